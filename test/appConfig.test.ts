/*
 * Checks the app config at several depths: the base URL resolver called directly, the config
 * object with its plugin list, and the permissions and metadata the manifest helpers return. One
 * test loads the config through the Expo command line in a child process, so that a refused
 * setting is seen to stop the command itself. Each test builds what it needs, and no result is
 * handed from one to the next.
 */
import { execFileSync } from "node:child_process";
import path from "node:path";

import { withPlugins } from "expo/config-plugins";

import appConfig, { resolveApiBase } from "../app.config";
import { androidManifest, declaredPermissions, manifestPermissions } from "./support/appManifest";

const ROOT = path.resolve(__dirname, "..");

describe("the server base URL setting", () => {
  // With nothing set, the fallback is the development machine as the Android emulator reaches it.
  // Plain http passes only in rows without the release variant.
  test.each([
    [{}, "http://10.0.2.2:8787"],
    [{ PELORA_API_BASE: "https://api.pelora.app" }, "https://api.pelora.app"],
    [
      { PELORA_API_BASE: "https://api.pelora.app", APP_VARIANT: "release" },
      "https://api.pelora.app",
    ],
    [{ PELORA_API_BASE: "http://192.168.1.5:8787" }, "http://192.168.1.5:8787"],
  ])("%j gives %s", (env, expected) => {
    expect(resolveApiBase(env)).toBe(expected);
  });

  // A release without a base URL is refused too, so the fallback above cannot end up in one. The
  // last two rows fail even without the release variant.
  test.each([
    [{ APP_VARIANT: "release" }, /https/],
    [{ PELORA_API_BASE: "http://api.pelora.app", APP_VARIANT: "release" }, /https/],
    [{ PELORA_API_BASE: "ftp://api.pelora.app" }, /http:\/\/ oder https:\/\//],
    [{ PELORA_API_BASE: "kein url" }, /keine gültige Adresse/],
  ])("%j is refused", (env, message) => {
    expect(() => resolveApiBase(env)).toThrow(message);
  });

  test("a release build with a non-https base URL fails to build", () => {
    // `execFileSync` throws when the command exits with an error, which the first check relies on;
    // otherwise it returns the printed JSON as a string. Spreading `process.env` keeps the PATH
    // that finds `npx`.
    const run = (env: Record<string, string>) =>
      execFileSync("npx", ["expo", "config", "--json", "--type", "public"], {
        cwd: ROOT,
        env: { ...process.env, ...env },
        stdio: "pipe",
        encoding: "utf8",
      });
    expect(() =>
      run({ APP_VARIANT: "release", PELORA_API_BASE: "http://api.pelora.app" }),
    ).toThrow();
    const config = JSON.parse(run({ PELORA_API_BASE: "https://api.pelora.app/" }));
    expect(config.scheme).toBe("pelora");
    expect(config.userInterfaceStyle).toBe("automatic");
    // Starting the command line twice can outlast Jest's default limit of five seconds.
    expect(config.extra.apiBase).toBe("https://api.pelora.app/");
  }, 60000);
});

describe("the map library's config plugin", () => {
  test("is in the app config and sets up the native map build", () => {
    const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
    // A plugin is listed either as a bare name or as a pair of name and options, so both forms are
    // searched.
    const entry = config.plugins?.find(
      (plugin) =>
        (Array.isArray(plugin) ? plugin[0] : plugin) === "@maplibre/maplibre-react-native",
    );
    expect(entry).toBeDefined();
    // Running it resolves the plugin from the installed library, as a prebuild would.
    const applied = withPlugins({ ...config, _internal: { projectRoot: ROOT } }, [
      entry as string,
    ]) as typeof config & { mods?: { android?: Record<string, unknown> } };
    // The history gets its entry when the plugin runs, so this proves more than being listed. The
    // version is exact: upgrading the library means changing it here.
    expect(applied._internal?.pluginHistory?.["@maplibre/maplibre-react-native"]).toMatchObject({
      version: "11.4.0",
    });
    // Applying a plugin only registers its function for the Gradle properties; nothing is run or
    // written at this point.
    expect(applied.mods?.android?.gradleProperties).toEqual(expect.any(Function));
  });
});

describe("the picture permissions", () => {
  test("the build may use the camera for car and profile pictures", () => {
    const entries = manifestPermissions();
    expect(declaredPermissions(entries)).toContain("android.permission.CAMERA");
    // The image picker's plugin blocks the camera when told so; nothing may do that here.
    const blocked = entries.filter((e) => e.$["tools:node"] === "remove");
    // Android's manifest merger drops a permission marked "remove" even where a library declares
    // it, so the declaration above is not enough alone.
    expect(blocked.map((e) => e.$["android:name"])).not.toContain("android.permission.CAMERA");
  }, 60000);
});

describe("the push notifications of a build", () => {
  test("the notifications plugin sends channel-less pushes to the app's channel", () => {
    const manifest = androidManifest();
    // Each entry keeps its XML attributes under `$`. Missing metadata becomes an empty list, so
    // the check below fails with a readable difference.
    const metaData = (manifest.application[0]?.["meta-data"] ?? []).map((entry) => entry.$);
    expect(metaData).toContainEqual({
      "android:name": "com.google.firebase.messaging.default_notification_channel_id",
      "android:value": "pelora",
    });
    // From Android 13 on, an app has to declare this before it can ask to show notifications.
    expect(declaredPermissions(manifest["uses-permission"])).toContain(
      "android.permission.POST_NOTIFICATIONS",
    );
  }, 60000);
});

describe("the microphone permission", () => {
  test("the build may record for the radio, and nothing blocks it", () => {
    const entries = manifestPermissions();
    // The audio plugin declares both; the image picker's plugin would declare the first alone.
    expect(declaredPermissions(entries)).toEqual(
      expect.arrayContaining([
        "android.permission.RECORD_AUDIO",
        "android.permission.MODIFY_AUDIO_SETTINGS",
      ]),
    );
    // A plugin told to leave the microphone out blocks it; nothing may do that here.
    const blocked = entries.filter((e) => e.$["tools:node"] === "remove");
    expect(blocked.map((e) => e.$["android:name"])).not.toContain(
      "android.permission.RECORD_AUDIO",
    );
  }, 60000);
});

describe("the QR scanner's camera", () => {
  test("the camera plugin declares the camera, keeps the code reader and takes no microphone", () => {
    const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
    const entry = config.plugins?.find(
      (plugin) =>
        plugin === "expo-camera" || (Array.isArray(plugin) && plugin[0] === "expo-camera"),
    );
    // A bare name would also be found above, but it carries no options: index 1 would then read
    // its second character.
    expect(Array.isArray(entry)).toBe(true);
    const options = (entry as [string, Record<string, unknown>])[1];
    expect(options).toMatchObject({ recordAudioAndroid: false });
    // Leaving the option unset passes as well; only an explicit false fails.
    expect(options.barcodeScannerEnabled).not.toBe(false);
    // `String` turns a missing text into "undefined", which simply does not match.
    expect(String(options.cameraPermission)).toMatch(/QR-Code/);
  });
});
