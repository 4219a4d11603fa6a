import { useRouter } from "expo-router";
import { useEffect } from "react";
import { View } from "react-native";

import { useDesign } from "@/design/ThemeProvider";

import { useAuth } from "./AuthProvider";
import { firstReachablePath, guardsFor } from "./routeTable";

/**
 * A link whose path names no route (an old push, a mistyped app link) lands here, inside the
 * frame, and goes on at once to the first route the guards allow: home while signed in. Back
 * to it when it is already on the stack, so no second home piles up.
 */
export function NotFoundScreen() {
  const { theme, confirmed } = useDesign();
  const { state, user } = useAuth();
  const router = useRouter();
  const target = firstReachablePath(guardsFor(confirmed, state, user));

  useEffect(() => {
    router.dismissTo(target);
  }, [router, target]);

  return <View style={{ flex: 1, backgroundColor: theme.colors.background }} />;
}
