// Haptic feedback through expo-haptics. Feedback is a nicety: a phone without a vibration
// motor, a missing native module or a rejected call changes nothing, so no call here throws
// or rejects.
import * as Haptics from "expo-haptics";

export type ImpactStrength = "light" | "medium" | "heavy";
export type NotificationKind = "success" | "warning" | "error";

const IMPACTS: Record<ImpactStrength, Haptics.ImpactFeedbackStyle> = {
  light: Haptics.ImpactFeedbackStyle.Light,
  medium: Haptics.ImpactFeedbackStyle.Medium,
  heavy: Haptics.ImpactFeedbackStyle.Heavy,
};

const NOTIFICATIONS: Record<NotificationKind, Haptics.NotificationFeedbackType> = {
  success: Haptics.NotificationFeedbackType.Success,
  warning: Haptics.NotificationFeedbackType.Warning,
  error: Haptics.NotificationFeedbackType.Error,
};

function quietly(run: () => Promise<void>): Promise<void> {
  try {
    return run().catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}

/** A tap of the given strength. */
export function impact(strength: ImpactStrength): Promise<void> {
  return quietly(() => Haptics.impactAsync(IMPACTS[strength]));
}

/** The pattern of a success, a warning or an error. */
export function notify(kind: NotificationKind): Promise<void> {
  return quietly(() => Haptics.notificationAsync(NOTIFICATIONS[kind]));
}

/** The light tick of a changed selection. */
export function selection(): Promise<void> {
  return quietly(() => Haptics.selectionAsync());
}
