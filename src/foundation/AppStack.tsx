import { Stack } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { useEffect } from "react";

import { useDesign } from "@/design/ThemeProvider";
import { useAppFonts } from "@/platform/fonts";
import { hideSplash } from "@/platform/splash";

import { useAuth } from "./AuthProvider";
import { DialogHost } from "./DialogHost";
import { guardsFor, ROUTES, type RouteEntry, type RouteGroup } from "./routeTable";

function screensOf(group: RouteGroup) {
  return ROUTES.filter((route) => route.group === group).map((route: RouteEntry) => (
    <Stack.Screen
      key={route.name}
      name={route.name}
      options={route.title === null ? { headerShown: false } : { title: route.title }}
    />
  ));
}

/** The screen stack behind the readiness gate, with its guarded groups and the overlays. */
export function AppStack() {
  const { theme, ready: designReady, confirmed } = useDesign();
  const { state, user } = useAuth();
  const fontsReady = useAppFonts();
  const ready = designReady && fontsReady && state.status !== "loading";

  useEffect(() => {
    if (ready) hideSplash();
  }, [ready]);

  // Nothing is drawn until the look, the faces and the sign-in state are known: the splash stays.
  if (!ready) return null;

  const guards = guardsFor(confirmed, state, user);
  const inSession = state.status === "signedIn" || state.status === "offline";

  return (
    <>
      <StatusBar style={theme.dark ? "light" : "dark"} />
      <Stack
        screenOptions={{
          headerStyle: { backgroundColor: theme.colors.background },
          headerTintColor: theme.colors.text,
          headerTitleStyle: { fontFamily: theme.fonts.heading, color: theme.colors.text },
          headerShadowVisible: false,
          contentStyle: { backgroundColor: theme.colors.background },
          animation: "fade",
        }}
      >
        <Stack.Protected guard={guards.main}>{screensOf("main")}</Stack.Protected>
        <Stack.Protected guard={guards.setup}>{screensOf("setup")}</Stack.Protected>
        <Stack.Protected guard={guards.signIn}>{screensOf("signIn")}</Stack.Protected>
        <Stack.Protected guard={guards.welcome}>{screensOf("welcome")}</Stack.Protected>
        {screensOf("none")}
      </Stack>
      {inSession ? (
        <>
          {/* BadgeToast */}
          {/* CarSync */}
        </>
      ) : null}
      <DialogHost />
      {/* PushRegistration */}
    </>
  );
}
