// The web preview has no battery to read: the level stays unknown and never changes, so the
// sampling never switches to its battery-saving profile.
import type * as Native from "./battery";

export type { BatteryCharge, BatteryReading } from "./battery";

export const readBattery: typeof Native.readBattery = async () => ({
  level: null,
  charge: "unknown",
});

export const onBatteryChange: typeof Native.onBatteryChange = () => () => {};
