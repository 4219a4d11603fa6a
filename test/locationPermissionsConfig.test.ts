import { execFileSync } from "node:child_process";
import path from "node:path";

const ROOT = path.resolve(__dirname, "..");

type ManifestEntry = { $: Record<string, string> };

/** The Android manifest permissions that the app config gives a build (offline, no prebuild). */
function declaredPermissions(): string[] {
  const output = execFileSync("npx", ["expo", "config", "--type", "introspect", "--json"], {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: "1" },
    stdio: "pipe",
    encoding: "utf8",
  });
  const config = JSON.parse(output);
  const manifest = config._internal.modResults.android.manifest.manifest;
  return (manifest["uses-permission"] as ManifestEntry[]).map((entry) => entry.$["android:name"]);
}

test("the build declares what sharing the location in the background needs", () => {
  const permissions = declaredPermissions();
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
