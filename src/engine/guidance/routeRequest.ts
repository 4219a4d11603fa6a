// When to ask the server for a personal route: a new one when none is usable, another when the
// car has left the line for long enough. A function of the inputs, the request state and the
// time, so the provider only carries the state from one evaluation to the next.
import type { ConnectionState } from "@/engine/realtime/peloraTypes";

import type { RouteProgress } from "./routeProgress";

export const REQUEST_RULES = {
  /** The off-route threshold is at least this, else 1.5 × the accuracy. */
  minThresholdM: 40,
  accuracyFactor: 1.5,
  /** Accuracy assumed for a fix without one. */
  defaultAccuracyM: 15,
  /** Evaluations in a row beyond the threshold that count as off the route. */
  offRouteEvaluations: 3,
  /** Beyond this, one evaluation is enough. */
  farOffM: 150,
  gapActiveMs: 12000,
  gapFarOffMs: 15000,
  gapMs: 45000,
  /** The wait after a failed answer that names none. */
  retryMs: 15000,
  /** Below this speed the heading is not sent: a standing car's heading says nothing. */
  headingMinSpeed: 2,
};

export type RequestPosition = {
  lat: number;
  lng: number;
  heading: number | null;
  speed: number | null;
  accuracy: number | null;
};

export type RequestInputs = {
  key: string | null;
  position: RequestPosition | null;
  connection: ConnectionState;
  /** The progress on the usable route; null without a usable route. */
  progress: RouteProgress | null;
  /** Guidance is switched on and the group has a destination. */
  active: boolean;
};

export type RequestState = {
  inFlight: boolean;
  /** No request before this time (ms epoch). */
  notBefore: number;
  /** Evaluations in a row that found the car beyond the threshold. */
  offRouteCount: number;
  lastRequestAt: number;
};

export type RouteRequest = {
  reason: "new" | "offRoute";
  args: { lat: number; lng: number; heading: number | null };
};

export const INITIAL_REQUEST_STATE: RequestState = {
  inFlight: false,
  notBefore: 0,
  offRouteCount: 0,
  lastRequestAt: 0,
};

/** The distance off the line beyond which a fix counts towards leaving the route. */
export function offRouteThresholdM(accuracy: number | null): number {
  const value = accuracy ?? REQUEST_RULES.defaultAccuracyM;
  return Math.max(REQUEST_RULES.minThresholdM, REQUEST_RULES.accuracyFactor * value);
}

/** The least time between two requests while off the route. */
export function minimumGapMs(active: boolean, offRouteM: number): number {
  if (active) return REQUEST_RULES.gapActiveMs;
  return offRouteM > REQUEST_RULES.farOffM ? REQUEST_RULES.gapFarOffMs : REQUEST_RULES.gapMs;
}

/**
 * One evaluation: the state after it and the request to make, if any. Every call counts, so
 * the caller runs it once per change of its inputs.
 */
export function decideRouteRequest(
  inputs: RequestInputs,
  state: RequestState,
  now: number,
): { state: RequestState; request: RouteRequest | null } {
  const { key, position, connection, progress } = inputs;
  if (key === null || position === null || connection !== "online" || state.inFlight) {
    return { state, request: null };
  }
  if (now < state.notBefore) return { state, request: null };

  let reason: RouteRequest["reason"] | null = "new";
  let offRouteCount = state.offRouteCount;
  if (progress) {
    reason = null;
    const off = progress.offRouteM > offRouteThresholdM(position.accuracy);
    offRouteCount = off ? offRouteCount + 1 : 0;
    const left =
      offRouteCount >= REQUEST_RULES.offRouteEvaluations ||
      progress.offRouteM > REQUEST_RULES.farOffM;
    const gap = minimumGapMs(inputs.active, progress.offRouteM);
    if (left && now - state.lastRequestAt >= gap) reason = "offRoute";
  }
  if (reason === null) {
    return {
      state: offRouteCount === state.offRouteCount ? state : { ...state, offRouteCount },
      request: null,
    };
  }

  const moving = position.speed !== null && position.speed > REQUEST_RULES.headingMinSpeed;
  return {
    state: { ...state, inFlight: true, lastRequestAt: now, offRouteCount: 0 },
    request: {
      reason,
      args: { lat: position.lat, lng: position.lng, heading: moving ? position.heading : null },
    },
  };
}

/** The request state once its answer is in. */
export function settleRouteRequest(
  state: RequestState,
  answer: { ok: boolean; retryInMs?: number },
  now: number,
): RequestState {
  const notBefore = answer.ok ? state.notBefore : now + (answer.retryInMs ?? REQUEST_RULES.retryMs);
  return { ...state, inFlight: false, notBefore };
}

/** Whether a failed answer shows as a failure: waits the server asks for and a lost channel do not. */
export function isShownFailure(answer: { ok: boolean; error?: string }): boolean {
  return !answer.ok && answer.error !== "limited" && answer.error !== "offline";
}
