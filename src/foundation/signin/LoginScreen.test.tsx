/*
 * Renders the login screen inside its real theme and auth providers and works it by typing and
 * pressing, with a development server answering the requests. Only the router is mocked, so moving
 * on to another screen shows up as a recorded push. Results are read in three places: the texts on
 * the screen, the router's calls, and the server's list of mailed codes. Every test gets a new
 * address, which keeps one test's mails and cooldown away from the next.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";

import { StyleSheet } from "react-native";

import { ThemeProvider } from "@/design/ThemeProvider";
import { cleanLight } from "@/design/themes";

import { startDevServer, type DevServer } from "../../../devserver/server";
import { testApiPort } from "../../../test/support/testServer";
import { AuthProvider } from "../AuthProvider";
import { hasConsent, resetConsentForTests } from "./consentRecord";
import { LoginScreen } from "./LoginScreen";

// The router is the platform's; the first-start test drives this screen inside the real frame.
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
// jest moves this call above the imports. That works because mockRouter is read only when
// useRouter is called, and because its name starts with "mock", which jest demands of outside
// variables used in the factory.
jest.mock("expo-router", () => ({ useRouter: () => mockRouter }));

let server: DevServer;
let counter = 0;
let email = "";

beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());
beforeEach(() => {
  // The router mock and the consent record both outlive a rendered screen, so without these resets
  // a test would count earlier pushes or find an earlier consent.
  jest.clearAllMocks();
  resetConsentForTests();
  counter += 1;
  email = `max${counter}@beispiel.de`;
});
afterEach(() => server.control.resetFaults());

async function openLogin() {
  render(
    <ThemeProvider>
      <AuthProvider>
        <LoginScreen />
      </AuthProvider>
    </ThemeProvider>,
  );
  // Waits until the heading is there, so the tests can go on with queries that do not wait.
  await screen.findByText("Anmelden");
}

const field = () => screen.getByLabelText("E-Mail-Adresse");
const tick = () => fireEvent.press(screen.getByRole("checkbox"));
/**
 * Finds the button by its idle label, so it works only while no request is running; during one the
 * label is a different text.
 */
const send = () => fireEvent.press(screen.getByText("Code schicken"));
/**
 * An address that was never mailed has no entry, and the empty list lets the tests compare and
 * count without a special case.
 */
const mailedTo = (address: string) => server.control.state.mailed.get(address) ?? [];

/**
 * Flattened first, because a React Native style may be a nested list in which later entries
 * override earlier ones.
 */
const colourOf = (text: string) =>
  StyleSheet.flatten(screen.getByText(text).props.style).color as string;

