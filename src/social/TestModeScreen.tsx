import { useEffect, useState } from "react";
import { View } from "react-native";

import { useTheme } from "@/design/ThemeProvider";
import { useAuth } from "@/foundation/AuthProvider";
import { apiRequest } from "@/foundation/serverClient";

import { createSimPoll } from "./simPoll";

const askSimulator = (token: string) => apiRequest("/dev/sim", { token });

/**
 * Keeps the server's simulated members going while it is open, for tests against them. Reached
 * only by an app link; it shows nothing below its header.
 */
export function TestModeScreen() {
  const theme = useTheme();
  const { token } = useAuth();
  const [poll] = useState(() => createSimPoll(askSimulator));

  useEffect(() => {
    poll.setToken(token);
  }, [poll, token]);
  useEffect(() => poll.stop, [poll]);

  return <View style={{ flex: 1, backgroundColor: theme.colors.background }} />;
}
