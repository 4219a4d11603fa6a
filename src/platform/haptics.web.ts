// The web preview gives no haptic feedback: every call resolves at once and does nothing.
import type * as Native from "./haptics";

export type { ImpactStrength, NotificationKind } from "./haptics";

export const impact: typeof Native.impact = async () => {};
export const notify: typeof Native.notify = async () => {};
export const selection: typeof Native.selection = async () => {};
