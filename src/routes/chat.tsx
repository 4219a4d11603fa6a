import { PendingScreen } from "@/foundation/PendingScreen";

export default function ChatScreen() {
  return <PendingScreen title="Chat" />;
}
