import type { ConfigContext, ExpoConfig } from "expo/config";

/**
 * Build-time settings (read from the environment of the build, never at run time):
 * - PELORA_API_BASE: the server's base URL; it serves the HTTP API, the realtime channel
 *   and the share links. Default: the local stand-in server (`npm run devserver`).
 * - APP_VARIANT=release: a release build. It refuses a base URL that is not https, since the
 *   bearer token travels with every call.
 * - PELORA_TILE_HOST: the vector tile service whose style documents the maps draw with.
 *   Default: the public OpenFreeMap service. The stand-in server serves small documents at the
 *   same paths, so `PELORA_TILE_HOST=http://10.0.2.2:8787` shows a map without the internet.
 */
const DEV_API_BASE = "http://10.0.2.2:8787"; // the host machine as seen from the Android emulator
const DEFAULT_TILE_HOST = "https://tiles.openfreemap.org";

export function resolveTileHost(env: Record<string, string | undefined>): string {
  const configured = (env.PELORA_TILE_HOST ?? "").trim() || DEFAULT_TILE_HOST;
  let url: URL;
  try {
    url = new URL(configured);
  } catch {
    throw new Error(`PELORA_TILE_HOST ist keine gültige Adresse: ${configured}`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new Error(`PELORA_TILE_HOST muss mit http:// oder https:// beginnen: ${configured}`);
  }
  return configured.replace(/\/+$/, "");
}

export function resolveApiBase(env: Record<string, string | undefined>): string {
  const configured = (env.PELORA_API_BASE ?? "").trim() || DEV_API_BASE;
  let url: URL;
  try {
    url = new URL(configured);
  } catch {
    throw new Error(`PELORA_API_BASE ist keine gültige Adresse: ${configured}`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new Error(`PELORA_API_BASE muss mit http:// oder https:// beginnen: ${configured}`);
  }
  if (env.APP_VARIANT === "release" && url.protocol !== "https:") {
    throw new Error(
      `Ein Release-Build braucht eine https-Adresse für den Server (PELORA_API_BASE=${configured}).`,
    );
  }
  return configured;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: "Pelora",
  slug: "pelora",
  version: "0.1.0",
  scheme: "pelora",
  orientation: "portrait",
  userInterfaceStyle: "automatic",
  platforms: ["android"],
  android: {
    package: "app.pelora",
    // The foreground-service notice of the shared location needs the notification permission
    // (asked on Android 13 and later); background location is offered only to a build that
    // declares boot completed. Car and profile pictures can be taken with the camera.
    permissions: [
      "android.permission.POST_NOTIFICATIONS",
      "android.permission.RECEIVE_BOOT_COMPLETED",
      "android.permission.CAMERA",
    ],
  },
  plugins: [
    ["expo-router", { root: "./src/routes", sitemap: false }],
    "expo-font",
    "expo-secure-store",
    "expo-system-ui",
    ["expo-splash-screen", { backgroundColor: "#0A0A0C" }],
    "expo-task-manager",
    [
      "expo-location",
      { isAndroidBackgroundLocationEnabled: true, isAndroidForegroundServiceEnabled: true },
    ],
    "expo-file-system",
    "expo-sharing",
    "expo-image",
    [
      "expo-camera",
      {
        // The scanner reads QR codes only; it records no sound.
        cameraPermission: "Pelora braucht die Kamera, um den QR-Code einer Einladung zu lesen.",
        recordAudioAndroid: false,
        barcodeScannerEnabled: true,
      },
    ],
    [
      "expo-image-picker",
      {
        cameraPermission: "Pelora braucht die Kamera für Fotos von deinem Auto und Profilbilder.",
        photosPermission: "Pelora braucht deine Fotos für Bilder von deinem Auto und Profilbilder.",
      },
    ],
    // Pushes that arrive without a channel of their own go to the app's channel.
    ["expo-notifications", { defaultChannel: "pelora" }],
    // The radio records the microphone while the talk button is held; its playback and the
    // message sound need no media service in the background.
    [
      "expo-audio",
      {
        microphonePermission:
          "Pelora braucht das Mikrofon, damit du mit deiner Gruppe funken kannst.",
        recordAudioAndroid: true,
        enableBackgroundPlayback: false,
      },
    ],
    "@maplibre/maplibre-react-native",
  ],
  experiments: { typedRoutes: false },
  extra: {
    apiBase: resolveApiBase(process.env),
    tileHost: resolveTileHost(process.env),
  },
});
