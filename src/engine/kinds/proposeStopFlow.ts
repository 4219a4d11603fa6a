import { appAlert } from "@/foundation/dialogs";

import type { AckResult } from "@/engine/realtime/ackResult";
import type { Place } from "@/engine/realtime/peloraTypes";
import type { StopKind } from "./stopKinds";

/** The stop proposal request of the realtime channel; it answers and never throws. */
export type ProposeStop = (stop: {
  lat: number;
  lng: number;
  name: string;
  kind: StopKind;
}) => Promise<AckResult>;

const FAILURE_TITLE = "Das hat nicht geklappt";
const FAILURE_FALLBACK = "Bitte gleich nochmal versuchen.";

/** The kinds the dialog offers, in its order; "other" is never offered. */
const OFFERED: readonly { text: string; kind: StopKind }[] = [
  { text: "⛽ Tanken", kind: "fuel" },
  { text: "🍔 Essen", kind: "food" },
  { text: "☕ Pause", kind: "break" },
  { text: "📷 Fotostopp", kind: "photo" },
];

/**
 * Asks which kind of stop a place is and proposes it to the group. Returns at once and reports
 * by dialogs; `done` runs only when the proposal went through, before the success dialog.
 */
export function proposeStopFlow(place: Place, proposeStop: ProposeStop, done?: () => void): void {
  appAlert(`${place.name} als Zwischenstopp?`, "Was ist das für ein Stopp?", [
    ...OFFERED.map(({ text, kind }) => ({
      text,
      // The dialog host reports a failure of the returned promise (a throwing `done`).
      onPress: () => send(place, kind, proposeStop, done),
    })),
    { text: "Abbrechen", style: "cancel" as const },
  ]);
}

async function send(
  place: Place,
  kind: StopKind,
  proposeStop: ProposeStop,
  done: (() => void) | undefined,
): Promise<void> {
  let result: AckResult | undefined;
  try {
    result = await proposeStop({ lat: place.lat, lng: place.lng, name: place.name, kind });
  } catch {
    // The request is meant never to throw; should it, the user still hears that it failed.
    result = undefined;
  }

  if (result?.ok === true) {
    try {
      done?.();
    } finally {
      // The proposal is out: its success is reported even when the caller's step failed.
      appAlert(
        "Vorschlag verschickt",
        "Die anderen können jetzt abstimmen. Der Leader entscheidet.",
      );
    }
    return;
  }
  const message = result?.message;
  appAlert(
    FAILURE_TITLE,
    typeof message === "string" && message.trim() !== "" ? message : FAILURE_FALLBACK,
  );
}
