import { PendingScreen } from "@/foundation/PendingScreen";

export default function BadgesScreen() {
  return <PendingScreen title="Abzeichen" />;
}
