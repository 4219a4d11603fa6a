// Personal route guidance without React: it holds the last route answered, projects the own
// position onto it, asks the server for a route when one is needed and speaks the manoeuvres.
// `NavProvider` feeds it the route key, the own position, the connection and the request; every
// change of those is one evaluation, so no fix counts twice towards leaving the route.
import { isUsableRoute, routeFailedResult, type AckResult } from "@/engine/realtime/ackResult";
import type { ConnectionState, LngLat, NavRoute } from "@/engine/realtime/peloraTypes";
import { getStoredItem, setStoredItem } from "@/platform/keyValue";
import { speak, stopSpeaking } from "@/platform/speech";

import {
  decideAnnouncement,
  EMPTY_MEMORY,
  startGuidance,
  type AnnouncementMemory,
} from "./announcements";
import {
  decideRouteRequest,
  INITIAL_REQUEST_STATE,
  isShownFailure,
  settleRouteRequest,
  type RequestPosition,
  type RequestState,
  type RouteRequest,
} from "./routeRequest";
import {
  prepareRoute,
  progressOn,
  remainingLine,
  type PreparedRoute,
  type RouteProgress,
} from "./routeProgress";

/** "1" for on, "0" for off; missing means on. */
export const NAV_VOICE_KEY = "pelora.navVoice";
export const REROUTE_TEXT = "Route wird neu berechnet.";

/** Farther than this off the route, no line ahead is drawn. */
const LINE_MAX_OFF_M = 300;
/** Less than this left to drive counts as arrived. */
const ARRIVED_WITHIN_M = 30;

export type NavInputs = {
  /** The route key of the group state; null without a destination (or without a group). */
  key: string | null;
  position: RequestPosition | null;
  connection: ConnectionState;
  requestMyRoute(args: RouteRequest["args"]): Promise<AckResult>;
};

export type NavSnapshot = {
  /** The key this snapshot was made for. */
  key: string | null;
  route: NavRoute | null;
  progress: RouteProgress | null;
  line: LngLat[] | null;
  calculating: boolean;
  failed: boolean;
  /** Guidance switched on; `active` also needs a destination. */
  started: boolean;
  active: boolean;
  voice: boolean;
  arrived: boolean;
};

export type NavSession = {
  subscribe(listener: () => void): () => void;
  getSnapshot(): NavSnapshot;
  /** Reads the voice switch; returns the unmount, after which late answers are dropped. */
  mount(): () => void;
  update(inputs: NavInputs): void;
  start(): void;
  stop(): void;
  setVoice(flag: boolean): void;
};

const NO_REQUEST = () => Promise.resolve(routeFailedResult());

