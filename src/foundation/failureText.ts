/** The text a screen shows for a failure: an error's own message, else "Unbekannter Fehler". */
export function failureText(failure: unknown): string {
  if (failure instanceof Error && typeof failure.message === "string" && failure.message !== "") {
    return failure.message;
  }
  return "Unbekannter Fehler";
}
