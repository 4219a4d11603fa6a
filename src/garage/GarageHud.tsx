/*
 * Draws the information and controls that float over the car stage and holds no state itself. The
 * car, its style and the current view come in as props, and taps on the tabs or the menu button go
 * back out through callbacks. After layout it also reports how much room it takes, so that its
 * owner can place the car below it. The wrappers let touches through, while the tabs and the menu
 * button take theirs.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { Pressable, View, type LayoutChangeEvent } from "react-native";

import { stylePoints, type CarStyle } from "@/cars/carModel";
import { AppText } from "@/design/AppText";
import type { GarageCar } from "@/engine/garage/garageRecords";

import { Plate, StyleMeter } from "./GarageControls";
import { GARAGE_COLORS, GARAGE_OVERLAY_FILL } from "./garagePalette";
import { carTitle, hudCaption, type StageView } from "./showroom";

const C = GARAGE_COLORS;

/**
 * The order here is the order on screen, photo first. Each view value is both the key and what a
 * press reports.
 */
const TABS: { view: StageView; label: string; icon: string }[] = [
  { view: "photo", label: "Echtes Foto", icon: "camera-outline" },
  { view: "top", label: "Tuning", icon: "car-cog" },
];

/**
 * The heads-up display over the stage: the car's name and caption, its style meter and plate,
 * the view tabs when the car has a cut-out, and the menu button. Touches that meet none of its
 * controls reach the stage below.
 */
export function GarageHud({
  car,
  style,
  view,
  onView,
  onMenu,
  onHeight,
}: {
  car: GarageCar;
  /**
   * Passed apart from the car, so the name, plate and points can follow edits that are not saved
   * yet.
   */
  style: CarStyle;
  view: StageView;
  onView(view: StageView): void;
  onMenu(): void;
  /** Called with the height the HUD takes from the stage's top. */
  onHeight(height: number): void;
}) {
  // Measures down to the HUD's lower edge plus a gap of 6 and rounds to whole units. With y 6 and
  // height 99.6 that is 111.6, reported as 112. The callback runs again whenever the layout
  // changes, for example when the tabs or the plate appear.
  const onLayout = (event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    onHeight(Math.round(y + height + 6));
  };
  // The empty string means no nickname, and the heading then falls back to the car's title. The
  // caption gets the nickname too, because once that takes the heading, the caption has to name
  // the car: "VW Golf · Kleinwagen · für die Fahrt gewählt".
  const nickname = style.nickname;
  return (
    <View
      testID="garage-hud"
      pointerEvents="box-none"
      onLayout={onLayout}
      style={{ position: "absolute", top: 6, left: 16, right: 12, flexDirection: "row", gap: 8 }}
    >
      <View pointerEvents="box-none" style={{ flex: 1, gap: 6 }}>
        <AppText variant="heading" color={C.text} numberOfLines={1}>
          {nickname !== "" ? nickname : carTitle(car)}
        </AppText>
        <AppText variant="caption" color={C.muted} numberOfLines={1}>
          {hudCaption(car, nickname)}
        </AppText>
        <View
          pointerEvents="box-none"
          style={{ flexDirection: "row", alignItems: "center", gap: 10 }}
        >
          <StyleMeter points={stylePoints(style)} />
          {style.plate !== "" ? <Plate text={style.plate} /> : null}
        </View>
        {car.cutoutPath ? (
          <View
            accessibilityRole="tablist"
            pointerEvents="box-none"
            style={{ flexDirection: "row", gap: 8 }}
          >
            {TABS.map((tab) => {
              // Follows the prop alone, so a tab lights up only after the owner has accepted the
              // new view.
              const selected = view === tab.view;
              return (
                <Pressable
                  key={tab.view}
                  accessibilityRole="tab"
                  accessibilityState={{ selected }}
                  onPress={() => onView(tab.view)}
                  style={{
                    flexDirection: "row",
                    alignItems: "center",
                    gap: 6,
                    paddingHorizontal: 12,
                    paddingVertical: 6,
                    borderRadius: 999,
                    borderWidth: 1,
                    borderColor: selected ? C.accent : C.border,
                    backgroundColor: selected ? C.accent : GARAGE_OVERLAY_FILL,
                  }}
                >
                  <MaterialCommunityIcons name={tab.icon as "car-cog"} size={16} color={C.text} />
                  <AppText variant="caption" color={C.text}>
                    {tab.label}
                  </AppText>
                </Pressable>
              );
            })}
          </View>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Weitere Optionen"
        hitSlop={10}
        onPress={onMenu}
        style={{
          width: 44,
          height: 44,
          borderRadius: 22,
          backgroundColor: GARAGE_OVERLAY_FILL,
          borderWidth: 1,
          borderColor: C.border,
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <MaterialCommunityIcons name="dots-horizontal" size={24} color={C.text} />
      </Pressable>
    </View>
  );
}
