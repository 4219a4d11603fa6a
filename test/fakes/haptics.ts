/**
 * Haptic feedback, recorded: each call adds "impact:light", "notify:success", "selection" and
 * so on to `hapticsFake.calls`. With `fail` set the calls are still recorded and then reject,
 * as a broken facility would: callers fire and forget feedback, so a failure must change
 * nothing they show or do.
 */
import type { ImpactStrength, NotificationKind } from "@/platform/haptics";

export const hapticsFake = {
  calls: [] as string[],
  fail: false,
};

function record(entry: string): Promise<void> {
  hapticsFake.calls.push(entry);
  return hapticsFake.fail ? Promise.reject(new Error("fake haptics: failed")) : Promise.resolve();
}

export function impact(strength: ImpactStrength): Promise<void> {
  return record(`impact:${strength}`);
}

export function notify(kind: NotificationKind): Promise<void> {
  return record(`notify:${kind}`);
}

export function selection(): Promise<void> {
  return record("selection");
}

export function resetFake(): void {
  hapticsFake.calls = [];
  hapticsFake.fail = false;
}
