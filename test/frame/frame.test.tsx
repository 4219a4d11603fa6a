/*
 * Checks which routes the root frame lets through, when it starts to draw, and how its stack
 * looks. State goes in through the fake stores before renderApp, because the app reads the design
 * and the session token at its start; results come back as the pathname, the props of native views
 * and the splash counter. Where a test needs the live values, HomeProbe replaces the index screen
 * and copies them into the shared probe, through which the test waits for a status or calls
 * signOut and setMode. One server runs for all tests, with faults and probe reset between them.
 */
import { act, screen, waitFor } from "expo-router/testing-library";
import { router } from "expo-router";
import { useEffect } from "react";
import { StatusBar, StyleSheet } from "react-native";

import { startDevServer, type DevServer } from "../../devserver/server";
import { useAuth, type AuthValue } from "@/foundation/AuthProvider";
import { useDesign, type DesignValue } from "@/design/ThemeProvider";
import { cleanLight, racing, type Theme } from "@/design/themes";
import { fontsFake } from "../fakes/fonts";
import { keyValueFake } from "../fakes/keyValue";
import { secureStoreFake } from "../fakes/secureStore";
import { splashFake } from "../fakes/splash";
import { renderApp } from "../support/renderApp";
import { testApiPort } from "../support/testServer";

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());
afterEach(() => server.control.resetFaults());
// Without this reset, a wait for "signedIn" could pass on the value an earlier test left behind.
// The callback may name probe before its declaration because it runs only after the module has
// been evaluated.
beforeEach(() => {
  probe.auth = null;
  probe.design = null;
});

/**
 * Has to run before renderApp, or the start finds no design and goes to welcome.
 */
const confirmDesign = () =>
  keyValueFake.data.set("pelora.design.v1", JSON.stringify({ mode: "clean", confirmed: true }));

const probe: { auth: AuthValue | null; design: DesignValue | null } = { auth: null, design: null };
function HomeProbe() {
  const auth = useAuth();
  const design = useDesign();
  // Having no dependency list, the effect runs after every commit, so probe holds the values last
  // rendered.
  useEffect(() => {
    probe.auth = auth;
    probe.design = design;
  });
  return null;
}

/** The props of the native views of one kind that the stack drew. */
function drawn(type: string): Record<string, unknown>[] {
  // Native views have a string as their type, so components written in JavaScript never match. The
  // search follows tree order: the first hit belongs to the bottom screen of the stack, the last
  // to the one pushed most recently.
  return screen.UNSAFE_root.findAll((node) => node.type === type).map((node) => node.props);
}

async function shows(pathname: string) {
  await waitFor(() => expect(screen).toHavePathname(pathname));
}

/** A link that the guards refuse leaves the shown route where it was. */
function tryToOpen(path: string) {
  // Because errors are swallowed, the call alone proves nothing; the caller has to check the
  // pathname afterwards. act applies the navigation before that check, so an unchanged path means
  // the push was refused.
  act(() => {
    try {
      router.push(path);
    } catch {
      // the router may refuse outright; either way the route must not show
    }
  });
}

describe("the frame's guards", () => {
  test("a fresh install reaches only welcome and privacy", async () => {
    renderApp("/settings");
    await shows("/welcome");
    tryToOpen("/login");
    await shows("/welcome");
    tryToOpen("/privacy");
    await shows("/privacy");
    // A text from the page itself shows that the screen was drawn and not just that the path
    // changed.
    expect(await screen.findByText("1. Verantwortlich")).toBeTruthy();
  });

  test("a confirmed design without a session shows login", async () => {
    confirmDesign();
    renderApp("/");
    await shows("/login");
  });

  test("an incomplete profile reaches only setup and privacy", async () => {
    confirmDesign();
    // Creates the account and a valid token on the server only. The app learns of them through the
    // secure store on the next line.
    const { token } = server.control.signIn("neu@example.de", { profileComplete: false });
    secureStoreFake.data.set("pelora.session", token);
    renderApp("/");
    await shows("/setup");
    tryToOpen("/garage");
    await shows("/setup");
    tryToOpen("/privacy");
    await shows("/privacy");
  });

  test("an unreachable server with a stored token opens the main group", async () => {
    confirmDesign();
    const { token } = server.control.signIn("offline@example.de");
    secureStoreFake.data.set("pelora.session", token);
    // Set before the first render, so the session check at the start fails for lack of a
    // connection and not through a refusal. The first leads to "offline" with the main group open,
    // the second to login.
    server.control.setNetworkDown(true);
    renderApp("/", { index: HomeProbe });
    await waitFor(() => expect(probe.auth?.state.status).toBe("offline"));
    await shows("/");
    tryToOpen("/settings");
    await shows("/settings");
  });

  test("signing out closes the main group and shows login", async () => {
    confirmDesign();
    const { token } = server.control.signIn("raus@example.de");
    secureStoreFake.data.set("pelora.session", token);
    renderApp("/", { index: HomeProbe });
    await waitFor(() => expect(probe.auth?.state.status).toBe("signedIn"));
    await shows("/");
    await act(() => probe.auth!.signOut());
    await shows("/login");
    expect(secureStoreFake.data.has("pelora.session")).toBe(false);
  });

  test("a stored token that the server rejects shows login and forgets the token", async () => {
    confirmDesign();
    // The server never issued this token, so it answers with a refusal, and the frame must delete
    // the token as well as show login.
    secureStoreFake.data.set("pelora.session", "abgelaufen");
    renderApp("/");
    await shows("/login");
    expect(secureStoreFake.data.has("pelora.session")).toBe(false);
  });
});

