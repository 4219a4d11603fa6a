// The notifications library, looked up once when the app's code loads. A build without its
// native side (or Expo Go, where the library throws as it loads) has none: push and the
// notification permission then answer "absent" instead of failing the start.
import { requireOptionalNativeModule } from "expo";

export type NotificationsLibrary = typeof import("expo-notifications");

function lookUp(): NotificationsLibrary | null {
  if (!requireOptionalNativeModule("ExpoPushTokenManager")) return null;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only where its native side exists
    return require("expo-notifications") as NotificationsLibrary;
  } catch {
    return null;
  }
}

export const notificationsLibrary: NotificationsLibrary | null = lookUp();
