import { PendingScreen } from "@/foundation/PendingScreen";

export default function FriendLinkScreen() {
  return <PendingScreen title="Freundschaftsanfrage" />;
}
