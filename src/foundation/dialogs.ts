// The app-wide dialog queue. Any code (also code outside a screen) calls
// `appAlert`; the request waits here until the mounted `DialogHost` shows it.
// Requests made before a host exists simply wait.

export type DialogButtonStyle = "cancel" | "destructive";

export interface DialogButton {
  text: string;
  style?: DialogButtonStyle;
  onPress?: () => void;
}

export interface DialogRequest {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
}

const queue: DialogRequest[] = [];
let nextId = 1;
let showHook: (() => void) | null = null;

/** Queues a dialog and returns at once. Missing or empty buttons become one "OK". */
export function appAlert(title: string, message?: string, buttons?: DialogButton[]): void {
  const list = Array.isArray(buttons) && buttons.length > 0 ? buttons.slice() : [{ text: "OK" }];
  queue.push({ id: nextId++, title, message, buttons: list });
  showHook?.();
}

/** Takes the oldest waiting dialog out of the queue, or gives undefined. */
export function takeNextDialog(): DialogRequest | undefined {
  return queue.shift();
}

/** How many dialogs are waiting (not counting the one shown). */
export function pendingDialogCount(): number {
  return queue.length;
}

/**
 * Installs the mounted host's show operation. Returns the uninstall function;
 * it only clears the hook when it is still the one it installed.
 */
export function installShowHook(hook: () => void): () => void {
  showHook = hook;
  return () => {
    if (showHook === hook) showHook = null;
  };
}

/** The buttons a dialog shows: the non-cancel ones in order, then the first cancel one. */
export function visibleButtons(buttons: DialogButton[]): DialogButton[] {
  const cancel = buttons.find((b) => b.style === "cancel");
  const rest = buttons.filter((b) => b.style !== "cancel");
  return cancel ? [...rest, cancel] : rest;
}

export type DialogButtonVariant = "primary" | "secondary" | "danger";

/** The `BigButton` variant for a shown button at `index` of `shown`. */
export function buttonVariant(
  button: DialogButton,
  index: number,
  shownCount: number,
): DialogButtonVariant {
  if (button.style === "destructive") return "danger";
  if (button.style === "cancel") return "secondary";
  return shownCount === 1 || index === 0 ? "primary" : "secondary";
}

/** The first cancel button, used by the back key and the backdrop. */
export function cancelButton(buttons: DialogButton[]): DialogButton | undefined {
  return buttons.find((b) => b.style === "cancel");
}

/**
 * Runs a pressed button's action on a 0 ms timer, after the host has moved on
 * to the next dialog. An action that throws or rejects is swallowed, never
 * rethrown, so it cannot take the app down; the app writes no log.
 */
export function runButtonAction(button: DialogButton | undefined): void {
  const action = button?.onPress;
  if (typeof action !== "function") return;
  setTimeout(() => {
    try {
      const result: unknown = action();
      if (result instanceof Promise) result.catch(() => {});
    } catch {
      // The dialog has closed already; a failing action leaves the app as it is.
    }
  }, 0);
}

/** Empties the queue and the counter; for tests only. */
export function resetDialogsForTests(): void {
  queue.length = 0;
  nextId = 1;
  showHook = null;
}
