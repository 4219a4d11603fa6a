/*
 * Checks the settings page inside the whole app, against one development server shared by all
 * tests here. A test usually creates an account, which also stores its session, may change the
 * server's state, and then opens the page in one of the two designs. The list ENTRIES holds the
 * full page in order and ALWAYS the part that does not need the account, so entriesShown can be
 * compared with either. Later tests press switches and links and look at the stored values or the
 * path.
 */
import { act, fireEvent, screen, waitFor, within } from "expo-router/testing-library";
import { router } from "expo-router";
import { StyleSheet, Text } from "react-native";

import { startDevServer, type DevServer } from "../../devserver/server";
import { cleanLight, racing } from "@/design/themes";

import { keyValueFake } from "../../test/fakes/keyValue";
import { secureStoreFake } from "../../test/fakes/secureStore";
import { eventually } from "../../test/support/eventually";
import { prepareGroupFrame } from "../../test/support/groupFrame";
import { renderApp } from "../../test/support/renderApp";
import { testApiPort } from "../../test/support/testServer";

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());
beforeEach(() => prepareGroupFrame());
// The server outlives each test, so a fault such as the network being down has to be taken back,
// or the next tests would start offline.
afterEach(() => server.control.resetFaults());

let people = 0;
/** A stored sign-in of a new account with the VW Golf of the stand-in server. */
function account() {
  // Counting up gives each test its own address and so a fresh account, although the server keeps
  // the earlier ones.
  people += 1;
  const email = `einstellungen${people}@example.de`;
  const session = server.control.signIn(email, { displayName: "Mara Lenz" });
  // Has to happen before openSettings renders the app, as that is how the app starts signed in.
  secureStoreFake.data.set("pelora.session", session.token);
  return { ...session, id: session.user.id, email };
}

async function openSettings(look: "clean" | "racing" = "clean") {
  // The design is stored ahead of the render too, marked as confirmed.
  keyValueFake.data.set("pelora.design.v1", JSON.stringify({ mode: look, confirmed: true }));
  renderApp("/settings");
  await screen.findByText("Hell oder dunkel", {}, { timeout: 4000 });
}

/** Every text of the page, top to bottom. */
function pageTexts(): string[] {
  return screen.UNSAFE_root.findAll(
    (node) => node.type === Text && typeof node.props.children === "string",
  ).map((node) => node.props.children as string);
}

/** The entries that stand on the page, in their order. */
function entriesShown(): string[] {
  // Texts that are not in ENTRIES are ignored, and entries that are not on the page drop out.
  // Sorting by position on the page makes a swapped pair fail the comparison, not just a missing
  // entry.
  const texts = pageTexts();
  return ENTRIES.filter((entry) => texts.includes(entry)).sort(
    (a, b) => texts.indexOf(a) - texts.indexOf(b),
  );
}

const ALERT_LABEL = "Vibration bei neuen Nachrichten";
const PUSH_NOTE =
  "Ist Pelora im Hintergrund, bekommst du Nachrichten und Einladungen von Freunden als Benachrichtigung. Ausschalten kannst du das in den Android-Einstellungen.";
const TRIPS_NOTE =
  "Nur während du in einem Pelora bist und nur auf diesem Handy – nichts davon geht an den Server. Gespeichert werden Strecke und Uhrzeit, keine Geschwindigkeiten.";

const ALWAYS = [
  "Design",
  "Hell oder dunkel",
  "Nachrichten",
  ALERT_LABEL,
  "Funk automatisch hören",
  PUSH_NOTE,
  "Fahrten",
  "Meine Fahrten aufzeichnen",
  TRIPS_NOTE,
  "Meine Fahrten",
  "Konto und Datenschutz",
  "Datenschutzerklärung",
];
/**
 * The test notification sits in the middle of ALWAYS: the first six end with PUSH_NOTE, and the
 * rest begins with "Fahrten". A new line in ALWAYS before that point means both slice bounds have
 * to move.
 */
const ENTRIES = [
  "Profil",
  "Mara Lenz",
  "VW Golf · Blau · Kleinwagen",
  "Profil bearbeiten",
  "Meine Garage",
  "Freunde",
  "Abzeichen",
  ...ALWAYS.slice(0, 6),
  "Test-Benachrichtigung senden",
  ...ALWAYS.slice(6),
  "Meine Daten anzeigen und teilen",
  "Abmelden",
  "Konto löschen",
];

/**
 * Flattening merges nested style arrays, so the colour that wins is the one compared.
 */
const colour = (text: string) =>
  StyleSheet.flatten(screen.getByText(text).props.style).color as string;

