// The system clipboard through expo-clipboard: plain text in and out.
import * as Clipboard from "expo-clipboard";

/** The clipboard's text, "" when it holds none. */
export async function readClipboardText(): Promise<string> {
  const text = await Clipboard.getStringAsync();
  return typeof text === "string" ? text : "";
}

/** Puts a text on the clipboard. */
export async function writeClipboardText(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
}
