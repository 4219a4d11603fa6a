import { useEffect } from "react";

import { useAuth } from "@/foundation/AuthProvider";
import { setForegroundPresentation } from "@/platform/push";

import { FOREGROUND_PRESENTATION, followPushTaps, registerForPush } from "./pushRegistration";

// How notifications show while the app is in front is set once, when the app's code loads.
setForegroundPresentation(FOREGROUND_PRESENTATION);

/**
 * Registers the phone for push notifications with every new sign-in token and opens the app
 * links of tapped notifications. Draws nothing; mounted beside the screen stack at all times.
 */
export function PushRegistration() {
  const { token } = useAuth();

  useEffect(() => followPushTaps(), []);

  useEffect(() => {
    if (!token) return;
    let wanted = true;
    void registerForPush(token, () => wanted);
    return () => {
      wanted = false;
    };
  }, [token]);

  return null;
}
