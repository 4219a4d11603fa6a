import { Linking } from "react-native";

/** Whether some app on the phone says it takes this link. */
export function canOpenURL(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/** Hands a link to the system; rejects when no app takes it. */
export function openURL(url: string): Promise<void> {
  return Linking.openURL(url).then(() => undefined);
}
