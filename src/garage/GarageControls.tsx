/**
 * The small controls the garage draws with. They hold no state and report presses to their owner;
 * their colours come from the garage palette only, their text from `AppText`.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import type { ReactNode } from "react";
import { Pressable, ScrollView, View, type StyleProp, type ViewStyle } from "react-native";

import type { NamedColor } from "@/cars/carModel";
import { AppText } from "@/design/AppText";

import { tick } from "./garageHaptics";
import { GARAGE_COLORS, meterFill, SELECTED_CARD_FILL, styleTier } from "./garagePalette";

const C = GARAGE_COLORS;

/**
 * Unlike the swatches and cards, the button gives no haptic tick of its own; an owner that wants
 * one has to trigger it in its handler. The caller's style comes last in the array and so
 * overrides the defaults, including the pressed opacity.
 */
export function ShowButton({
  label,
  onPress,
  secondary = false,
  style,
}: {
  label: string;
  onPress?: () => void;
  secondary?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        {
          minHeight: 56,
          borderRadius: 14,
          borderWidth: 1,
          alignItems: "center",
          justifyContent: "center",
          paddingHorizontal: 16,
          backgroundColor: secondary ? C.panel : C.accent,
          borderColor: secondary ? C.border : C.accent,
          opacity: pressed ? 0.8 : 1,
        },
        style,
      ]}
    >
      <AppText
        variant="label"
        color={C.text}
        numberOfLines={1}
        style={{ textTransform: "uppercase", letterSpacing: 1 }}
      >
        {label}
      </AppText>
    </Pressable>
  );
}

/** A small European number plate; the editor keeps its text in upper case. */
export function Plate({ text }: { text: string }) {
  // The colours are fixed literals because the plate imitates a real one in any design. Stretching
  // the row makes the blue strip as tall as the text field, and the hidden overflow clips the
  // strip to the rounded corners.
  return (
    <View
      testID="plate"
      style={{
        flexDirection: "row",
        alignItems: "stretch",
        backgroundColor: "#F4F4F2",
        borderRadius: 6,
        borderWidth: 2,
        borderColor: "#111111",
        overflow: "hidden",
      }}
    >
      <View
        style={{
          backgroundColor: "#1E40AF",
          alignItems: "center",
          justifyContent: "center",
          paddingHorizontal: 4,
        }}
      >
        <AppText color="#FFD60A" style={{ fontSize: 9, lineHeight: 11 }}>
          ★
        </AppText>
        <AppText color="#FFFFFF" style={{ fontSize: 12, lineHeight: 14 }}>
          D
        </AppText>
      </View>
      <AppText
        variant="heading"
        color="#111111"
        numberOfLines={1}
        style={{ letterSpacing: 2, paddingHorizontal: 8 }}
      >
        {text}
      </AppText>
    </View>
  );
}

/** The style score with its tier word and a filled track. */
export function StyleMeter({ points }: { points: number }) {
  // The tier word and the bar are derived from the same points, so they cannot disagree: 55 shows
  // "Showcar · 55" over a bar of 55%. The fill has a lower bound, as 0 points give a width of 4%.
  // The hidden overflow keeps the square-edged fill inside the rounded track.
  return (
    <View style={{ width: 170, gap: 4 }}>
      <View style={{ flexDirection: "row", justifyContent: "space-between" }}>
        <AppText variant="hudLabel" color={C.muted}>
          Style
        </AppText>
        <AppText variant="label" color={C.accent2}>
          {`${styleTier(points)} · ${points}`}
        </AppText>
      </View>
      <View
        style={{
          height: 8,
          borderRadius: 4,
          backgroundColor: C.panel,
          borderWidth: 1,
          borderColor: C.border,
          overflow: "hidden",
        }}
      >
        <View
          testID="style-meter-fill"
          style={{ width: `${meterFill(points)}%`, height: "100%", backgroundColor: C.accent }}
        />
      </View>
    </View>
  );
}

