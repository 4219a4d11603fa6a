import { isPlainObject } from "@/foundation/serverClient";

import type { NavRoute } from "./peloraTypes";

/** The answer to a realtime request that waits for an acknowledgement. */
export type AckResult = {
  ok: boolean;
  /** Server codes ("busy", "limited", …) or the app's own ("offline", "timeout", "failed"). */
  error?: string;
  /** A German text for the user, when the server or the app gives one. */
  message?: string;
  /** In the ok answer of a route request. */
  route?: NavRoute;
  /** In failed answers of a route request: how long to wait before asking again. */
  retryInMs?: number;
};

export const OFFLINE_MESSAGE = "Keine Verbindung – gleich nochmal versuchen.";
export const NO_ANSWER_MESSAGE = "Keine Antwort vom Server.";

export const ROUTE_OFFLINE_RETRY_MS = 5000;
export const ROUTE_FAILED_RETRY_MS = 15000;

// Each call makes a fresh record, so a caller that changes its result changes no other.
export const offlineResult = (): AckResult => ({
  ok: false,
  error: "offline",
  message: OFFLINE_MESSAGE,
});
export const timeoutResult = (): AckResult => ({
  ok: false,
  error: "timeout",
  message: NO_ANSWER_MESSAGE,
});
export const routeOfflineResult = (): AckResult => ({
  ok: false,
  error: "offline",
  retryInMs: ROUTE_OFFLINE_RETRY_MS,
});
export const routeFailedResult = (): AckResult => ({
  ok: false,
  error: "failed",
  retryInMs: ROUTE_FAILED_RETRY_MS,
});

const isText = (value: unknown) => value === undefined || typeof value === "string";
const isNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/**
 * An acknowledgement as callers may read it. A well-formed one (a record with a boolean `ok`)
 * is returned as it came; a missing or odd one counts as no answer. Texts that are not texts
 * are left out, so a screen never shows a record as a message.
 */
export function normalizeAck(value: unknown): AckResult {
  if (!isPlainObject(value) || typeof value.ok !== "boolean") return timeoutResult();
  if (isText(value.error) && isText(value.message)) return value as AckResult;
  const { error, message, ...rest } = value;
  return {
    ...(rest as AckResult),
    ...(typeof error === "string" ? { error } : {}),
    ...(typeof message === "string" ? { message } : {}),
  };
}

/**
 * The answer to a route request as callers may read it: an ok answer needs a usable route, a
 * failed one a code and a wait; anything else is the app's "failed" result.
 */
export function normalizeRouteAck(value: unknown): AckResult {
  if (!isPlainObject(value) || typeof value.ok !== "boolean") return routeFailedResult();
  if (value.ok) return isUsableRoute(value.route) ? (value as AckResult) : routeFailedResult();
  const retryOk = isNumber(value.retryInMs) && value.retryInMs >= 0;
  if (typeof value.error === "string" && retryOk && isText(value.message)) {
    return value as AckResult;
  }
  return {
    ok: false,
    error: typeof value.error === "string" ? value.error : "failed",
    ...(typeof value.message === "string" ? { message: value.message } : {}),
    retryInMs: retryOk ? (value.retryInMs as number) : ROUTE_FAILED_RETRY_MS,
  };
}

/** A route the guidance can follow: a line of two or more points and steps that index it. */
export function isUsableRoute(value: unknown): value is NavRoute {
  if (!isPlainObject(value)) return false;
  const { coordinates, steps } = value;
  if (!Array.isArray(coordinates) || coordinates.length < 2) return false;
  const pointsOk = coordinates.every(
    (p) => Array.isArray(p) && p.length >= 2 && isNumber(p[0]) && isNumber(p[1]),
  );
  if (!pointsOk || !Array.isArray(steps)) return false;
  const last = coordinates.length - 1;
  const stepsOk = steps.every(
    (s) =>
      isPlainObject(s) &&
      typeof s.kind === "string" &&
      // The remaining time adds up the steps' durations: one missing would show "NaN".
      isNumber(s.durationS) &&
      Number.isInteger(s.from) &&
      Number.isInteger(s.to) &&
      (s.from as number) >= 0 &&
      (s.to as number) <= last &&
      (s.from as number) <= (s.to as number),
  );
  return (
    stepsOk &&
    typeof value.destKey === "string" &&
    isNumber(value.computedAt) &&
    isNumber(value.distanceM) &&
    isNumber(value.durationS)
  );
}

/** The limit of a speed-limit answer in km/h, or null when it holds no number. */
export function speedLimitOf(value: unknown): number | null {
  return isPlainObject(value) && isNumber(value.limit) ? value.limit : null;
}
