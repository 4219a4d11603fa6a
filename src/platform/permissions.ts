// Permission checks outside the location service: the notification permission (asked on
// Android 13 and later) and install-time permissions of the build.
import { PermissionsAndroid, Platform, type Permission } from "react-native";

import { notificationsLibrary as Notifications } from "./notificationsLibrary";

/** The Android API level, or 0 off Android. */
export function androidApiLevel(): number {
  return Platform.OS === "android" && typeof Platform.Version === "number" ? Platform.Version : 0;
}

export type NotificationPermission = { granted: boolean; canAskAgain: boolean };

/** Without the notifications library there is nothing to grant and nothing to ask. */
const ABSENT: NotificationPermission = { granted: false, canAskAgain: false };

export async function getNotificationPermission(): Promise<NotificationPermission> {
  if (!Notifications) return { ...ABSENT };
  const answer = await Notifications.getPermissionsAsync();
  return { granted: answer.granted, canAskAgain: answer.canAskAgain };
}

export async function requestNotificationPermission(): Promise<NotificationPermission> {
  if (!Notifications) return { ...ABSENT };
  const answer = await Notifications.requestPermissionsAsync();
  return { granted: answer.granted, canAskAgain: answer.canAskAgain };
}

/** Whether the installed app holds an Android permission (install-time ones included). */
export function hasAndroidPermission(permission: string): Promise<boolean> {
  // The check takes any manifest permission; the type only lists the runtime ones.
  return PermissionsAndroid.check(permission as Permission);
}
