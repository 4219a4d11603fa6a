import { useEffect, useRef } from "react";

import { usePrefs } from "@/foundation/PrefsProvider";
import { appAlert } from "@/foundation/dialogs";

export const SAFETY_TITLE = "Sicher unterwegs";
export const SAFETY_MESSAGE =
  "Wer fährt, bedient das Handy nicht – das ist in Deutschland verboten. Handy in die Halterung, und alles Weitere macht der Beifahrer. Für kurze Infos gibt es große Schnellnachrichten-Knöpfe.";

/**
 * Asks a driver once per group to leave the phone to the passenger, until the hint has been
 * confirmed with "Verstanden". The back key closes it unconfirmed, so it comes again the next
 * time the screen opens.
 */
export function useSafetyHint(groupId: string | null): void {
  const { loaded, safetyHintShown, setPref } = usePrefs();
  // The group the hint was queued for: later records of that group queue no second copy.
  const askedFor = useRef<string | null>(null);

  useEffect(() => {
    // Until the stored preferences are read the flag reads false, also for a user who has
    // confirmed the hint long ago.
    if (!loaded || safetyHintShown || groupId === null) return;
    if (askedFor.current === groupId) return;
    askedFor.current = groupId;
    appAlert(SAFETY_TITLE, SAFETY_MESSAGE, [
      { text: "Verstanden", onPress: () => setPref("safetyHintShown", true) },
    ]);
  }, [loaded, safetyHintShown, groupId, setPref]);
}
