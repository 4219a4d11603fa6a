/**
 * The one app-wide slot through which the car editor's photo flow tells the garage screen which
 * car to show when it comes back into focus. Held in memory only.
 */
let focused: string | null = null;

/** Puts a car id into the slot, replacing any id that was there. */
export function setGarageFocus(id: string): void {
  focused = id;
}

/** The id in the slot, or null; the slot is empty afterwards. */
export function takeGarageFocus(): string | null {
  const id = focused;
  focused = null;
  return id;
}
