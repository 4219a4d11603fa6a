// The permissions that sharing the own location needs: the foreground location, the
// background location after an explanation in the app's own dialog, and the notification
// permission that shows the foreground service's notice on Android 13 and later.
import { appAlert } from "@/foundation/dialogs";
import { getStoredItem, setStoredItem } from "@/platform/keyValue";
import {
  getBackgroundPermission,
  getForegroundPermission,
  requestBackgroundPermission,
  requestForegroundPermission,
} from "@/platform/location";
import {
  androidApiLevel,
  getNotificationPermission,
  hasAndroidPermission,
  requestNotificationPermission,
} from "@/platform/permissions";

export const BACKGROUND_DECLINED_KEY = "pelora.backgroundDeclined";

export const BACKGROUND_DIALOG = {
  title: "Auch bei ausgeschaltetem Display?",
  message:
    "Damit dein Pelora dich auch sieht, wenn das Display aus ist, wähle im nächsten Schritt „Immer zulassen“. Geteilt wird nur, solange du in einem Pelora bist – eine Benachrichtigung zeigt das an.",
  decline: "Nur bei offener App",
  proceed: "Weiter",
};

/** The first Android API level that asks for the notification permission. */
const NOTIFICATION_PERMISSION_API_LEVEL = 33;
const BOOT_COMPLETED = "android.permission.RECEIVE_BOOT_COMPLETED";

export type LocationPermissionState = "unknown" | "granted" | "denied";

/** Where the permission flows write their results. */
export type PermissionTarget = {
  setPermission(permission: "granted" | "denied"): void;
  setBackground(background: boolean): void;
};

/**
 * On Android 13 and later, asks for the notification permission when it is missing. A refusal
 * or a failure changes nothing: the foreground service runs all the same.
 */
export async function ensureNotificationPermission(): Promise<void> {
  try {
    if (androidApiLevel() < NOTIFICATION_PERMISSION_API_LEVEL) return;
    const current = await getNotificationPermission();
    if (!current.granted) await requestNotificationPermission();
  } catch {
    // Ignored.
  }
}

/** Whether this build can share the location in the background (it declares boot completed). */
export async function backgroundSupported(): Promise<boolean> {
  try {
    return await hasAndroidPermission(BOOT_COMPLETED);
  } catch {
    return false;
  }
}

/** Shows the explanation before the system's background prompt; true for "Weiter". */
function askAboutBackground(): Promise<boolean> {
  return new Promise((resolve) => {
    appAlert(BACKGROUND_DIALOG.title, BACKGROUND_DIALOG.message, [
      { text: BACKGROUND_DIALOG.decline, style: "cancel", onPress: () => resolve(false) },
      { text: BACKGROUND_DIALOG.proceed, onPress: () => resolve(true) },
    ]);
  });
}

/**
 * Asks for the foreground permission and, where the build supports it, for the background
 * permission after the app's explanation. Resolves when the flow is done; never throws.
 */
export async function requestLocationPermission(target: PermissionTarget): Promise<void> {
  try {
    let foreground;
    try {
      foreground = await requestForegroundPermission();
    } catch {
      foreground = { granted: false };
    }
    if (!foreground.granted) {
      target.setPermission("denied");
      return;
    }
    target.setPermission("granted");
    if (!(await backgroundSupported())) return;

    const background = await getBackgroundPermission();
    if (background.granted) {
      await ensureNotificationPermission();
      target.setBackground(true);
      return;
    }
    if (!background.canAskAgain) return;

    if (!(await askAboutBackground())) {
      await setStoredItem(BACKGROUND_DECLINED_KEY, "1").catch(() => {});
      return;
    }
    let granted = false;
    try {
      granted = (await requestBackgroundPermission()).granted;
    } catch {
      granted = false;
    }
    if (granted) await ensureNotificationPermission();
    target.setBackground(granted);
  } catch {
    // Permission and storage failures leave the state as it was.
  }
}

/**
 * The check on entering a group: reads the permissions without asking, and asks only where
 * the system still may and the user has not chosen "Nur bei offener App". `isCurrent` turns
 * false when the group changes; the check then stops where it is.
 */
export async function checkLocationPermission(
  target: PermissionTarget,
  isCurrent: () => boolean,
  request: () => Promise<void>,
): Promise<void> {
  try {
    const foreground = await getForegroundPermission();
    if (!isCurrent()) return;
    if (foreground.granted) {
      target.setPermission("granted");
      const supported = await backgroundSupported();
      const background = await getBackgroundPermission();
      if (!isCurrent()) return;
      if (supported && background.granted) await ensureNotificationPermission();
      if (!isCurrent()) return;
      target.setBackground(supported && background.granted);
      if (!supported) return;
      const declined = await getStoredItem(BACKGROUND_DECLINED_KEY).catch(() => null);
      if (!isCurrent()) return;
      if (!background.granted && background.canAskAgain && declined !== "1") await request();
      return;
    }
    if (foreground.canAskAgain) {
      await request();
      return;
    }
    target.setPermission("denied");
  } catch {
    // Every failure of the check is ignored.
  }
}
