// The on-screen keyboard's height, as the screens that sit on the keyboard need it.
import { Keyboard, type KeyboardEvent } from "react-native";

/**
 * Calls `onHeight` with the keyboard's height in points when it has opened and with 0 when it
 * has closed. Returns the function that removes both listeners.
 */
export function watchKeyboardHeight(onHeight: (height: number) => void): () => void {
  const shown = Keyboard.addListener("keyboardDidShow", (event: KeyboardEvent) => {
    const height = event?.endCoordinates?.height;
    onHeight(typeof height === "number" && Number.isFinite(height) && height > 0 ? height : 0);
  });
  const hidden = Keyboard.addListener("keyboardDidHide", () => onHeight(0));
  return () => {
    shown.remove();
    hidden.remove();
  };
}
