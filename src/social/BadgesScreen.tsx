/*
 * Loads the signed-in user's badges at each focus and draws them as a wrapping grid under a
 * summary line. The badge state has three stages: null shows a spinner, an empty array an empty
 * grid, a filled one the tiles. A load reports back through that state, guarded by a flag that
 * belongs to the one effect run that started it.
 */
import { useFocusEffect } from "expo-router";
import { useCallback, useState } from "react";
import { ActivityIndicator, View } from "react-native";

import { AppText } from "@/design/AppText";
import { Screen } from "@/design/Screen";
import { useTheme } from "@/design/ThemeProvider";
import { useAuth } from "@/foundation/AuthProvider";
import { apiRequest } from "@/foundation/serverClient";

import { badgeListOf, badgesSummary, type BadgeRecord } from "./badgeRecords";
import { BadgeTile } from "./BadgeTile";

async function loadBadges(token: string | null): Promise<BadgeRecord[]> {
  // Without a token no request goes out; this rejection takes the same path through the screen as
  // a failed request.
  if (!token) throw new Error("Nicht angemeldet");
  const list = badgeListOf(await apiRequest("/me/badges", { token }));
  if (!list) throw new Error("Keine Abzeichen in der Antwort");
  return list;
}

/** Every badge with its state, loaded anew each time the screen comes into focus. */
export function BadgesScreen() {
  const theme = useTheme();
  const { token } = useAuth();
  const [badges, setBadges] = useState<BadgeRecord[] | null>(null);

  useFocusEffect(
    useCallback(() => {
      // Each run has its own flag, so an answer that arrives after the screen lost focus, or after
      // the token changed, is dropped instead of overwriting the newer load's list.
      let focused = true;
      loadBadges(token).then(
        (list) => {
          if (focused) setBadges(list);
        },
        () => {
          // No message: the shown list stays, and the first failure shows an empty grid.
          if (focused) setBadges((shown) => shown ?? []);
        },
      );
      return () => {
        focused = false;
      };
    }, [token]),
  );

  return (
    <Screen>
      {badges === null ? (
        <ActivityIndicator testID="badges-loading" color={theme.colors.accent} />
      ) : (
        <>
          <AppText color={theme.colors.textSecondary}>{badgesSummary(badges)}</AppText>
          <View style={{ flexDirection: "row", flexWrap: "wrap", gap: 10 }}>
            {badges.map((badge, index) => (
              <View key={`${index}:${badge.id}`} style={{ flexBasis: "40%", flexGrow: 1 }}>
                <BadgeTile badge={badge} />
              </View>
            ))}
          </View>
        </>
      )}
    </Screen>
  );
}
