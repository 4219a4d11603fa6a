import type { ReactNode } from "react";
import { Pressable, View } from "react-native";

import { AppText } from "./AppText";
import { useTheme } from "./ThemeProvider";

export type CheckboxProps = {
  checked: boolean;
  /** Called with the new value; the box shows only what `checked` says. */
  onChange: (checked: boolean) => void;
  /** The label: a text or any text content (links included). */
  children?: ReactNode;
};

const HIT_SLOP = { top: 6, bottom: 6, left: 6, right: 6 };

/** A tick box with its label; a press anywhere on the row flips it. */
export function Checkbox({ checked, onChange, children }: CheckboxProps) {
  const theme = useTheme();
  const racing = theme.mode === "racing";
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      hitSlop={HIT_SLOP}
      onPress={() => onChange(!checked)}
      style={{
        flexDirection: "row",
        alignItems: "center",
        minHeight: theme.touchTarget,
        gap: 12,
      }}
    >
      <View
        testID="checkbox-box"
        style={{
          width: 26,
          height: 26,
          borderWidth: 2,
          borderRadius: racing ? 2 : 6,
          borderColor: checked ? theme.colors.accent : theme.colors.textMuted,
          backgroundColor: checked ? theme.colors.accent : "transparent",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {checked ? (
          <AppText variant="label" color={theme.colors.onAccent} style={{ lineHeight: 20 }}>
            ✓
          </AppText>
        ) : null}
      </View>
      <View style={{ flex: 1 }}>
        {typeof children === "string" ? <AppText>{children}</AppText> : children}
      </View>
    </Pressable>
  );
}
