// The stored radio autoplay preference, applied for the whole app: other members' radio must
// stay silent when the user has switched it off, also on screens without the message banner
// (the offline screen, the start view before a group). Until the stored preferences are read
// nothing plays, so a user who switched it off never hears a first transmission by accident.
import { useEffect } from "react";

import { usePrefs } from "@/foundation/PrefsProvider";

import { setLiveVoiceEnabled } from "./radioPlayer";

export function RadioAutoplay() {
  const { loaded, voiceAutoplay } = usePrefs();
  useEffect(() => {
    setLiveVoiceEnabled(loaded && voiceAutoplay);
  }, [loaded, voiceAutoplay]);
  return null;
}