export function createNavSession({ now = () => Date.now() } = {}): NavSession {
  const listeners = new Set<() => void>();

  let inputs: NavInputs = {
    key: null,
    position: null,
    connection: "connecting",
    requestMyRoute: NO_REQUEST,
  };
  /** The last route answered, whatever its key. */
  let held: PreparedRoute | null = null;
  let started = false;
  let voice = true;
  /** Counts the user's voice changes, so a stored value read later does not undo one. */
  let voiceChanges = 0;
  let requestState: RequestState = INITIAL_REQUEST_STATE;
  let lastFailed = false;
  let memory: AnnouncementMemory = EMPTY_MEMORY;
  /**
   * Counts the times the key went away (leaving, sign-out) and unmounts: an answer to a request
   * of an earlier count is dropped unseen and unheard.
   */
  let era = 0;
  let requestEra = -1;

  // Derived values, renewed only when what they come from changes.
  let usable: PreparedRoute | null = null;
  let progress: RouteProgress | null = null;
  let progressOf: { usable: PreparedRoute | null; position: RequestPosition | null } | null = null;
  let line: LngLat[] | null = null;
  let lineOf: { usable: PreparedRoute | null; progress: RouteProgress | null } | null = null;

  // What the last evaluation of each check saw.
  let requestSeen: unknown[] = [];
  let announceSeen: unknown[] = [];

  const isActive = () => started && inputs.key !== null;

  function derive() {
    usable = held && inputs.key !== null && held.route.destKey === inputs.key ? held : null;
    if (!progressOf || progressOf.usable !== usable || progressOf.position !== inputs.position) {
      progress = usable && inputs.position ? progressOn(usable, inputs.position) : null;
      progressOf = { usable, position: inputs.position };
    }
    if (!lineOf || lineOf.usable !== usable || lineOf.progress !== progress) {
      if (!usable) line = null;
      else if (!progress) line = usable.route.coordinates;
      else line = progress.offRouteM > LINE_MAX_OFF_M ? null : remainingLine(usable, progress);
      lineOf = { usable, progress };
    }
  }

  function makeSnapshot(): NavSnapshot {
    return {
      key: inputs.key,
      route: usable?.route ?? null,
      progress,
      line,
      calculating: requestState.inFlight && requestEra === era,
      failed: lastFailed && usable === null,
      started,
      active: isActive(),
      voice,
      arrived: progress !== null && progress.remainingM < ARRIVED_WITHIN_M,
    };
  }
  let snapshot = makeSnapshot();

  function publish() {
    const next = makeSnapshot();
    const same = (Object.keys(next) as (keyof NavSnapshot)[]).every((k) => next[k] === snapshot[k]);
    if (same) return;
    snapshot = next;
    for (const listener of [...listeners]) listener();
  }

  const changedFrom = (seen: unknown[], now: unknown[]) =>
    seen.length !== now.length || now.some((value, i) => value !== seen[i]);

  function say(text: string) {
    if (voice) speak(text);
  }

  /** Runs each check once if something it depends on changed since its last run. */
  function evaluate() {
    derive();
    const requestNow: unknown[] = [
      inputs.key,
      inputs.position,
      inputs.connection,
      usable,
      progress,
      inputs.requestMyRoute,
    ];
    if (changedFrom(requestSeen, requestNow)) {
      requestSeen = requestNow;
      const decision = decideRouteRequest(
        {
          key: inputs.key,
          position: inputs.position,
          connection: inputs.connection,
          progress,
          active: isActive(),
        },
        requestState,
        now(),
      );
      requestState = decision.state;
      if (decision.request) send(decision.request);
    }
    const announceNow = [isActive(), progress, usable, inputs.position];
    if (changedFrom(announceSeen, announceNow)) {
      announceSeen = announceNow;
      const decision = decideAnnouncement(
        {
          active: isActive(),
          route: usable?.route ?? null,
          progress,
          speed: inputs.position?.speed ?? null,
          hasPosition: inputs.position !== null,
        },
        memory,
      );
      memory = decision.memory;
      if (decision.text !== null) say(decision.text);
    }
    publish();
  }

  function send(request: RouteRequest) {
    const mine = era;
    requestEra = mine;
    let answer: Promise<AckResult>;
    try {
      answer = inputs.requestMyRoute(request.args);
    } catch {
      answer = Promise.resolve(routeFailedResult());
    }
    answer.catch(() => routeFailedResult()).then((result) => settle(result, request.reason, mine));
  }

  function settle(answer: AckResult, reason: RouteRequest["reason"], mine: number) {
    const ok = answer.ok && isUsableRoute(answer.route);
    const result = ok ? answer : answer.ok ? routeFailedResult() : answer;
    if (mine !== era) {
      // Asked before the group (or the provider) went: only the in-flight mark is cleared.
      requestState = { ...requestState, inFlight: false };
      publish();
      return;
    }
    requestState = settleRouteRequest(requestState, result, now());
    lastFailed = isShownFailure(result);
    if (ok) {
      held = prepareRoute(answer.route!);
      if (reason === "offRoute" && isActive()) say(REROUTE_TEXT);
    }
    evaluate();
  }

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => snapshot,

    mount() {
      const changesAtMount = voiceChanges;
      getStoredItem(NAV_VOICE_KEY)
        .catch(() => null)
        .then((stored) => {
          if (stored === null || voiceChanges !== changesAtMount) return;
          voice = stored === "1";
          publish();
        });
      return () => {
        era += 1;
        stopSpeaking();
      };
    },

    update(next) {
      const keyWent = inputs.key !== null && next.key === null;
      inputs = next;
      if (keyWent) {
        era += 1;
        stopSpeaking();
      }
      evaluate();
    },

    start() {
      started = true;
      derive();
      const begun = startGuidance(
        usable?.route ?? null,
        progress,
        inputs.position?.speed ?? null,
        memory,
      );
      memory = begun.memory;
      if (begun.text !== null) say(begun.text);
      evaluate();
    },

    stop() {
      started = false;
      stopSpeaking();
      evaluate();
    },

    setVoice(flag) {
      voice = flag;
      voiceChanges += 1;
      if (!flag) stopSpeaking();
      setStoredItem(NAV_VOICE_KEY, flag ? "1" : "0").catch(() => {});
      publish();
    },
  };
}
