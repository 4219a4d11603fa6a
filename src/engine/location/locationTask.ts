// The background location task. It is defined when this module loads, which the app's entry
// does before any screen, so it exists on every start, also when the system starts the app only
// to deliver locations. While the own-location provider shares through the task, every delivery
// goes to it; with no screen running, or while the provider does not know the group yet, the
// task records the trip point and posts the position itself.
import { API_BASE } from "@/foundation/serverClient";
import { SESSION_KEY } from "@/foundation/session";
import { stopBackgroundUpdates } from "@/platform/location";
import { getSecureItem } from "@/platform/secureStore";
import { defineTask, type TaskDelivery } from "@/platform/taskManager";

import { lastLocationOfBatch, type LocationFix } from "./locationFix";
import { recordPoint } from "@/engine/trips/tripStore";

export const LOCATION_TASK = "pelora-location-updates";

export const HEADLESS_TIMING = {
  /** Deliveries without a screen are handled at most this often. */
  everyMs: 2500,
  /** The position post gives up after this long, so no request hangs on. */
  postTimeoutMs: 5000,
};

export type LocationListener = (fix: LocationFix) => void;

let listener: LocationListener | null = null;
let owners = 0;
let lastHeadlessAt = 0;
/** Set when the headless path found the user signed out; no more posts until a provider takes over. */
let headlessHalted = false;

/** Fills (a fix handler) or empties (null) the slot that receives the task's deliveries. */
export function setBackgroundLocationListener(handler: LocationListener | null): void {
  listener = handler;
  if (handler) headlessHalted = false;
}

/**
 * Marks an own-location provider that does not want the task to handle deliveries by itself:
 * while a claim is held, a delivery that finds the listener slot empty is dropped, since the
 * provider has decided not to share (paused, no group) and is stopping the updates, shares
 * through the foreground watch, or has not yet read a pause stored for the group. Returns the
 * release.
 */
export function claimBackgroundDeliveries(): () => void {
  owners += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    owners -= 1;
  };
}

function nonNegativeOrNull(value: number | null): number | null {
  return value !== null && value >= 0 ? value : null;
}

function stopUpdates(): Promise<void> {
  headlessHalted = true;
  return stopBackgroundUpdates(LOCATION_TASK).catch(() => {});
}

async function postPosition(token: string, fix: LocationFix): Promise<void> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), HEADLESS_TIMING.postTimeoutMs);
  try {
    const response = await fetch(`${API_BASE}/peloras/current/position`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: JSON.stringify({
        lat: fix.latitude,
        lng: fix.longitude,
        heading: nonNegativeOrNull(fix.heading),
        speed: nonNegativeOrNull(fix.speed),
        accuracy: fix.accuracy,
      }),
      signal: controller.signal,
    });
    // The session is gone on the server: a signed-out phone must not keep posting.
    if (response.status === 401) await stopUpdates();
  } finally {
    clearTimeout(timer);
  }
}

async function handleHeadless(fix: LocationFix): Promise<void> {
  const now = Date.now();
  if (headlessHalted) return;
  if (now - lastHeadlessAt < HEADLESS_TIMING.everyMs) return;
  lastHeadlessAt = now;

  let token: string | null;
  try {
    token = await getSecureItem(SESSION_KEY);
  } catch {
    // A failed read says nothing about the session: skip this delivery, keep the updates.
    return;
  }
  if (!token) {
    await stopUpdates();
    return;
  }
  recordPoint({
    lat: fix.latitude,
    lng: fix.longitude,
    accuracy: fix.accuracy,
    at: fix.time,
  }).catch(() => {});
  await postPosition(token, fix);
}

/** Handles one delivery of the system's background location updates. Never throws. */
export async function handleLocationDelivery(delivery: TaskDelivery): Promise<void> {
  try {
    if (delivery.error) return;
    const fix = lastLocationOfBatch(delivery.data, Date.now());
    if (!fix) return;
    if (listener) {
      listener(fix);
      return;
    }
    if (owners > 0) return;
    await handleHeadless(fix);
  } catch {
    // A failure of the headless path is swallowed; the next delivery tries again.
  }
}

defineTask(LOCATION_TASK, handleLocationDelivery);

/** Empties the slots and times of this module; for tests only. */
export function resetLocationTaskForTests(): void {
  listener = null;
  owners = 0;
  lastHeadlessAt = 0;
  headlessHalted = false;
}
