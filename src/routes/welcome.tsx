import { PendingScreen } from "@/foundation/PendingScreen";

export default function WelcomeScreen() {
  return <PendingScreen title="Willkommen" />;
}