describe("the readiness gate", () => {
  test("nothing is drawn and the splash stays until the faces are loaded", async () => {
    fontsFake.hold = true;
    renderApp("/");
    // Real time has to pass before checking that something is absent; directly after the render
    // the check would pass even if the gate were about to open.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryByText("Willkommen")).toBeNull();
    expect(splashFake.hidden).toBe(0);
  });

  test.each([
    ["the stored design", keyValueFake],
    ["the stored token", secureStoreFake],
  ])("nothing is drawn and the splash stays until %s is read", async (_name, store) => {
    confirmDesign();
    let release!: () => void;
    // The gate has to be in place before renderApp, which starts the read. Each row holds back one
    // store while the other answers normally, so either store alone must keep the frame closed.
    store.readGate = new Promise<void>((resolve) => (release = resolve));
    renderApp("/");
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(drawn("RNSScreenStack")).toHaveLength(0);
    expect(screen.UNSAFE_queryAllByType(StatusBar)).toHaveLength(0);
    expect(splashFake.hidden).toBe(0);
    // With a confirmed design and no token, both rows end on login once the held read finishes.
    act(() => release());
    await shows("/login");
    await waitFor(() => expect(splashFake.hidden).toBe(1));
  });

  test("the splash hides once everything is ready", async () => {
    renderApp("/");
    await shows("/welcome");
    await waitFor(() => expect(splashFake.hidden).toBe(1));
  });
});

describe("the stack's look", () => {
  // Reads the first header, screen and content wrapper without waiting, so it expects a stack with
  // a single screen that has already settled.
  function expectLook(theme: Theme, barStyle: string) {
    const [header] = drawn("RNSScreenStackHeaderConfig");
    expect(header).toMatchObject({
      title: "Pelora",
      hidden: false,
      backgroundColor: theme.colors.background,
      color: theme.colors.text,
      titleColor: theme.colors.text,
      titleFontFamily: theme.fonts.heading,
      hideShadow: true,
    });
    expect(drawn("RNSScreen")[0]).toMatchObject({ stackAnimation: "fade" });
    const [content] = drawn("RNSScreenContentWrapper");
    expect(StyleSheet.flatten(content!.style as never)).toMatchObject({
      backgroundColor: theme.colors.background,
    });
    // Behind the screens while they fade into each other.
    expect(drawn("RNSScreenStack")[0]).toMatchObject({
      nativeContainerBackgroundColor: theme.colors.background,
    });
    // Several status bars can be mounted at once, and React Native lets the one mounted last win.
    const bars = screen.UNSAFE_getAllByType(StatusBar);
    expect(bars[bars.length - 1]!.props.barStyle).toBe(barStyle);
  }

  test("header, screen, status bar and fade follow the theme and re-draw when the design changes", async () => {
    confirmDesign();
    const { token } = server.control.signIn("look@example.de");
    secureStoreFake.data.set("pelora.session", token);
    renderApp("/", { index: HomeProbe });
    await waitFor(() => expect(probe.auth?.state.status).toBe("signedIn"));
    await shows("/");
    expectLook(cleanLight, "dark-content");
    // act flushes the re-render, so the second look is checked on the stack already drawn, with no
    // new start in between.
    act(() => probe.design!.setMode("racing"));
    expectLook(racing, "light-content");
  });

  test.each([
    ["login while signed out", false, "/login"],
    ["the settings while signed in", true, "/settings"],
  ])("privacy opens from %s under the title Datenschutz", async (_name, signedIn, from) => {
    confirmDesign();
    if (signedIn) {
      const { token } = server.control.signIn(`privat${from.replace("/", "-")}@example.de`);
      secureStoreFake.data.set("pelora.session", token);
    }
    // Both screens are replaced by empty ones, as only the frame's header around them matters
    // here.
    renderApp(from, { settings: () => null, login: () => null });
    await shows(from);
    // Waits for the first screen's header, so that the last header found after the push belongs to
    // privacy.
    await waitFor(() => expect(drawn("RNSScreenStackHeaderConfig")).toHaveLength(1));
    tryToOpen("/privacy");
    await shows("/privacy");
    const headers = drawn("RNSScreenStackHeaderConfig");
    expect(headers[headers.length - 1]).toMatchObject({ hidden: false, title: "Datenschutz" });
  });

  test("login has no header; verify shows one with an empty title", async () => {
    confirmDesign();
    // The real verify screen gives way to login when no consent was given there, so an empty one
    // takes its place to keep the route open.
    renderApp("/", { verify: () => null });
    await shows("/login");
    expect(drawn("RNSScreenStackHeaderConfig")[0]).toMatchObject({ hidden: true });
    tryToOpen("/verify");
    await shows("/verify");
    const headers = drawn("RNSScreenStackHeaderConfig");
    expect(headers[headers.length - 1]).toMatchObject({ hidden: false, title: "" });
  });
});
