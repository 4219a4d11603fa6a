import { PendingScreen } from "@/foundation/PendingScreen";

export default function LoginScreen() {
  return <PendingScreen title="Anmelden" />;
}
