import { PendingScreen } from "@/foundation/PendingScreen";

export default function TestModeScreen() {
  return <PendingScreen title="Testmodus" />;
}
