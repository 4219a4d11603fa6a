import { PendingScreen } from "@/foundation/PendingScreen";

export default function TripScreen() {
  return <PendingScreen title="Fahrt" />;
}
