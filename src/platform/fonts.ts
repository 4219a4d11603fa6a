import { Inter_400Regular, Inter_500Medium, Inter_600SemiBold } from "@expo-google-fonts/inter";
import {
  SairaCondensed_600SemiBold,
  SairaCondensed_700Bold,
} from "@expo-google-fonts/saira-condensed";
import { useFonts } from "expo-font";

/** Loads the five faces under the family names the themes use; true once done or failed. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({
    Inter_400Regular,
    Inter_500Medium,
    Inter_600SemiBold,
    SairaCondensed_600SemiBold,
    SairaCondensed_700Bold,
  });
  // A face that fails to load falls back to the system face rather than holding the splash.
  return loaded || error !== null;
}
