/** Permission checks outside the location service, set by a test. */
import type { NotificationPermission } from "@/platform/permissions";

/**
 * Each call builds new permission objects and a new `held` set, so changes a test makes to them
 * end with the reset.
 */
function initial() {
  return {
    apiLevel: 34,
    notification: { granted: false, canAskAgain: true } as NotificationPermission,
    notificationOnRequest: { granted: true, canAskAgain: true } as NotificationPermission,
    failNotificationRequest: false,
    notificationRequests: 0,
    /** The permissions the installed build holds. */
    held: new Set<string>(["android.permission.RECEIVE_BOOT_COMPLETED"]),
    failChecks: false,
  };
}

export const permissionsFake = initial();

export function resetFake() {
  // Refills the existing object, since importers keep their reference to it.
  Object.assign(permissionsFake, initial());
}

export const androidApiLevel = () => permissionsFake.apiLevel;

export async function getNotificationPermission(): Promise<NotificationPermission> {
  return { ...permissionsFake.notification };
}

export async function requestNotificationPermission(): Promise<NotificationPermission> {
  // Counted before the failure check, so a request that throws still counts and leaves
  // `notification` unchanged.
  permissionsFake.notificationRequests += 1;
  if (permissionsFake.failNotificationRequest) throw new Error("fake permissions: request failed");
  // Stores the answer for later checks: by default, `getNotificationPermission` gives granted
  // false before the first request and true after it.
  permissionsFake.notification = { ...permissionsFake.notificationOnRequest };
  return { ...permissionsFake.notification };
}

export async function hasAndroidPermission(permission: string): Promise<boolean> {
  if (permissionsFake.failChecks) throw new Error("fake permissions: check failed");
  return permissionsFake.held.has(permission);
}
