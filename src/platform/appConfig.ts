import Constants from "expo-constants";

/** The server base URL as the build fixed it (see app.config.ts). */
export function configuredApiBase(): string {
  const value: unknown = Constants.expoConfig?.extra?.apiBase;
  return typeof value === "string" ? value : "";
}

/** The public tile service the maps use when the build names no other. */
const PUBLIC_TILE_HOST = "https://tiles.openfreemap.org";

/** The base address of the vector tile service as the build fixed it (see app.config.ts). */
export function configuredTileHost(): string {
  const value: unknown = Constants.expoConfig?.extra?.tileHost;
  return typeof value === "string" && value.trim() !== "" ? value.trim() : PUBLIC_TILE_HOST;
}
