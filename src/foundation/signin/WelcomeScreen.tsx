import { AppText } from "@/design/AppText";
import { BigButton } from "@/design/BigButton";
import { DesignModePicker } from "@/design/DesignPickers";
import { Screen } from "@/design/Screen";
import { useDesign } from "@/design/ThemeProvider";

/**
 * The first screen of a fresh install: the user tries the two designs and confirms one. The
 * confirmation changes the frame's guards, which then show the sign-in screens.
 */
export function WelcomeScreen() {
  const { confirmDesign } = useDesign();
  return (
    <Screen topInset>
      <AppText variant="title" style={{ marginTop: 16 }}>
        Willkommen bei Pelora
      </AppText>
      <AppText>
        Wie soll deine App aussehen? Tipp ein Design an, um es auszuprobieren. Du kannst das
        jederzeit in den Einstellungen ändern.
      </AppText>
      <DesignModePicker />
      <BigButton label="Los geht's" onPress={confirmDesign} />
    </Screen>
  );
}
