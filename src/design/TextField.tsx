import type { Ref } from "react";
import { TextInput, View, type TextInputProps } from "react-native";

import { AppText } from "./AppText";
import { useTheme } from "./ThemeProvider";

export type TextFieldProps = TextInputProps & {
  label: string;
  hint?: string;
  /** Shown instead of the hint, and turns the border to the danger colour. */
  error?: string;
  /** The label's colour where a screen keeps its own colours (the garage); else the theme's. */
  labelColor?: string;
  /** The inner input, for a caller that wants to focus it. */
  ref?: Ref<TextInput>;
};

/** A labelled text input with an error or hint line under it. */
export function TextField({
  label,
  hint,
  error,
  labelColor,
  style,
  ref,
  ...inputProps
}: TextFieldProps) {
  const theme = useTheme();
  const hasError = typeof error === "string" && error.length > 0;
  const hasHint = typeof hint === "string" && hint.length > 0;
  return (
    <View style={{ gap: 6 }}>
      <AppText variant="label" color={labelColor}>
        {label}
      </AppText>
      <TextInput
        ref={ref}
        accessibilityLabel={label}
        placeholderTextColor={theme.colors.textMuted}
        {...inputProps}
        style={[
          {
            minHeight: theme.touchTarget,
            borderRadius: theme.radius.md,
            backgroundColor: theme.colors.surface,
            borderWidth: 1,
            borderColor: hasError ? theme.colors.danger : theme.colors.border,
            color: theme.colors.text,
            fontFamily: theme.fonts.body,
            fontSize: 17,
            paddingHorizontal: theme.spacing.md,
          },
          style,
        ]}
      />
      {hasError ? (
        <AppText variant="caption" color={theme.colors.danger}>
          {error}
        </AppText>
      ) : hasHint ? (
        <AppText variant="caption">{hint}</AppText>
      ) : null}
    </View>
  );
}
