// The phone's location service: permissions, the foreground watch and the background updates
// that a task receives.
import * as Location from "expo-location";
import { getTaskOptionsAsync } from "expo-task-manager";

import { parseLocationObject, type LocationFix } from "./locationRecord";
import { isPlainObject } from "./plainObject";

/** "navigation": the best accuracy the phone has, for navigation; "high": about ten metres. */
export type SamplingAccuracy = "navigation" | "high";

/** How often the service reports: at most every `timeIntervalMs`, after `distanceIntervalM`. */
export type SamplingOptions = {
  timeIntervalMs: number;
  distanceIntervalM: number;
  accuracy: SamplingAccuracy;
};

export type LocationPermission = { granted: boolean; canAskAgain: boolean };

export type LocationWatch = { remove(): void };

/** The notice of the foreground service that keeps background updates alive. */
export type ForegroundServiceNotice = { title: string; body: string; color: string };

function permissionOf(answer: Location.PermissionResponse): LocationPermission {
  return { granted: answer.granted, canAskAgain: answer.canAskAgain };
}

function accuracyOf(accuracy: SamplingAccuracy): Location.LocationAccuracy {
  return accuracy === "navigation"
    ? Location.LocationAccuracy.BestForNavigation
    : Location.LocationAccuracy.High;
}

function locationOptions(options: SamplingOptions): Location.LocationOptions {
  return {
    accuracy: accuracyOf(options.accuracy),
    timeInterval: options.timeIntervalMs,
    distanceInterval: options.distanceIntervalM,
  };
}

export async function getForegroundPermission(): Promise<LocationPermission> {
  return permissionOf(await Location.getForegroundPermissionsAsync());
}

export async function requestForegroundPermission(): Promise<LocationPermission> {
  return permissionOf(await Location.requestForegroundPermissionsAsync());
}

export async function getBackgroundPermission(): Promise<LocationPermission> {
  return permissionOf(await Location.getBackgroundPermissionsAsync());
}

export async function requestBackgroundPermission(): Promise<LocationPermission> {
  return permissionOf(await Location.requestBackgroundPermissionsAsync());
}

/** Watches the position; fixes without usable coordinates are left out. */
export async function watchPosition(
  options: SamplingOptions,
  onFix: (fix: LocationFix) => void,
): Promise<LocationWatch> {
  const subscription = await Location.watchPositionAsync(locationOptions(options), (raw) => {
    const fix = parseLocationObject(raw, Date.now());
    if (fix) onFix(fix);
  });
  return { remove: () => subscription.remove() };
}

/**
 * Starts (or restarts with new options) the background updates for `taskName`, for a drive:
 * automotive navigation, never paused by the system, the background indicator shown, and a
 * foreground service with `notice` that stays when the app's screens are destroyed.
 */
export async function startBackgroundUpdates(
  taskName: string,
  options: SamplingOptions,
  notice: ForegroundServiceNotice,
): Promise<void> {
  await Location.startLocationUpdatesAsync(taskName, {
    ...locationOptions(options),
    activityType: Location.LocationActivityType.AutomotiveNavigation,
    pausesUpdatesAutomatically: false,
    showsBackgroundLocationIndicator: true,
    foregroundService: {
      notificationTitle: notice.title,
      notificationBody: notice.body,
      notificationColor: notice.color,
      killServiceOnDestroy: false,
    },
  });
}

export function stopBackgroundUpdates(taskName: string): Promise<void> {
  return Location.stopLocationUpdatesAsync(taskName);
}

export function hasStartedBackgroundUpdates(taskName: string): Promise<boolean> {
  return Location.hasStartedLocationUpdatesAsync(taskName);
}

function samplingAccuracyOf(value: unknown): SamplingAccuracy | null {
  if (value === Location.LocationAccuracy.BestForNavigation) return "navigation";
  if (value === Location.LocationAccuracy.High) return "high";
  return null;
}

const isCount = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && value >= 0;

/**
 * The options that the background updates for `taskName` run with, as the system keeps them
 * for the task (also across processes); null when they do not run or their options are not
 * ones this module starts them with.
 */
export async function runningBackgroundOptions(taskName: string): Promise<SamplingOptions | null> {
  if (!(await Location.hasStartedLocationUpdatesAsync(taskName))) return null;
  const options: unknown = await getTaskOptionsAsync(taskName);
  if (!isPlainObject(options)) return null;
  const accuracy = samplingAccuracyOf(options.accuracy);
  const { timeInterval, distanceInterval } = options;
  if (!accuracy || !isCount(timeInterval) || !isCount(distanceInterval)) return null;
  return { timeIntervalMs: timeInterval, distanceIntervalM: distanceInterval, accuracy };
}
