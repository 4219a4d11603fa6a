import { Image, View } from "react-native";

import { AppText } from "./AppText";
import { textColorOn } from "./readableText";
import { useTheme } from "./ThemeProvider";

export type AvatarProps = {
  /** Absolute address of the profile picture (callers resolve server paths with `imageUrl`). */
  uri?: string | null;
  name?: string | null;
  color?: string | null;
  size?: number;
};

/**
 * Up to two initials from a name: the first character of each of the first two words, in
 * upper case. Characters are taken by code point, so an emoji is never split; "?" when
 * nothing is left.
 */
export function initialsOf(name: string | null | undefined): string {
  const parts = (typeof name === "string" ? name : "?").split(/\s+/).filter((p) => p.length > 0);
  const initials = parts
    .slice(0, 2)
    .map((part) => (Array.from(part)[0] ?? "").toUpperCase())
    .join("");
  return initials.length > 0 ? initials : "?";
}

/**
 * A member's profile picture, or their initials on a coloured square: white initials, dark ones
 * on a paint too light for white (yellow, white, silver).
 */
export function Avatar({ uri, name, color, size = 48 }: AvatarProps) {
  const theme = useTheme();
  const radius = theme.mode === "racing" ? 6 : size / 2;
  const displayName = typeof name === "string" && name.trim().length > 0 ? name : null;
  if (typeof uri === "string" && uri.length > 0) {
    return (
      <Image
        accessible
        accessibilityLabel={`Profilbild von ${displayName ?? "Mitglied"}`}
        source={{ uri }}
        resizeMode="cover"
        fadeDuration={150}
        style={{
          width: size,
          height: size,
          borderRadius: radius,
          backgroundColor: theme.colors.surface,
        }}
      />
    );
  }
  const fill = color ?? theme.colors.accent;
  return (
    <View
      testID="avatar-initials"
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        backgroundColor: fill,
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
      }}
    >
      <AppText variant="label" color={textColorOn(fill)} style={{ fontSize: size * 0.38 }}>
        {initialsOf(name)}
      </AppText>
    </View>
  );
}
