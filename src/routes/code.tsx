import { PendingScreen } from "@/foundation/PendingScreen";

export default function JoinScreen() {
  return <PendingScreen title="Pelora beitreten" />;
}
