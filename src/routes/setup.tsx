import { PendingScreen } from "@/foundation/PendingScreen";

export default function SetupScreen() {
  return <PendingScreen title="Dein Profil" />;
}
