import { PendingScreen } from "@/foundation/PendingScreen";

export default function HomeScreen() {
  return <PendingScreen title="Pelora" />;
}