describe("the login screen", () => {
  test("shows its texts, the address field's settings and the consent line with its link", async () => {
    await openLogin();
    expect(
      colourOf(
        "Gib deine E-Mail-Adresse ein. Wir schicken dir einen 6-stelligen Code – kein Passwort nötig.",
      ),
    ).toBe(cleanLight.colors.textSecondary);
    expect(field().props).toMatchObject({
      placeholder: expect.stringMatching(/^[a-z]+@beispiel\.de$/),
      keyboardType: "email-address",
      autoCapitalize: "none",
      autoComplete: "email",
      returnKeyType: "send",
    });
    expect(
      screen.getByText("Ich habe die Datenschutzerklärung gelesen und bin einverstanden."),
    ).toBeTruthy();
    const link = screen.getByRole("link", { name: "Datenschutzerklärung" });
    expect(StyleSheet.flatten(link.props.style)).toMatchObject({
      color: cleanLight.colors.accent,
      textDecorationLine: "underline",
    });
    // A valid address with the box left unticked is what brings up the consent note, whose colour
    // is then compared.
    fireEvent.changeText(field(), email);
    send();
    expect(colourOf("Bitte bestätige die Datenschutzerklärung, um fortzufahren.")).toBe(
      cleanLight.colors.danger,
    );
  });

  test.each([
    ["without a dot after the @", "lena@beispiel"],
    ["with two @", "lena@@beispiel.de"],
    ["with a blank inside", "lena maier@beispiel.de"],
    ["empty", "   "],
  ])("an address %s is refused even with the consent ticked", async (_name, address) => {
    await openLogin();
    fireEvent.changeText(field(), address);
    // With the consent given, the address is the only thing left that can stop the sending.
    tick();
    send();
    expect(screen.getByText("Das sieht nicht wie eine E-Mail-Adresse aus.")).toBeTruthy();
    expect(mockRouter.push).not.toHaveBeenCalled();
    // Counts the mails to all addresses, not just to the one typed, so it relies on no code having
    // been mailed before; the tests that do so come further down.
    expect(server.control.state.mailed.size).toBe(0);
  });

  test("the address is checked before the consent; typing clears the error", async () => {
    await openLogin();
    // Both conditions are broken here, the address and the consent, so the message that appears
    // shows which is checked first.
    fireEvent.changeText(field(), "kaputt");
    send();
    expect(screen.getByText("Das sieht nicht wie eine E-Mail-Adresse aus.")).toBeTruthy();
    expect(screen.queryByText(/Bitte bestätige/)).toBeNull();
    // "kaputt@" is still no valid address, so it is the typing itself that clears the error and
    // not a corrected value.
    fireEvent.changeText(field(), "kaputt@");
    expect(screen.queryByText("Das sieht nicht wie eine E-Mail-Adresse aus.")).toBeNull();
  });

  test("a valid address without the consent shows the note and sends nothing; ticking hides it", async () => {
    await openLogin();
    fireEvent.changeText(field(), email);
    send();
    expect(
      screen.getByText("Bitte bestätige die Datenschutzerklärung, um fortzufahren."),
    ).toBeTruthy();
    expect(mailedTo(email)).toEqual([]);
    tick();
    expect(screen.queryByText(/Bitte bestätige/)).toBeNull();
  });

  test("blanks around the address are dropped; the code is mailed and verify opens", async () => {
    await openLogin();
    fireEvent.changeText(field(), `  ${email} `);
    tick();
    send();
    // The request really travels to the server, so the push comes some time after the press and
    // has to be waited for.
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalled());
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: "/verify", params: { email } });
    expect(mailedTo(email)).toHaveLength(1);
    // The consent is looked up under the address without blanks, the same text that is handed to
    // the verify screen.
    expect(hasConsent(email)).toBe(true);
  });

  test("the return key submits as the button does", async () => {
    await openLogin();
    fireEvent.changeText(field(), email);
    tick();
    // submitEditing is the event a React Native text field raises for the return key, so the
    // button is not involved.
    fireEvent(field(), "submitEditing");
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledTimes(1));
  });

  test("a cooldown refusal still opens verify, without an error", async () => {
    // Asks for a code directly, past the screen, so that the screen's own request for the same
    // address runs into the cooldown. The one mail counted at the end is this one.
    await fetch(`${server.url}/auth/request-code`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email }),
    });
    await openLogin();
    fireEvent.changeText(field(), email);
    tick();
    send();
    await waitFor(() =>
      expect(mockRouter.push).toHaveBeenCalledWith({ pathname: "/verify", params: { email } }),
    );
    expect(screen.queryByText(/Warte kurz/)).toBeNull();
    expect(mailedTo(email)).toHaveLength(1);
  });

  test("the server unreachable shows its text under the field, and the user can send again", async () => {
    await openLogin();
    server.control.setNetworkDown(true);
    fireEvent.changeText(field(), email);
    tick();
    send();
    expect(
      await screen.findByText(
        "Der Pelora-Server ist gerade nicht erreichbar. Prüf deine Internetverbindung.",
      ),
    ).toBeTruthy();
    expect(mockRouter.push).not.toHaveBeenCalled();
    server.control.setNetworkDown(false);
    // Nothing is typed or ticked again, so the second attempt also shows that the address and the
    // consent survived the failure.
    send();
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledTimes(1));
  });

  test("while sending the button says so and a further press does nothing", async () => {
    // The delay keeps the request open long enough to see the sending label and press it.
    server.control.setDelay(300, "/auth/request-code");
    await openLogin();
    fireEvent.changeText(field(), email);
    tick();
    send();
    expect(screen.getByText("Wird gesendet …")).toBeTruthy();
    fireEvent.press(screen.getByText("Wird gesendet …"));
    // The idle label returns when sending has ended, so only from here on do the counts cover a
    // possible second request.
    await screen.findByText("Code schicken");
    expect(mockRouter.push).toHaveBeenCalledTimes(1);
    expect(mailedTo(email)).toHaveLength(1);
  });

  test("the link in the consent line opens the privacy statement", async () => {
    await openLogin();
    fireEvent.press(screen.getByText("Datenschutzerklärung"));
    expect(mockRouter.push).toHaveBeenCalledWith("/privacy");
    // The link lies inside the consent line, so this makes sure that pressing it does not tick the
    // box as well.
    expect(screen.getByRole("checkbox").props.accessibilityState).toMatchObject({ checked: false });
  });

  test("unticking the box takes the recorded consent back", async () => {
    await openLogin();
    fireEvent.changeText(field(), email);
    tick();
    send();
    await waitFor(() => expect(hasConsent(email)).toBe(true));
    // The async act lets the updates set off by the press finish before the record is read.
    await act(async () => tick());
    expect(hasConsent(email)).toBe(false);
  });
});
