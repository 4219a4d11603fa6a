import { PendingScreen } from "@/foundation/PendingScreen";

export default function GarageScreen() {
  return <PendingScreen title="Meine Garage" />;
}
