import {
  DarkTheme,
  DefaultTheme,
  Stack,
  ThemeProvider as NavigationThemeProvider,
  type Theme as NavigationTheme,
} from "expo-router";
import { StatusBar } from "expo-status-bar";
import { useEffect, useMemo, type ReactNode } from "react";

import { useDesign } from "@/design/ThemeProvider";
import type { Theme } from "@/design/themes";
import { useAppFonts } from "@/platform/fonts";
import { hideSplash } from "@/platform/splash";
import { platformHeaderOptions } from "@/platform/stackHeader";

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

/**
 * The navigator's own colours, taken from the app's theme: the stack's background shows behind
 * the screens while they fade into each other, so it must not stay the router's light grey.
 */
function navigationTheme(theme: Theme): NavigationTheme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark: theme.dark,
    colors: {
      primary: theme.colors.accent,
      background: theme.colors.background,
      card: theme.colors.background,
      text: theme.colors.text,
      border: theme.colors.border,
      notification: theme.colors.danger,
    },
  };
}

/**
 * The overlays beside the stack. They belong to the floors above this one, so the root layout
 * hands them in; each is left out until its feature exists.
 */
export type AppOverlays = {
  /** Shown only while a session exists (signed in or offline). */
  badgeToast?: ReactNode;
  carSync?: ReactNode;
  /** Always shown, above the dialog host. */
  pushRegistration?: ReactNode;
};

/** The screen stack behind the readiness gate, with its guarded groups and the overlays. */
export function AppStack({ overlays = {} }: { overlays?: AppOverlays }) {
  const { theme, ready: designReady, confirmed } = useDesign();
  const { state, user } = useAuth();
  const fontsReady = useAppFonts();
  const ready = designReady && fontsReady && state.status !== "loading";
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);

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
      <NavigationThemeProvider value={navTheme}>
        <Stack
          screenOptions={{
            ...platformHeaderOptions,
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
      </NavigationThemeProvider>
      {inSession ? (
        <>
          {overlays.badgeToast}
          {overlays.carSync}
        </>
      ) : null}
      <DialogHost />
      {overlays.pushRegistration}
    </>
  );
}
