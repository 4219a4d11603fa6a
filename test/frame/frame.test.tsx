import { act, screen, waitFor } from "expo-router/testing-library";
import { router } from "expo-router";
import { useEffect } from "react";

import { startDevServer, type DevServer } from "../../devserver/server";
import { useAuth, type AuthValue } from "@/foundation/AuthProvider";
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

const confirmDesign = () =>
  keyValueFake.data.set("pelora.design.v1", JSON.stringify({ mode: "clean", confirmed: true }));

const probe: { auth: AuthValue | null } = { auth: null };
function HomeProbe() {
  const auth = useAuth();
  useEffect(() => {
    probe.auth = auth;
  });
  return null;
}

async function shows(pathname: string) {
  await waitFor(() => expect(screen).toHavePathname(pathname));
}

/** A link that the guards refuse leaves the shown route where it was. */
function tryToOpen(path: string) {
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
    expect(screen.getAllByText("Datenschutz").length).toBeGreaterThan(0);
  });

  test("a confirmed design without a session shows login", async () => {
    confirmDesign();
    renderApp("/");
    await shows("/login");
  });

  test("an incomplete profile reaches only setup and privacy", async () => {
    confirmDesign();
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
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryByText("Willkommen")).toBeNull();
    expect(splashFake.hidden).toBe(0);
  });

  test("the splash hides once everything is ready", async () => {
    renderApp("/");
    await shows("/welcome");
    await waitFor(() => expect(splashFake.hidden).toBe(1));
  });
});
