// What a manoeuvre is called on screen and how it is spoken, with the spoken distances.
import type { RouteStep } from "@/engine/realtime/peloraTypes";

/** Title on screen and phrase after the spoken lead-in ("In 300 Metern …", "Jetzt …"). */
export const STEP_TABLE = {
  depart: { title: "Losfahren", phrase: "losfahren" },
  arrive: { title: "Ziel erreicht", phrase: "ist das Ziel erreicht" },
  waypoint: { title: "Zwischenstopp", phrase: "erreichst du den Zwischenstopp" },
  straight: { title: "Geradeaus", phrase: "geradeaus weiterfahren" },
  "slight-left": { title: "Leicht links", phrase: "leicht links halten" },
  left: { title: "Links abbiegen", phrase: "links abbiegen" },
  "sharp-left": { title: "Scharf links", phrase: "scharf links abbiegen" },
  "slight-right": { title: "Leicht rechts", phrase: "leicht rechts halten" },
  right: { title: "Rechts abbiegen", phrase: "rechts abbiegen" },
  "sharp-right": { title: "Scharf rechts", phrase: "scharf rechts abbiegen" },
  uturn: { title: "Wenden", phrase: "wenden" },
  "keep-left": { title: "Links halten", phrase: "links halten" },
  "keep-right": { title: "Rechts halten", phrase: "rechts halten" },
  "exit-left": { title: "Ausfahrt links", phrase: "die Ausfahrt links nehmen" },
  "exit-right": { title: "Ausfahrt rechts", phrase: "die Ausfahrt rechts nehmen" },
  merge: { title: "Einfädeln", phrase: "einfädeln" },
  roundabout: { title: "Kreisverkehr", phrase: "in den Kreisverkehr fahren" },
  ferry: { title: "Fähre", phrase: "auf die Fähre fahren" },
} as const;

export type StepKind = keyof typeof STEP_TABLE;

/**
 * A manoeuvre this app does not know yet (a newer server may send one): shown and spoken as
 * driving on, which the road name then pins down, rather than as nothing at all.
 */
const UNKNOWN_STEP = { title: "Weiterfahren", phrase: "weiterfahren" };

const ORDINALS = ["erste", "zweite", "dritte", "vierte", "fünfte", "sechste", "siebte", "achte"];

export function isStepKind(kind: string): kind is StepKind {
  return Object.prototype.hasOwnProperty.call(STEP_TABLE, kind);
}

type StepFields = Pick<RouteStep, "kind" | "exit" | "name">;

/** The roundabout exit to take, or null when there is none. */
function exitOf(step: StepFields): number | null {
  const exit = step.exit;
  return typeof exit === "number" && Number.isInteger(exit) && exit > 0 ? exit : null;
}

function entryOf(step: StepFields) {
  return isStepKind(step.kind) ? STEP_TABLE[step.kind] : UNKNOWN_STEP;
}

/** The German title of a step, as the navigation panel shows it. */
export function stepTitle(step: StepFields): string {
  const exit = step.kind === "roundabout" ? exitOf(step) : null;
  if (exit !== null) return `Kreisverkehr, ${exit}. Ausfahrt`;
  return entryOf(step).title;
}

function phraseOf(step: StepFields): string {
  const exit = step.kind === "roundabout" ? exitOf(step) : null;
  if (exit !== null) {
    const ordinal = ORDINALS[exit - 1] ?? `${exit}.`;
    return `im Kreisverkehr die ${ordinal} Ausfahrt nehmen`;
  }
  return entryOf(step).phrase;
}

/** Rounds a half up (2.5 gives 3), as every rounding of the app does. */
const roundHalfUp = (value: number) => Math.floor(value + 0.5);

/** A distance as it is spoken after "In ": "200 Metern", "einem Kilometer", "1,5 Kilometern". */
export function spokenDistance(metres: number): string {
  if (metres < 950) {
    const unit = metres < 200 ? 50 : 100;
    return `${Math.max(50, roundHalfUp(metres / unit) * unit)} Metern`;
  }
  const km = roundHalfUp(metres / 500) / 2;
  if (km === 1) return "einem Kilometer";
  return `${String(km).replace(".", ",")} Kilometern`;
}

/** The spoken instruction of a step: at a distance ahead, or now when `metres` is null. */
export function spokenStep(step: StepFields, metres: number | null): string {
  if (metres === null) {
    if (step.kind === "arrive") return "Du hast das Ziel erreicht.";
    if (step.kind === "waypoint") return "Du hast den Zwischenstopp erreicht.";
  }
  const lead = metres === null ? "Jetzt" : `In ${spokenDistance(metres)}`;
  const road =
    step.kind !== "arrive" &&
    step.kind !== "waypoint" &&
    typeof step.name === "string" &&
    step.name.trim() !== ""
      ? `, ${step.name.trim()}`
      : "";
  return `${lead} ${phraseOf(step)}${road}.`;
}
