/*
 * Draws the editable part of a car form and passes changes up. The value comes from the parent and
 * is not stored here: a text edit, a swatch or a body tile goes through set, which hands a full
 * copy to onChange, and the new look appears once the parent renders again with it. The paint and
 * body tables supply the choices, and the chosen paint also colours the preview and the body
 * tiles.
 */
import { Pressable, View } from "react-native";

import { CarMarker } from "@/cars/CarMarker";
import { CAR_BODIES, CAR_COLORS, type CarBody } from "@/cars/carModel";
import { AppText } from "@/design/AppText";
import { Card } from "@/design/Card";
import { TextField } from "@/design/TextField";
import { useTheme } from "@/design/ThemeProvider";

import type { CarFormValue } from "./carForm";

export type CarFieldsProps = {
  value: CarFormValue;
  /** Called with the whole new value: the old one with the one changed field. */
  onChange(value: CarFormValue): void;
  /** The name under the preview. */
  previewName: string;
};

/**
 * Width and height of a swatch with its border included; half of it as the radius gives a circle.
 */
const SWATCH = 44;
const GAP = 12;
/**
 * The ring lies inside the 44, which leaves 44 - 2 * 3 = 38 for the gap view. The radius of that
 * view follows from it: 22 - 3 = 19 in the clean design, half of 38, and 4 - 3 = 1 in racing. The
 * racing values are written out as numbers, so they have to be changed by hand along with this
 * width.
 */
const SELECTED_RING = 3;
const SELECTED_GAP = 2;

/** Make, model, paint and body of a car, with a live preview of the drawing. */
export function CarFields({ value, onChange, previewName }: CarFieldsProps) {
  const theme = useTheme();
  const { colors } = theme;
  // Switches on the caption under the preview and the squarer swatches.
  const racing = theme.mode === "racing";
  // K ties the key to the type of its own field, so body cannot be given free text. Each copy
  // starts from the value of the current render, so the parent has to render with one change
  // before the next one is reported.
  const set = <K extends keyof CarFormValue>(key: K, next: CarFormValue[K]) =>
    onChange({ ...value, [key]: next });

  return (
    <View style={{ gap: theme.spacing.md }}>
      <Card style={{ alignItems: "center", gap: theme.spacing.sm }}>
        <CarMarker color={value.color} bodyType={value.body} size={64} name={previewName} />
        {racing ? (
          <AppText variant="caption" style={{ textAlign: "center" }}>
            Auf der Karte bekommt im Racing-Modus jedes Auto eine eigene Teamfarbe.
          </AppText>
        ) : null}
      </Card>

      <View style={{ flexDirection: "row", gap: GAP }}>
        <View style={{ flex: 1 }}>
          <TextField
            label="Marke"
            placeholder="z. B. VW"
            maxLength={40}
            value={value.make}
            onChangeText={(text) => set("make", text)}
          />
        </View>
        <View style={{ flex: 1 }}>
          <TextField
            label="Modell"
            placeholder="z. B. Golf"
            maxLength={40}
            value={value.model}
            onChangeText={(text) => set("model", text)}
          />
        </View>
      </View>

      <AppText variant="label">Farbe</AppText>
      <View
        accessibilityRole="radiogroup"
        style={{ flexDirection: "row", flexWrap: "wrap", gap: GAP }}
      >
        {CAR_COLORS.map((paint) => {
          // Exact text: a colour outside the table, or in another case, selects no swatch.
          const selected = paint.hex === value.color;
          // The hex is at once the list key, the stored value and the test for selection, so the
          // paint table must not hold the same hex twice.
          return (
            <Pressable
              key={paint.hex}
              accessibilityRole="radio"
              accessibilityLabel={paint.name}
              accessibilityState={{ selected, checked: selected }}
              onPress={() => set("color", paint.hex)}
              style={{
                width: SWATCH,
                height: SWATCH,
                borderRadius: racing ? 4 : SWATCH / 2,
                backgroundColor: paint.hex,
                borderWidth: selected ? SELECTED_RING : 1,
                borderColor: selected ? colors.accent : colors.border,
              }}
            >
              {selected ? (
                // A gap in the background colour between the ring and the paint, so the
                // ring shows also on a paint close to the accent (blue in the clean design).
                <View
                  testID="swatch-gap"
                  style={{
                    flex: 1,
                    borderWidth: SELECTED_GAP,
                    borderColor: colors.background,
                    borderRadius: racing ? 1 : SWATCH / 2 - SELECTED_RING,
                  }}
                />
              ) : null}
            </Pressable>
          );
        })}
      </View>

      <AppText variant="label">Form</AppText>
      <View
        accessibilityRole="radiogroup"
        style={{ flexDirection: "row", flexWrap: "wrap", gap: GAP }}
      >
        {CAR_BODIES.map((entry) => (
          <BodyTile
            key={entry.value}
            body={entry.value}
            label={entry.label}
            color={value.color}
            selected={entry.value === value.body}
            onPress={() => set("body", entry.value)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * One body choice: a small drawing above its label. It keeps no selection of its own; the parent
 * compares the entry with the form value, and a press goes back through set.
 */
function BodyTile({
  body,
  label,
  color,
  selected,
  onPress,
}: {
  body: CarBody;
  label: string;
  /**
   * The paint chosen in the form, the same for all tiles, so picking another swatch recolours the
   * whole group.
   */
  color: string;
  selected: boolean;
  onPress(): void;
}) {
  const theme = useTheme();
  const { colors } = theme;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ selected, checked: selected }}
      onPress={onPress}
      style={{
        // A third of the row each; the two tiles of the last row grow to fill it.
        flexBasis: "30%",
        flexGrow: 1,
        alignItems: "center",
        paddingVertical: theme.spacing.sm,
        gap: 4,
        backgroundColor: colors.surface,
        borderRadius: theme.radius.md,
        borderWidth: selected ? 2 : 1,
        borderColor: selected ? colors.accent : colors.border,
      }}
    >
      <CarMarker color={color} bodyType={body} size={36} />
      <AppText variant="caption" color={selected ? colors.text : colors.textMuted}>
        {label}
      </AppText>
    </Pressable>
  );
}
