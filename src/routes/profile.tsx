import { PendingScreen } from "@/foundation/PendingScreen";

export default function ProfileScreen() {
  return <PendingScreen title="Profil" />;
}
