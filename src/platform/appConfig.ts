import Constants from "expo-constants";

/** The server base URL as the build fixed it (see app.config.ts). */
export function configuredApiBase(): string {
  const value: unknown = Constants.expoConfig?.extra?.apiBase;
  return typeof value === "string" ? value : "";
}
