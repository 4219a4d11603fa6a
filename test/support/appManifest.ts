import { execFileSync } from "node:child_process";
import path from "node:path";

const ROOT = path.resolve(__dirname, "../..");

type ManifestEntry = { $: Record<string, string> };

type Manifest = {
  "uses-permission": ManifestEntry[];
  application: { "meta-data"?: ManifestEntry[] }[];
};

/** The Android manifest that the app config and its plugins give a build (offline, no prebuild). */
export function androidManifest(): Manifest {
  const output = execFileSync("npx", ["expo", "config", "--type", "introspect", "--json"], {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: "1" },
    stdio: "pipe",
    encoding: "utf8",
  });
  const config = JSON.parse(output);
  return config._internal.modResults.android.manifest.manifest;
}

/** The Android manifest permission entries that the app config gives a build. */
export function manifestPermissions(): ManifestEntry[] {
  return androidManifest()["uses-permission"];
}

/** The permissions a build declares, leaving out those a plugin blocks. */
export function declaredPermissions(entries = manifestPermissions()): string[] {
  return entries.filter((e) => e.$["tools:node"] !== "remove").map((e) => e.$["android:name"]!);
}
