/*
 * Draws a sideways scrolling strip of car chips and ends it with a dashed chip for adding. It
 * keeps no state: the caller says which cars there are and which one is shown, and gets a press
 * back as the whole car or as a plain add request. The frame for the shown car and the dot for the
 * active one are independent, so one chip can have both, one or neither.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { Pressable, ScrollView, View } from "react-native";

import { CarMarker } from "@/cars/CarMarker";
import { AppText } from "@/design/AppText";
import type { GarageCar } from "@/engine/garage/garageRecords";

import { GARAGE_COLORS } from "./garagePalette";
import { chipLabel } from "./showroom";

/**
 * The colours come from a fixed palette and not from useTheme, so a change of design does not
 * reach them.
 */
const C = GARAGE_COLORS;

/** The user's cars as chips, the shown one framed, the active one dotted; then the add chip. */
export function CarRow({
  cars,
  shownId,
  onChip,
  onAdd,
}: {
  /**
   * Drawn in the order given; an empty list leaves just the add chip.
   */
  cars: readonly GarageCar[];
  /**
   * An id that matches no car frames none of the chips.
   */
  shownId: string;
  onChip(car: GarageCar): void;
  onAdd(): void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ flexGrow: 0 }}
      contentContainerStyle={{ gap: 10, paddingHorizontal: 16, paddingVertical: 12 }}
    >
      {cars.map((car) => {
        // The border is 2 wide on a chip whether it is shown or not, and just its colour depends
        // on this, so nothing shifts when another car is shown.
        const shown = car.id === shownId;
        return (
          <Pressable
            key={car.id}
            accessibilityRole="button"
            accessibilityLabel={chipLabel(car)}
            accessibilityState={{ selected: shown }}
            onPress={() => onChip(car)}
            style={{
              width: 64,
              height: 52,
              borderRadius: 12,
              backgroundColor: C.panel,
              borderWidth: 2,
              borderColor: shown ? C.accent : C.border,
              alignItems: "center",
              justifyContent: "center",
              overflow: "hidden",
            }}
          >
            <CarMarker
              color={car.color}
              bodyType={car.body}
              carStyle={car.style}
              heading={90}
              size={30}
            />
            {car.active ? (
              <View
                testID="active-dot"
                style={{
                  position: "absolute",
                  top: 5,
                  right: 5,
                  width: 8,
                  height: 8,
                  borderRadius: 4,
                  backgroundColor: C.accent2,
                }}
              />
            ) : null}
          </Pressable>
        );
      })}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Auto hinzufügen"
        onPress={onAdd}
        style={{
          height: 52,
          paddingHorizontal: 12,
          borderRadius: 12,
          borderWidth: 2,
          borderColor: C.border,
          borderStyle: "dashed",
          flexDirection: "row",
          alignItems: "center",
          gap: 6,
        }}
      >
        <MaterialCommunityIcons name="plus" size={26} color={C.muted} />
        <AppText variant="caption" color={C.muted}>
          Auto hinzufügen
        </AppText>
      </Pressable>
    </ScrollView>
  );
}
