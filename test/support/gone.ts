import { screen, waitFor } from "expo-router/testing-library";

/**
 * Waits until no element shows `text`. A look that still finds one fails with a short message:
 * printing the found element prints the whole app, which takes long enough that the answers of
 * the server queue up behind it.
 */
export function gone(text: string | RegExp, timeout = 4000): Promise<void> {
  return waitFor(
    () => {
      if (screen.queryAllByText(text).length > 0) throw new Error(`"${text}" is still shown`);
    },
    { timeout },
  );
}
