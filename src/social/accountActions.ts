// The settings' account actions that talk to the server: the push test, the data export and the
// account deletion. Each ends in its own dialog and runs to its end also when the page is gone
// (signing out closes the page, and the dialog host stands outside it).
import { appAlert } from "@/foundation/dialogs";
import { failureText } from "@/foundation/failureText";
import { apiRequest, isPlainObject } from "@/foundation/serverClient";
import { SHARING_PAUSED_KEY } from "@/engine/location/ownLocationSession";
import { forgetPushRegistration } from "@/engine/social/pushRegistration";
import { removeAllTrips } from "@/engine/trips/tripStore";
import { removeStoredItem } from "@/platform/keyValue";
import { shareText } from "@/platform/sharing";

export const EXPORT_TITLE = "Meine Pelora-Daten";
export const EMPTY_EXPORT_MESSAGE = "Der Server hat keine Daten geschickt. Versuch es noch einmal.";

/**
 * POST "/me/push-test": a notification sent says so; none sent (or no count) means the server
 * has no push address of this phone, so the next start registers it again.
 */
export async function sendPushTest(token: string): Promise<void> {
  let answer: unknown;
  try {
    answer = await apiRequest("/me/push-test", { method: "POST", token });
  } catch (error) {
    appAlert("Das hat nicht geklappt", failureText(error));
    return;
  }
  const sent = isPlainObject(answer) && typeof answer.sent === "number" ? answer.sent : 0;
  if (sent > 0) {
    appAlert("Gesendet", "Die Benachrichtigung sollte gleich oben auf deinem Handy erscheinen.");
    return;
  }
  await forgetPushRegistration();
  appAlert(
    "Nicht angekommen",
    "Dieses Handy ist noch nicht für Benachrichtigungen angemeldet. Hast du sie beim Start erlaubt? Schließe die App ganz und starte sie neu – dann meldet sie sich nochmal an.",
  );
}

/**
 * GET "/me/export" and the answer, indented by two spaces, into the share sheet. `stillWanted`
 * says whether the token it was asked with is still the one held; a late answer for another
 * sign-in opens nothing.
 */
export async function shareMyData(token: string, stillWanted: () => boolean): Promise<void> {
  try {
    const answer = await apiRequest("/me/export", { token });
    if (!stillWanted()) return;
    // The server client reads an empty or unreadable body as null: no data came.
    if (answer === null || answer === undefined) throw new Error(EMPTY_EXPORT_MESSAGE);
    await shareText(JSON.stringify(answer, null, 2), EXPORT_TITLE);
  } catch (error) {
    if (stillWanted()) appAlert("Auskunft fehlgeschlagen", failureText(error));
  }
}

/** One step of forgetting the account on the phone; its failure stops none of the others. */
function quietly(step: () => unknown): void {
  try {
    Promise.resolve(step()).catch(() => {});
  } catch {
    // That piece of data stays on the phone.
  }
}

/**
 * Deletes the account: the server first, and only once it has confirmed, what the phone keeps
 * of the account (the sign-in is forgotten by `deleteAccount` itself). A failure, a 401 among
 * them, keeps everything on the phone and shows why.
 */
export async function deleteAccountAndData(deleteAccount: () => Promise<void>): Promise<void> {
  try {
    await deleteAccount();
  } catch (error) {
    appAlert("Löschen fehlgeschlagen", failureText(error));
    return;
  }
  quietly(removeAllTrips);
  quietly(forgetPushRegistration);
  quietly(() => removeStoredItem(SHARING_PAUSED_KEY));
}
