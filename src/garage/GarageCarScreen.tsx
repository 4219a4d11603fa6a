import { Stack, useLocalSearchParams } from "expo-router";
import { View } from "react-native";

import { useTheme } from "@/design/ThemeProvider";
import { useGarage } from "@/engine/garage/useGarage";

import { CarEditor } from "./CarEditor";

function firstParam(value: string | string[] | undefined): string | null {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === "string" && first !== "" ? first : null;
}

/**
 * The route `garage-car`: a new car without parameter, the car with the `id` parameter else.
 * The editor is made anew only for another car: a reload of the list never wipes typed text.
 */
export function GarageCarScreen() {
  const theme = useTheme();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = firstParam(params.id);
  const garage = useGarage();

  if (id === null) return <CarEditor key="new" car={null} garage={garage} />;
  const car = garage.cars?.find((entry) => entry.id === id);
  if (!car) {
    return (
      <>
        <Stack.Screen options={{ title: "Auto bearbeiten" }} />
        <View style={{ flex: 1, backgroundColor: theme.colors.background }} />
      </>
    );
  }
  return <CarEditor key={car.id} car={car} garage={garage} />;
}
