// The own location while the user shares it with a pelora, without React: the group, the
// pause, the permissions, the battery and the motion decide whether and how the position is
// sampled; each fix is smoothed, published, handed to the realtime channel and recorded.
// `OwnLocationProvider` feeds it the group and the channel and hands its snapshot to the screens.
//
// The app may open in the middle of a drive whose background updates run without screens. Those
// updates are stopped only once it is clear that nothing is to be shared (no group, paused,
// signed out); until the group and its pause and permissions are known they keep running and
// their deliveries are handled the way the task handles them without screens, and then the
// provider takes them over as they run.
import { onBatteryChange, readBattery } from "@/platform/battery";
import { getStoredItem, removeStoredItem, setStoredItem } from "@/platform/keyValue";
import {
  hasStartedBackgroundUpdates,
  runningBackgroundOptions,
  startBackgroundUpdates,
  stopBackgroundUpdates,
  watchPosition,
} from "@/platform/location";

import type { LocationFix } from "./locationFix";
import {
  checkLocationPermission,
  requestLocationPermission,
  type LocationPermissionState,
} from "./locationPermissions";
import { createLocationSampler, type SamplingMode } from "./locationSampler";
import {
  initialSmoothing,
  resumeMotion,
  smoothFix,
  type Motion,
  type OwnPosition,
} from "./locationSmoothing";
import {
  claimBackgroundDeliveries,
  LOCATION_TASK,
  setBackgroundLocationListener,
} from "./locationTask";
import type { ConnectionState, PositionReport } from "@/engine/realtime/peloraTypes";
import {
  chooseProfile,
  isLowBattery,
  SAMPLING_PROFILES,
  type SamplingProfile,
} from "./samplingProfile";
import { finishTrip, recordPoint, type TripNames } from "@/engine/trips/tripStore";

/** The id of the group in which the user paused sharing. */
export const SHARING_PAUSED_KEY = "pelora.sharingPaused";

/** The notice of the foreground service while the location is shared in the background. */
export const SHARING_NOTICE = {
  title: "Pelora teilt deinen Standort",
  body: "Nur mit deinem aktiven Pelora. Zum Pausieren die App öffnen.",
  color: "#2F6BFF",
};

export type OwnLocationSnapshot = {
  /** The last smoothed own fix while sharing, else null. */
  position: OwnPosition | null;
  permission: LocationPermissionState;
  /** Background location is offered and granted. */
  background: boolean;
  paused: boolean;
  profile: SamplingProfile;
};

/** The group before the channel has said which one the user is in (or that there is none). */
export const UNKNOWN_GROUP = Object.freeze({ unknown: true as const });

/** A group id, none (the channel said so, or the user is signed out), or not known yet. */
export type GroupHeld = string | null | typeof UNKNOWN_GROUP;

/** The two operations of the live-positions value that the own location uses. */
export type PositionChannel = {
  sendPosition(report: PositionReport): void;
  setSharingPaused(paused: boolean): void;
};

export type OwnLocationSession = {
  subscribe(listener: () => void): () => void;
  getSnapshot(): OwnLocationSnapshot;
  /** Starts the battery watch and takes over the task's deliveries; returns the unmount. */
  mount(): () => void;
  setChannel(channel: PositionChannel): void;
  setConnection(connection: ConnectionState): void;
  setTripNames(names: TripNames): void;
  /** The group id of the current record, null for none, or `UNKNOWN_GROUP`. */
  setGroup(group: GroupHeld): void;
  requestPermission(): Promise<void>;
  setPaused(paused: boolean): void;
};

const NO_CHANNEL: PositionChannel = { sendPosition: () => {}, setSharingPaused: () => {} };
const OFF: SamplingMode = { kind: "off" };
const HOLD: SamplingMode = { kind: "hold" };

function sameSnapshot(a: OwnLocationSnapshot, b: OwnLocationSnapshot): boolean {
  return (
    a.position === b.position &&
    a.permission === b.permission &&
    a.background === b.background &&
    a.paused === b.paused &&
    a.profile === b.profile
  );
}

