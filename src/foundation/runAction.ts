import { appAlert } from "./dialogs";
import { failureText } from "./failureText";

export const ACTION_FAILED_TITLE = "Das hat nicht geklappt";

/**
 * Runs a user's action and reports its failure in the dialog "Das hat nicht geklappt" with the
 * failure's message. Resolves when the action has ended, either way, and never rejects, so a
 * button handler can call it without a catch of its own.
 */
export async function runAction(action: () => unknown): Promise<void> {
  try {
    await action();
  } catch (failure) {
    appAlert(ACTION_FAILED_TITLE, failureText(failure));
  }
}
