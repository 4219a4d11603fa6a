/**
 * Push notifications, driven by a test: whether the build has them, the channels created, the
 * device token given (or a failure), the tap that opened the app, and later taps fired with
 * `pushFake.tap`. The foreground presentation is set once when the app's code loads, so it
 * outlives the reset between tests.
 */
import type { Presentation, PushChannel, PushTap } from "@/platform/push";

function initial() {
  return {
    available: true,
    channels: [] as PushChannel[],
    failChannel: false,
    deviceToken: "geraet-token-1",
    failToken: false,
    tokenRequests: 0,
    /** Set when the device token should be given only once released. */
    tokenGate: null as Promise<void> | null,
    launch: null as PushTap | null,
    listeners: new Set<(tap: PushTap) => void>(),
  };
}

export const pushFake = {
  ...initial(),
  presentations: [] as Presentation[],
  /** A later tap on a notification, heard by every listener. */
  tap(tap: PushTap) {
    for (const listener of [...pushFake.listeners]) listener(tap);
  },
};

export function resetFake(): void {
  Object.assign(pushFake, initial());
}

export const pushAvailable = () => pushFake.available;

export function setForegroundPresentation(presentation: Presentation): void {
  if (pushFake.available) pushFake.presentations.push({ ...presentation });
}

export async function createNotificationChannel(channel: PushChannel): Promise<void> {
  if (!pushFake.available || pushFake.failChannel) throw new Error("fake push: no channel");
  pushFake.channels.push({ ...channel });
}

export async function devicePushToken(): Promise<string> {
  pushFake.tokenRequests += 1;
  if (pushFake.tokenGate) await pushFake.tokenGate;
  if (!pushFake.available || pushFake.failToken) throw new Error("fake push: no token");
  return pushFake.deviceToken;
}

export function launchTap(): PushTap | null {
  return pushFake.available ? pushFake.launch : null;
}

export function onTap(listener: (tap: PushTap) => void): () => void {
  if (!pushFake.available) return () => {};
  pushFake.listeners.add(listener);
  return () => pushFake.listeners.delete(listener);
}
