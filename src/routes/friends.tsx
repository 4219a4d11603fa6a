import { PendingScreen } from "@/foundation/PendingScreen";

export default function FriendsScreen() {
  return <PendingScreen title="Freunde" />;
}
