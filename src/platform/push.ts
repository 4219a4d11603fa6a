// Push notifications through expo-notifications, where the build has them (see
// notificationsLibrary.ts); without them every call here answers "absent".
import type { NotificationResponse } from "expo-notifications";

import { notificationsLibrary as Notifications } from "./notificationsLibrary";

/** How a notification that arrives while the app is in front shows. */
export type Presentation = { banner: boolean; list: boolean; sound: boolean; badge: boolean };

export type PushChannel = { id: string; name: string; importance: "default" | "high" };

/** A tapped notification: its id and the `url` its data carries (anything the sender put). */
export type PushTap = { id: string; url: unknown };

/** Whether this build can receive push notifications at all. */
export function pushAvailable(): boolean {
  return Notifications !== null;
}

/** Set while the app's code loads, so it never throws. */
export function setForegroundPresentation(presentation: Presentation): void {
  try {
    Notifications?.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: presentation.banner,
        shouldShowList: presentation.list,
        shouldPlaySound: presentation.sound,
        shouldSetBadge: presentation.badge,
      }),
    });
  } catch {
    // Notifications then show as the system shows them.
  }
}

/** Creates the channel, or updates it when it exists. */
export async function createNotificationChannel(channel: PushChannel): Promise<void> {
  if (!Notifications) throw new Error("Keine Push-Benachrichtigungen in dieser App.");
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    importance:
      channel.importance === "high"
        ? Notifications.AndroidImportance.HIGH
        : Notifications.AndroidImportance.DEFAULT,
  });
}

/** The device's token of the push service, as text. */
export async function devicePushToken(): Promise<string> {
  if (!Notifications) throw new Error("Keine Push-Benachrichtigungen in dieser App.");
  const { data } = await Notifications.getDevicePushTokenAsync();
  const token = typeof data === "string" ? data : JSON.stringify(data);
  if (!token) throw new Error("Das Handy hat keinen Push-Token gegeben.");
  return token;
}

function tapOf(response: NotificationResponse): PushTap {
  const { request } = response.notification;
  const data: unknown = request.content.data;
  const url = typeof data === "object" && data !== null ? (data as { url?: unknown }).url : null;
  return { id: request.identifier, url };
}

/** The notification tap that opened the app, if any. */
export function launchTap(): PushTap | null {
  const response = Notifications?.getLastNotificationResponse() ?? null;
  return response ? tapOf(response) : null;
}

/** Hears every later tap; returns the function that stops listening. */
export function onTap(listener: (tap: PushTap) => void): () => void {
  if (!Notifications) return () => {};
  const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
    listener(tapOf(response)),
  );
  return () => subscription.remove();
}
