/*
 * Checks the privacy page inside the whole app, against a development server that one beforeAll
 * starts for every test here. Each test goes through openPrivacy, which optionally stores a
 * session, renders the app at /privacy, waits for the page and returns its texts in drawing order.
 * The expectations then work on that list: order and neighbours within a run, and equality between
 * a signed-out and a signed-in run.
 */
import { screen, waitFor } from "expo-router/testing-library";
import { StyleSheet, Text } from "react-native";

import { startDevServer, type DevServer } from "../../devserver/server";
import { cleanLight } from "@/design/themes";

import { keyValueFake } from "../../test/fakes/keyValue";
import { secureStoreFake } from "../../test/fakes/secureStore";
import { renderApp } from "../../test/support/renderApp";
import { testApiPort } from "../../test/support/testServer";
import { PRIVACY_SECTIONS } from "./privacyStatement";

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());
beforeEach(() => {
  keyValueFake.data.set("pelora.design.v1", JSON.stringify({ mode: "clean", confirmed: true }));
});

const TITLES = [
  "1. Verantwortlich",
  "2. Was wir speichern",
  "3. Dein Standort",
  "4. Nachrichten",
  "5. Wer was sieht",
  "6. Dienste von Dritten",
  "7. Speicherdauer",
  "8. Deine Rechte",
  "9. Sicherheit",
];

/** Every text drawn on the page, top to bottom, as one string each. */
function pageTexts(): string[] {
  // Comparing with the Text component finds each text once, and a Text whose children are not one
  // plain string is skipped.
  return screen.UNSAFE_root.findAll(
    (node) => node.type === Text && typeof node.props.children === "string",
  ).map((node) => node.props.children as string);
}

async function openPrivacy(signedIn: boolean) {
  if (signedIn) {
    // The time in the address keeps accounts of different runs apart. The token has to be stored
    // before the app renders, so that it starts signed in.
    const { token } = server.control.signIn(`privat${Date.now()}@example.de`);
    secureStoreFake.data.set("pelora.session", token);
  }
  renderApp("/privacy");
  await screen.findByText("1. Verantwortlich", {}, { timeout: 4000 });
  // Finding the first title is not enough: the path check also rules out a redirect away from the
  // page.
  await waitFor(() => expect(screen).toHavePathname("/privacy"));
  return pageTexts();
}

describe("the privacy statement", () => {
  test("shows the version card, the nine sections in order and the closing line", async () => {
    const texts = await openPrivacy(false);
    expect(texts[0]).toBe("Stand: 11. Oktober 2026");
    // The pattern takes a single digit at the start of a text, so "Stand: 11. Oktober 2026" is
    // left out, and so would be a title numbered 10.
    expect(texts.filter((text) => /^\d\. /.test(text))).toEqual(TITLES);
    expect(texts[texts.length - 1]).toBe("Stand: Oktober 2026");
    // Title, then its text, for every section.
    for (const section of PRIVACY_SECTIONS) {
      // A missing title fails as well: indexOf gives -1, and -1 + 1 points at the version line.
      expect(texts[texts.indexOf(section.title) + 1]).toBe(section.text);
    }
    const version = StyleSheet.flatten(screen.getByText("Stand: 11. Oktober 2026").props.style);
    expect(version.color).toBe(cleanLight.colors.text);
  });

  test("line breaks and list lines stand in a section's text as written", async () => {
    await openPrivacy(false);
    const storing = screen.getByText(/^Auf dem Pelora-Server speichern wir:/);
    const lines = (storing.props.children as string).split("\n");
    expect(lines[0]).toBe("Auf dem Pelora-Server speichern wir:");
    expect(lines[1]).toBe("• deine E-Mail-Adresse, mit der du dich anmeldest");
    expect(lines.filter((line) => line.startsWith("• ")).length).toBeGreaterThan(5);
  });

  test("reads the same before sign-in and after it", async () => {
    // The signed-out run has to come first, because openPrivacy(false) does not remove a token
    // that is already stored.
    const signedOut = await openPrivacy(false);
    screen.unmount();
    const signedIn = await openPrivacy(true);
    expect(signedIn).toEqual(signedOut);
  });
});
