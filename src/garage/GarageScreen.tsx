import { Stack, useFocusEffect, useIsFocused } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { useCallback, useState } from "react";
import { ActivityIndicator, View } from "react-native";

import { AppText } from "@/design/AppText";
import { useTheme } from "@/design/ThemeProvider";
import { takeGarageFocus } from "@/engine/garage/garageFocus";
import { useGarage } from "@/engine/garage/useGarage";

import { GARAGE_COLORS, GARAGE_ERROR_COLOR, type GaragePartId } from "./garagePalette";
import { editorIdentity, shownCar } from "./showroom";
import { Showroom } from "./Showroom";

const C = GARAGE_COLORS;

/**
 * The route `garage`: the user's cars in a dark showroom, the same in every design. The part
 * being worked on belongs to the screen, so it stays when the editor is made anew.
 */
export function GarageScreen() {
  const theme = useTheme();
  const garage = useGarage();
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [section, setSection] = useState<GaragePartId>("paint");
  const { reload } = garage;
  const focused = useIsFocused();

  // On every focus: a fresh list, and the car that the photo flow of the car screen just made.
  useFocusEffect(
    useCallback(() => {
      void reload();
      const focused = takeGarageFocus();
      if (focused !== null) setSelectedId(focused);
    }, [reload]),
  );

  const car = shownCar(garage.cars, selectedId);

  return (
    <>
      <Stack.Screen
        options={{
          title: "Garage",
          headerStyle: { backgroundColor: C.bg },
          headerTintColor: C.text,
          headerTitleStyle: { fontFamily: theme.fonts.heading, color: C.text },
          contentStyle: { backgroundColor: C.bg },
        }}
      />
      {/* Light icons over the dark header in every design, while the garage is on top. */}
      {focused ? <StatusBar style="light" /> : null}
      <View style={{ flex: 1, backgroundColor: C.bg }}>
        {garage.cars === null ? (
          <ActivityIndicator testID="garage-loading" color={C.accent} style={{ marginTop: 40 }} />
        ) : null}
        {garage.error !== null ? (
          <AppText color={GARAGE_ERROR_COLOR} style={{ padding: 16 }}>
            {garage.error}
          </AppText>
        ) : null}
        {car !== null && garage.cars !== null ? (
          <Showroom
            key={editorIdentity(car)}
            car={car}
            cars={garage.cars}
            onSelect={setSelectedId}
            garage={garage}
            section={section}
            setSection={setSection}
          />
        ) : null}
      </View>
    </>
  );
}
