import { PendingScreen } from "@/foundation/PendingScreen";

export default function TripsScreen() {
  return <PendingScreen title="Meine Fahrten" />;
}
