import { PendingScreen } from "@/foundation/PendingScreen";

export default function JoinLinkScreen() {
  return <PendingScreen title="Einladung" />;
}
