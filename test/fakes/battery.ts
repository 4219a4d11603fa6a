/** The phone's battery, driven by a test: `batteryFake.change({ level: 0.1, charge: "unplugged" })`. */
import type { BatteryReading } from "@/platform/battery";

type Listener = () => void;

export const batteryFake = {
  reading: { level: 0.8, charge: "unplugged" } as BatteryReading,
  failReads: false,
  listeners: new Set<Listener>(),
  /** Sets a new reading and tells the listeners, as a level or state event would. */
  change(reading: BatteryReading) {
    batteryFake.reading = { ...reading };
    for (const listener of [...batteryFake.listeners]) listener();
  },
};

export function resetFake() {
  batteryFake.reading = { level: 0.8, charge: "unplugged" };
  batteryFake.failReads = false;
  batteryFake.listeners.clear();
}

export async function readBattery(): Promise<BatteryReading> {
  if (batteryFake.failReads) throw new Error("fake battery: read failed");
  return { ...batteryFake.reading };
}

export function onBatteryChange(listener: Listener): () => void {
  batteryFake.listeners.add(listener);
  return () => batteryFake.listeners.delete(listener);
}