export function createOwnLocationSession(): OwnLocationSession {
  const listeners = new Set<() => void>();

  let permission: LocationPermissionState = "unknown";
  let background = false;
  let paused = false;
  let motion: Motion = "driving";
  let lowBattery = false;
  let lastPosition: OwnPosition | null = null;
  let smoothing = initialSmoothing();

  let groupId: string | null = null;
  /** False until the channel has said which group the user is in, or that there is none. */
  let groupKnown = false;
  /** The group whose stored pause has been read; nothing is sampled before. */
  let pauseReadFor: string | null = null;
  /** Counts group entries; work for an earlier entry is dropped. */
  let entry = 0;
  /** The entry for which the permission check has settled `permission` and `background`. */
  let permissionsReadFor = -1;
  /** Counts the user's pause changes, so a stored pause read later does not undo one. */
  let pauseChanges = 0;
  let channel = NO_CHANNEL;
  let connection: ConnectionState = "connecting";
  let tripNames: TripNames = { peloraName: null, destinationName: null };
  let mounted = false;
  let modeKey = "";
  /** Held while the task's deliveries must not be handled without the provider. */
  let releaseDeliveries: (() => void) | null = null;

  const isSharing = () => groupId !== null && pauseReadFor === groupId && !paused;

  function makeSnapshot(): OwnLocationSnapshot {
    return {
      position: isSharing() ? lastPosition : null,
      permission,
      background,
      paused,
      profile: chooseProfile(motion, lowBattery),
    };
  }
  let snapshot = makeSnapshot();

  const sampler = createLocationSampler({
    watchPosition,
    startBackground: (options) => startBackgroundUpdates(LOCATION_TASK, options, SHARING_NOTICE),
    stopBackground: () => stopBackgroundUpdates(LOCATION_TASK),
    hasStartedBackground: () => hasStartedBackgroundUpdates(LOCATION_TASK),
    runningBackgroundOptions: () => runningBackgroundOptions(LOCATION_TASK),
    setListener: setBackgroundLocationListener,
    onFix: (fix) => handleLocationFix(fix),
    onBackgroundFailed: () => {
      background = false;
      changed();
    },
  });

  /** The source of fixes that the state asks for. */
  function desiredMode(): SamplingMode {
    // Nothing is to be shared: running updates are stopped.
    if (groupKnown && groupId === null) return OFF;
    if (groupId !== null && pauseReadFor === groupId && paused) return OFF;
    if (permission === "denied") return OFF;
    // Not yet known whether or how to share (or no screen any more): updates are left running.
    if (!mounted || !isSharing() || permission !== "granted" || permissionsReadFor !== entry) {
      return HOLD;
    }
    const options = SAMPLING_PROFILES[chooseProfile(motion, lowBattery)];
    return background ? { kind: "background", options } : { kind: "watch", options };
  }

  /**
   * While the provider holds, the task's deliveries are handled as without screens (recorded
   * and posted by the task), except while a stored pause may still apply to the group. In
   * every other mode a delivery that finds no listener is dropped.
   */
  function routeDeliveries(mode: SamplingMode) {
    const pauseMayApply = groupId !== null && pauseReadFor !== groupId;
    const byTask = !mounted || (mode.kind === "hold" && !pauseMayApply);
    if (byTask && releaseDeliveries) {
      releaseDeliveries();
      releaseDeliveries = null;
    } else if (!byTask && !releaseDeliveries) {
      releaseDeliveries = claimBackgroundDeliveries();
    }
  }

  /** Brings the sampling in line with the state. */
  function reconcile() {
    const mode = desiredMode();
    routeDeliveries(mode);
    const key = "options" in mode ? `${mode.kind}:${JSON.stringify(mode.options)}` : mode.kind;
    if (key === modeKey) return;
    modeKey = key;
    sampler.set(mode);
  }

  function changed() {
    reconcile();
    const next = makeSnapshot();
    if (sameSnapshot(next, snapshot)) return;
    snapshot = next;
    for (const listener of [...listeners]) listener();
  }

  /** The server hears the pause again whenever it may have missed it. */
  function repeatPause() {
    if (groupId !== null && pauseReadFor === groupId && paused && connection === "online") {
      channel.setSharingPaused(true);
    }
  }

  function handleLocationFix(fix: LocationFix) {
    // Nothing is published, sent or recorded unless sharing is on at this very moment.
    if (!mounted || !isSharing() || permission !== "granted") return;
    const result = smoothFix(smoothing, fix, Date.now());
    smoothing = result.state;
    motion = result.state.motion;
    const own = result.position;
    lastPosition = own;
    changed();
    channel.sendPosition({
      lat: own.lat,
      lng: own.lng,
      heading: own.heading,
      speed: own.speed,
      accuracy: own.accuracy,
    });
    recordPoint(
      { lat: own.lat, lng: own.lng, accuracy: own.accuracy, at: own.at },
      tripNames,
    ).catch(() => {});
  }

  /**
   * Where the check on entering a group writes. It settles the permissions once it knows the
   * background as well: a granted foreground alone would pick the foreground watch and stop
   * background updates that run.
   */
  const checkTarget = {
    setPermission(next: "granted" | "denied") {
      permission = next;
      if (next === "denied") permissionsReadFor = entry;
      changed();
    },
    setBackground(next: boolean) {
      background = next;
      permissionsReadFor = entry;
      changed();
    },
  };

  /**
   * Where a request writes. It asks the user, so whatever it has found counts at once (while it
   * waits for the answer about the background, the foreground watch shares the position).
   */
  const requestTarget = {
    setPermission(next: "granted" | "denied") {
      permission = next;
      permissionsReadFor = entry;
      changed();
    },
    setBackground: checkTarget.setBackground,
  };

  function requestPermission(): Promise<void> {
    return requestLocationPermission(requestTarget);
  }

  function readBatteryNow() {
    readBattery()
      .then((reading) => {
        lowBattery = isLowBattery(reading);
        changed();
      })
      .catch(() => {});
  }

  function enter(id: string) {
    const myEntry = entry;
    const changesAtEntry = pauseChanges;
    getStoredItem(SHARING_PAUSED_KEY)
      .catch(() => null)
      .then((stored) => {
        if (myEntry !== entry) return;
        if (pauseChanges === changesAtEntry) paused = stored === id;
        pauseReadFor = id;
        changed();
        repeatPause();
      });
    checkLocationPermission(checkTarget, () => myEntry === entry, requestPermission).finally(() => {
      // A check that ended early (or failed) leaves the state as it found it: that is settled.
      if (myEntry !== entry || permissionsReadFor === entry) return;
      permissionsReadFor = entry;
      changed();
    });
  }

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => snapshot,

    mount() {
      mounted = true;
      const unsubscribe = onBatteryChange(readBatteryNow);
      readBatteryNow();
      // The sampler learns the mode afresh: updates left running are held, stopped or taken over.
      modeKey = "";
      reconcile();
      return () => {
        mounted = false;
        unsubscribe();
        // Without screens the task goes on by itself; only a decision to stop still stops.
        reconcile();
      };
    },

    setChannel(next) {
      const pauseChanged = next.setSharingPaused !== channel.setSharingPaused;
      channel = next;
      if (pauseChanged) repeatPause();
    },

    setConnection(next) {
      if (next === connection) return;
      connection = next;
      repeatPause();
    },

    setTripNames(names) {
      tripNames = {
        peloraName: names.peloraName ?? null,
        destinationName: names.destinationName ?? null,
      };
    },

    setGroup(group) {
      const known = group !== UNKNOWN_GROUP;
      const id = typeof group === "string" ? group : null;
      if (id === groupId && known === groupKnown) return;
      const endsTrip = known && id === null;
      groupId = id;
      groupKnown = known;
      entry += 1;
      // Every entry, also into the same group again, waits for its own read of the pause.
      pauseReadFor = null;
      changed();
      // Also a trip that the task recorded without screens ends when there is no group.
      if (endsTrip) finishTrip();
      if (id !== null) enter(id);
    },

    requestPermission,

    setPaused(flag) {
      paused = flag;
      pauseChanges += 1;
      if (!flag) {
        smoothing = resumeMotion(smoothing);
        motion = "driving";
      }
      changed();
      channel.setSharingPaused(flag);
      const stored =
        flag && groupId !== null
          ? setStoredItem(SHARING_PAUSED_KEY, groupId)
          : removeStoredItem(SHARING_PAUSED_KEY);
      stored.catch(() => {});
    },
  };
}