describe("the settings page", () => {
  test("signed in, it shows every entry in order, the profile block and the address", async () => {
    const me = account();
    await openSettings();
    expect(entriesShown()).toEqual(ENTRIES);
    const texts = pageTexts();
    // The address differs per account, so it cannot stand in ENTRIES and is checked apart, as the
    // very last text.
    expect(texts[texts.length - 1]).toBe(`Angemeldet als ${me.email}`);
    expect(colour(`Angemeldet als ${me.email}`)).toBe(cleanLight.colors.textMuted);
    // The initials square takes the car's paint.
    const initials = screen.getByTestId("avatar-initials");
    // The paint of the blue Golf, not the accent colour that a user without a car gets.
    expect(StyleSheet.flatten(initials.props.style).backgroundColor).toBe("#2F6BFF");
    expect(within(initials).getByText("ML")).toBeTruthy();
  });

  test("offline it leaves out every entry of the account", async () => {
    account();
    // The session is still stored, so this is a signed-in user whose account data cannot be
    // loaded, not a signed-out one.
    server.control.setNetworkDown(true);
    await openSettings();
    expect(entriesShown()).toEqual(ALWAYS);
    expect(screen.queryByText(/^Angemeldet als/)).toBeNull();
    expect(screen.queryByTestId("avatar-initials")).toBeNull();
  });

  test("a user without a car gets an empty car line and the initials without car paint", async () => {
    const me = account();
    // Changed on the server before the page opens, so the profile arrives without a car from the
    // start.
    server.control.state.users.get(me.id)!.car = null;
    await openSettings();
    const texts = pageTexts();
    // The car line is still drawn, as an empty text right after the name, rather than left out.
    expect(texts[texts.indexOf("Mara Lenz") + 1]).toBe("");
    const initials = screen.getByTestId("avatar-initials");
    expect(StyleSheet.flatten(initials.props.style).backgroundColor).toBe(cleanLight.colors.accent);
  });

  test("in the racing design the alert switch also names the tone", async () => {
    account();
    await openSettings("racing");
    expect(screen.getByText(`${ALERT_LABEL} und kurzer Ton`)).toBeTruthy();
    expect(screen.getByText("Der Racing-Modus ist immer dunkel.")).toBeTruthy();
    // Racing is always dark, so the choice to follow the phone is gone and the note above takes
    // its place.
    expect(screen.queryByText("Wie das Handy")).toBeNull();
    expect(colour("Design")).toBe(racing.colors.text);
  });

  test("the switches store what they show", async () => {
    account();
    await openSettings();
    // Looks the switch up again on each call, so a check after a press sees the current node and
    // not one from before the re-render.
    const box = (label: string) =>
      screen.getAllByRole("checkbox").find((node) => within(node).queryByText(label) !== null)!;
    fireEvent.press(box(ALERT_LABEL));
    fireEvent.press(box("Funk automatisch hören"));
    fireEvent.press(box("Meine Fahrten aufzeichnen"));
    expect(box("Meine Fahrten aufzeichnen").props.accessibilityState).toEqual({ checked: true });
    // Storing happens after the press, so the check is repeated. Until the first write, the
    // missing key reads as an empty object, which fails the match and leads to another try.
    await eventually(() => {
      const prefs = JSON.parse(keyValueFake.data.get("pelora.prefs.v1") ?? "{}");
      expect(prefs).toMatchObject({ messageAlerts: false, voiceAutoplay: false });
      // Trip recording has a key of its own, outside the JSON of the other two switches.
      expect(keyValueFake.data.get("pelora.tripRecording")).toBe("1");
    });
  });

  test.each([
    ["Profil bearbeiten", "/profile"],
    ["Meine Garage", "/garage"],
    ["Freunde", "/friends"],
    ["Abzeichen", "/badges"],
    ["Meine Fahrten", "/trips"],
    ["Datenschutzerklärung", "/privacy"],
  ])("%s opens %s", async (label, path) => {
    account();
    await openSettings();
    fireEvent.press(screen.getByText(label));
    await waitFor(() => expect(screen).toHavePathname(path));
    // Going back proves that the link pushed a screen over the settings instead of replacing them.
    // The call comes from outside React, hence act.
    act(() => router.back());
    await waitFor(() => expect(screen).toHavePathname("/settings"));
  });

  test("signing out shows login", async () => {
    account();
    await openSettings();
    fireEvent.press(screen.getByText("Abmelden"));
    await waitFor(() => expect(screen).toHavePathname("/login"));
    // The login screen alone would not do: a token left in the store would sign the user in again
    // at the next start.
    expect(secureStoreFake.data.has("pelora.session")).toBe(false);
  });
});
