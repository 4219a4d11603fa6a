import { PendingScreen } from "@/foundation/PendingScreen";

export default function InviteScreen() {
  return <PendingScreen title="Freunde einladen" />;
}
