import { PendingScreen } from "@/foundation/PendingScreen";

export default function ScanScreen() {
  return <PendingScreen title="QR-Code scannen" />;
}
