// The share sheet: files through expo-sharing, texts through React Native's Share.
import * as Sharing from "expo-sharing";
import { Share } from "react-native";

/** Whether the phone can share files at all. */
export function canShareFiles(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

/** Opens the share sheet for a local file (a `file://` address) of the given type. */
export function shareFile(
  uri: string,
  options: { mimeType: string; dialogTitle: string },
): Promise<void> {
  return Sharing.shareAsync(uri, { mimeType: options.mimeType, dialogTitle: options.dialogTitle });
}

/** Opens the share sheet for a text; `title` names the sheet where the phone shows one. */
export async function shareText(message: string, title?: string): Promise<void> {
  await Share.share(
    title === undefined ? { message } : { message, title },
    title ? { dialogTitle: title } : undefined,
  );
}
