/**
 * The text a screen shows for a failure: an error's own message, else `fallback`
 * ("Unbekannter Fehler" unless the caller names its own).
 */
export function failureText(failure: unknown, fallback = "Unbekannter Fehler"): string {
  if (failure instanceof Error && typeof failure.message === "string" && failure.message !== "") {
    return failure.message;
  }
  return fallback;
}
