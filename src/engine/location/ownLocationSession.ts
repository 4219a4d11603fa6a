// The own location while the user shares it with a pelora, without React: the group, the
// pause, the permissions, the battery and the motion decide whether and how the position is
// sampled; each fix is smoothed, published, handed to the realtime channel and recorded.
// `OwnLocationProvider` feeds it the group and the channel and hands its snapshot to the screens.
import { onBatteryChange, readBattery } from "@/platform/battery";
import { getStoredItem, removeStoredItem, setStoredItem } from "@/platform/keyValue";
import {
  hasStartedBackgroundUpdates,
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
  /** The group id of the current record, or null. */
  setGroup(groupId: string | null): void;
  requestPermission(): Promise<void>;
  setPaused(paused: boolean): void;
};

const NO_CHANNEL: PositionChannel = { sendPosition: () => {}, setSharingPaused: () => {} };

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
  /** The group whose stored pause has been read; nothing is sampled before. */
  let pauseReadFor: string | null = null;
  /** Counts group entries; work for an earlier entry is dropped. */
  let entry = 0;
  /** Counts the user's pause changes, so a stored pause read later does not undo one. */
  let pauseChanges = 0;
  let channel = NO_CHANNEL;
  let connection: ConnectionState = "connecting";
  let tripNames: TripNames = { peloraName: null, destinationName: null };
  let mounted = false;
  let modeKey = "";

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
    setListener: setBackgroundLocationListener,
    onFix: (fix) => handleLocationFix(fix),
    onBackgroundFailed: () => {
      background = false;
      changed();
    },
  });

  /** Brings the sampling in line with the state. */
  function reconcile() {
    let mode: SamplingMode = { kind: "off" };
    if (mounted && isSharing() && permission === "granted") {
      const options = SAMPLING_PROFILES[chooseProfile(motion, lowBattery)];
      mode = background ? { kind: "background", options } : { kind: "watch", options };
    }
    const key = mode.kind === "off" ? "off" : `${mode.kind}:${JSON.stringify(mode.options)}`;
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

  const permissionTarget = {
    setPermission(next: "granted" | "denied") {
      permission = next;
      changed();
    },
    setBackground(next: boolean) {
      background = next;
      changed();
    },
  };

  function requestPermission(): Promise<void> {
    return requestLocationPermission(permissionTarget);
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
    checkLocationPermission(permissionTarget, () => myEntry === entry, requestPermission);
  }

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => snapshot,

    mount() {
      mounted = true;
      const release = claimBackgroundDeliveries();
      const unsubscribe = onBatteryChange(readBatteryNow);
      readBatteryNow();
      // Updates left running from an earlier start are stopped while nothing is shared.
      modeKey = "";
      reconcile();
      return () => {
        mounted = false;
        unsubscribe();
        reconcile();
        release();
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

    setGroup(id) {
      if (id === groupId) return;
      const previous = groupId;
      groupId = id;
      entry += 1;
      // Every entry, also into the same group again, waits for its own read of the pause.
      pauseReadFor = null;
      changed();
      if (id === null) {
        if (previous !== null) finishTrip();
        return;
      }
      enter(id);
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
