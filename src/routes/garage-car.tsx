import { PendingScreen } from "@/foundation/PendingScreen";

export default function GarageCarScreen() {
  return <PendingScreen title="Auto" />;
}
