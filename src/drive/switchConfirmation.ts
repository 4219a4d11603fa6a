// Creating or joining while the user is still in another pelora: the server refuses with
// "already_in_pelora"; the user is asked once whether to leave it, and on yes the same request
// goes out again with the switch flag.
import { appAlert } from "@/foundation/dialogs";
import { ApiError } from "@/foundation/serverClient";

export const ALREADY_IN_PELORA = "already_in_pelora";

export const SWITCH_TITLE = "Pelora wechseln?";
export const SWITCH_MESSAGE =
  "Du bist schon in einem anderen Pelora. Willst du ihn verlassen und wechseln?";

/**
 * Asks whether to leave the current pelora. Resolves true on "Wechseln", false on "Abbrechen";
 * the dialog host counts the back key and a tap on the backdrop as "Abbrechen".
 */
export function confirmSwitch(): Promise<boolean> {
  return new Promise((resolve) => {
    appAlert(SWITCH_TITLE, SWITCH_MESSAGE, [
      { text: "Abbrechen", style: "cancel", onPress: () => resolve(false) },
      { text: "Wechseln", onPress: () => resolve(true) },
    ]);
  });
}

/**
 * Runs `request` without the switch flag. On "already_in_pelora" it asks once; on yes it runs
 * `request` once more with the flag and hands back its result or failure unchanged, on no it
 * gives null. Every other failure goes to the caller as it is.
 */
export async function withSwitch<T>(
  request: (switchPelora: boolean) => Promise<T>,
  confirm: () => Promise<boolean> = confirmSwitch,
): Promise<T | null> {
  try {
    return await request(false);
  } catch (error) {
    if (!(error instanceof ApiError) || error.code !== ALREADY_IN_PELORA) throw error;
  }
  if (!(await confirm())) return null;
  return request(true);
}
