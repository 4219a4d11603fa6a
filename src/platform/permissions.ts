// Permission checks outside the location service: the notification permission (asked on
// Android 13 and later) and install-time permissions of the build.
import * as Notifications from "expo-notifications";
import { PermissionsAndroid, Platform, type Permission } from "react-native";

/** The Android API level, or 0 off Android. */
export function androidApiLevel(): number {
  return Platform.OS === "android" && typeof Platform.Version === "number" ? Platform.Version : 0;
}

export type NotificationPermission = { granted: boolean; canAskAgain: boolean };

export async function getNotificationPermission(): Promise<NotificationPermission> {
  const answer = await Notifications.getPermissionsAsync();
  return { granted: answer.granted, canAskAgain: answer.canAskAgain };
}

export async function requestNotificationPermission(): Promise<NotificationPermission> {
  const answer = await Notifications.requestPermissionsAsync();
  return { granted: answer.granted, canAskAgain: answer.canAskAgain };
}

/** Whether the installed app holds an Android permission (install-time ones included). */
export function hasAndroidPermission(permission: string): Promise<boolean> {
  // The check takes any manifest permission; the type only lists the runtime ones.
  return PermissionsAndroid.check(permission as Permission);
}