/** The garage's row of colour swatches; a null hex is the "off" swatch. */
export function Swatches({
  options,
  value,
  onChange,
}: {
  /**
   * The hex values serve as list keys, with "off" standing in for null, so a table needs distinct
   * colours and at most one null entry.
   */
  options: readonly NamedColor[];
  /**
   * Owned by the caller: a press changes nothing here until a new value comes back in. A value
   * outside the table leaves the whole row unselected.
   */
  value: string | null;
  onChange(hex: string | null): void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      accessibilityRole="radiogroup"
      contentContainerStyle={{ gap: 12, paddingVertical: 2 }}
    >
      {options.map((option) => {
        // Exact text, null matching null: a colour in another case selects nothing.
        const selected = option.hex === value;
        // The border grows from 1 to 3 inside the fixed 48 by 48 box, so selecting a swatch does
        // not shift its neighbours.
        return (
          <Pressable
            key={option.hex ?? "off"}
            accessibilityRole="radio"
            accessibilityLabel={option.name}
            accessibilityState={{ selected, checked: selected }}
            onPress={() => {
              // Runs before the report, so a tick that threw would swallow the change; a failing
              // haptic must stay inside it.
              tick();
              // Also runs for the swatch that is already selected, so the owner has to cope with
              // receiving the same value again.
              onChange(option.hex);
            }}
            style={{
              width: 48,
              height: 48,
              borderRadius: 24,
              backgroundColor: option.hex ?? "transparent",
              borderWidth: selected ? 3 : 1,
              borderColor: selected ? C.accent2 : C.border,
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {option.hex === null ? (
              <MaterialCommunityIcons name="close" size={22} color={C.muted} />
            ) : null}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/** A horizontally scrolling row of option cards. */
export function Cards({ children }: { children?: ReactNode }) {
  // The group role only tells screen readers that the cards belong together. That just one card is
  // selected is up to the owner, which sets the flag on each card. Handled taps persist, so with
  // the keyboard open the first tap already presses a card instead of merely closing the keyboard.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      accessibilityRole="radiogroup"
      contentContainerStyle={{ gap: 10 }}
    >
      {children}
    </ScrollView>
  );
}

/** The garage's option card: a small car preview, its label and an optional hint. */
export function Card({
  selected,
  onPress,
  label,
  hint,
  children,
}: {
  selected: boolean;
  onPress(): void;
  label: string;
  /**
   * Undefined and the empty string both leave the line out.
   */
  hint?: string;
  children?: ReactNode;
}) {
  // Both states have a border of the same width and the check is positioned absolutely, so
  // selecting a card changes colours without moving its content. The label doubles as the
  // accessible name, which means the hint is not part of it.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ selected, checked: selected }}
      onPress={() => {
        // Same order as in the swatches: the tick first, then the report, which also comes for a
        // card already selected.
        tick();
        onPress();
      }}
      style={{
        width: 112,
        borderRadius: 14,
        borderWidth: 2,
        borderColor: selected ? C.accent : C.border,
        backgroundColor: selected ? SELECTED_CARD_FILL : C.bg,
        alignItems: "center",
        paddingVertical: 6,
        paddingHorizontal: 6,
        gap: 2,
      }}
    >
      {children}
      <AppText variant="label" color={C.text} numberOfLines={1}>
        {label}
      </AppText>
      {hint ? (
        <AppText variant="caption" color={C.muted} numberOfLines={1} style={{ fontSize: 11 }}>
          {hint}
        </AppText>
      ) : null}
      {selected ? (
        <View testID="card-check" style={{ position: "absolute", top: 6, right: 6 }}>
          <MaterialCommunityIcons name="check-circle" size={18} color={C.accent} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Explanatory text in the muted caption style; without a line limit, so long hints wrap.
 */
export function Hint({ children }: { children?: ReactNode }) {
  return (
    <AppText variant="caption" color={C.muted}>
      {children}
    </AppText>
  );
}
