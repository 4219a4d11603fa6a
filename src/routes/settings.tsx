import { PendingScreen } from "@/foundation/PendingScreen";

export default function SettingsScreen() {
  return <PendingScreen title="Einstellungen" />;
}
