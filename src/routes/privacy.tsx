import { PendingScreen } from "@/foundation/PendingScreen";

export default function PrivacyScreen() {
  return <PendingScreen title="Datenschutz" />;
}
