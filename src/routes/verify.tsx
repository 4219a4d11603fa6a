import { PendingScreen } from "@/foundation/PendingScreen";

export default function VerifyScreen() {
  return <PendingScreen title="Code eingeben" />;
}
