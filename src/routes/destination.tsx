import { PendingScreen } from "@/foundation/PendingScreen";

export default function DestinationScreen() {
  return <PendingScreen title="Ziel festlegen" />;
}
