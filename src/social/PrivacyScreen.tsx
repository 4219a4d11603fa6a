/*
 * Draws the privacy statement from the constants in privacyStatement: a card with the version
 * date, one card per section in array order, then the closing line. It holds no state and fetches
 * nothing, so a change of wording belongs in those constants. Section titles double as React keys
 * and therefore have to stay unique.
 */
import { Stack } from "expo-router";
import { View } from "react-native";

import { AppText } from "@/design/AppText";
import { Card } from "@/design/Card";
import { Screen } from "@/design/Screen";
import { useTheme } from "@/design/ThemeProvider";

import { PRIVACY_CLOSING_LINE, PRIVACY_SECTIONS, PRIVACY_VERSION_DATE } from "./privacyStatement";

/** The privacy statement: the same page before sign-in and after it, without a server call. */
export function PrivacyScreen() {
  const theme = useTheme();
  return (
    <Screen>
      <Stack.Screen options={{ title: "Datenschutz" }} />
      <Card>
        <AppText variant="caption" color={theme.colors.text}>
          {`Stand: ${PRIVACY_VERSION_DATE}`}
        </AppText>
      </Card>
      {PRIVACY_SECTIONS.map((section) => (
        <Card key={section.title}>
          <View style={{ gap: 6 }}>
            <AppText variant="label" accessibilityRole="header">
              {section.title}
            </AppText>
            <AppText variant="body">{section.text}</AppText>
          </View>
        </Card>
      ))}
      <AppText variant="caption">{PRIVACY_CLOSING_LINE}</AppText>
    </Screen>
  );
}
