/*
 * Checks the Android manifest that the app config yields, which `declaredPermissions` gets by
 * running the Expo CLI in a child process; the 60-second limit leaves room for that run.
 */
import { declaredPermissions } from "./support/appManifest";

test("the build declares what sharing the location in the background needs", () => {
  const permissions = declaredPermissions();
  // Further permissions may be there, in any order; only a missing one fails here.
  expect(permissions).toEqual(
    expect.arrayContaining([
      "android.permission.ACCESS_COARSE_LOCATION",
      "android.permission.ACCESS_FINE_LOCATION",
      "android.permission.ACCESS_BACKGROUND_LOCATION",
      "android.permission.FOREGROUND_SERVICE",
      "android.permission.FOREGROUND_SERVICE_LOCATION",
      "android.permission.POST_NOTIFICATIONS",
      "android.permission.RECEIVE_BOOT_COMPLETED",
    ]),
  );
  // Each permission once: a doubled entry would mean two plugins fight over it.
  expect(new Set(permissions).size).toBe(permissions.length);
}, 60000);
