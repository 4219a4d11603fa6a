// Feedback in the garage is a nicety: a failing haptic changes nothing the garage shows or does.
import { impact, selection } from "@/platform/haptics";

/** The light tick of a changed selection. */
export function tick(): void {
  selection().catch(() => undefined);
}

/** The firmer tap of choosing a car for the drive. */
export function thud(): void {
  impact("medium").catch(() => undefined);
}
