// Registering the phone for push notifications, and opening the app links that tapped
// notifications carry. Every failure here is silent: the app works on without pushes.
import { sha256 } from "js-sha256";

import { apiRequest } from "@/foundation/serverClient";
import { getStoredItem, removeStoredItem, setStoredItem } from "@/platform/keyValue";
import { openURL } from "@/platform/links";
import { getNotificationPermission, requestNotificationPermission } from "@/platform/permissions";
import {
  createNotificationChannel,
  devicePushToken,
  launchTap,
  onTap,
  pushAvailable,
  type Presentation,
  type PushChannel,
  type PushTap,
} from "@/platform/push";

/**
 * Which sign-in token and device token the server last accepted: a digest of the sign-in token
 * (none of the token itself), ":", the device token.
 */
export const PUSH_MARKER_KEY = "pelora.pushTokenSent";

export const PUSH_CHANNEL: PushChannel = { id: "pelora", name: "Pelora", importance: "high" };

/** A notification arriving while the app is in front: banner, list entry and sound, no badge. */
export const FOREGROUND_PRESENTATION: Presentation = {
  banner: true,
  list: true,
  sound: true,
  badge: false,
};

const APP_LINK_PREFIX = "pelora://";

export function pushMarker(signInToken: string, deviceToken: string): string {
  return `${sha256(signInToken)}:${deviceToken}`;
}

/**
 * Sends the device token to the server once per sign-in token and device token. `stillWanted`
 * says whether the sign-in token is still held and the caller still there; once it says no,
 * nothing is uploaded. The marker is stored only after the server accepted the token, so a
 * failed attempt is made again at the next start or sign-in.
 */
export async function registerForPush(
  signInToken: string,
  stillWanted: () => boolean,
): Promise<void> {
  try {
    if (!pushAvailable()) return;
    await createNotificationChannel(PUSH_CHANNEL);
    let permission = await getNotificationPermission();
    if (!permission.granted) permission = await requestNotificationPermission();
    if (!permission.granted) return;
    const deviceToken = await devicePushToken();
    const marker = pushMarker(signInToken, deviceToken);
    if (!stillWanted()) return;
    if ((await getStoredItem(PUSH_MARKER_KEY)) === marker || !stillWanted()) return;
    await apiRequest("/me/push-token", {
      method: "PUT",
      token: signInToken,
      body: { token: deviceToken },
    });
    await setStoredItem(PUSH_MARKER_KEY, marker);
  } catch {
    // Silent: the next token change or start tries again.
  }
}

/** Forgets that the server has this phone's token, so the next start sends it again. */
export async function forgetPushRegistration(): Promise<void> {
  try {
    await removeStoredItem(PUSH_MARKER_KEY);
  } catch {
    // Ignored: at worst the token is not sent again.
  }
}

/** The app link a tapped notification carries, or null when it carries none. */
export function appLinkOf(tap: PushTap): string | null {
  return typeof tap.url === "string" && tap.url.startsWith(APP_LINK_PREFIX) ? tap.url : null;
}

function follow(tap: PushTap): void {
  const link = appLinkOf(tap);
  if (link) openURL(link).catch(() => {});
}

/**
 * Opens the link of the tap that opened the app, then of every later tap, until the returned
 * function is called. The tap that opened the app opens once, also when the listener reports it.
 */
export function followPushTaps(): () => void {
  if (!pushAvailable()) return () => {};
  let launch: PushTap | null = null;
  try {
    launch = launchTap();
  } catch {
    launch = null;
  }
  if (launch) follow(launch);
  const launchId = launch?.id;
  try {
    return onTap((tap) => {
      if (launchId !== undefined && tap.id === launchId) return;
      follow(tap);
    });
  } catch {
    return () => {};
  }
}
