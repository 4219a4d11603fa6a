// The phone's battery: its level (0..1, negative when unknown) and whether it charges.
import * as Battery from "expo-battery";

export type BatteryCharge = "unknown" | "unplugged" | "charging" | "full" | "notCharging";

/** A battery reading; `level` is 0..1, or negative or null when the phone does not know it. */
export type BatteryReading = { level: number | null; charge: BatteryCharge };

function chargeOf(state: Battery.BatteryState): BatteryCharge {
  switch (state) {
    case Battery.BatteryState.UNPLUGGED:
      return "unplugged";
    case Battery.BatteryState.CHARGING:
      return "charging";
    case Battery.BatteryState.FULL:
      return "full";
    case Battery.BatteryState.NOT_CHARGING:
      return "notCharging";
    default:
      return "unknown";
  }
}

export async function readBattery(): Promise<BatteryReading> {
  const [level, state] = await Promise.all([
    Battery.getBatteryLevelAsync(),
    Battery.getBatteryStateAsync(),
  ]);
  return { level, charge: chargeOf(state) };
}

/** Calls `listener` when the level or the charging state changes. Returns the unsubscribe. */
export function onBatteryChange(listener: () => void): () => void {
  const level = Battery.addBatteryLevelListener(() => listener());
  const state = Battery.addBatteryStateListener(() => listener());
  return () => {
    level.remove();
    state.remove();
  };
}
