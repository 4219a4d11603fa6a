// The web preview is no Android phone: no API level, no notification permission to ask for, and
// none of the build's install-time permissions, so background location is never offered.
import type * as Native from "./permissions";

export type { NotificationPermission } from "./permissions";

const REFUSED = { granted: false, canAskAgain: false };

export const androidApiLevel: typeof Native.androidApiLevel = () => 0;

export const getNotificationPermission: typeof Native.getNotificationPermission = async () => ({
  ...REFUSED,
});

export const requestNotificationPermission: typeof Native.requestNotificationPermission =
  async () => ({ ...REFUSED });

export const hasAndroidPermission: typeof Native.hasAndroidPermission = async () => false;
