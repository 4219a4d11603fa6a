import { PendingScreen } from "@/foundation/PendingScreen";

export default function JamScreen() {
  return <PendingScreen title="Spotify Jam" />;
}
