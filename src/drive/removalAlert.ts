/** The alert for a removal notice from the group provider. */
export function removalAlert(reason: string): { title: string; message: string } {
  return reason === "kicked"
    ? { title: "Aus dem Pelora entfernt", message: "Der Leader hat dich aus dem Pelora entfernt." }
    : { title: "Pelora beendet", message: "Der Leader hat den Pelora beendet." };
}
