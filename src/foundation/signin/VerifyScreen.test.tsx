/*
 * Drives the verify screen inside the real AuthProvider against a development server started in
 * this process, with the router replaced by mocks. A typical test mails a code, opens the screen,
 * feeds text to the hidden input and then calls settle so that the HTTP answers can arrive while
 * the fake clock stands still. The countdown is moved separately with tick. One server serves the
 * whole run, so each test uses an address of its own, and faults and recorded consents are reset
 * around each test.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { StyleSheet, Text } from "react-native";

import { ThemeProvider } from "@/design/ThemeProvider";
import { cleanLight } from "@/design/themes";

import { startDevServer, type DevServer } from "../../../devserver/server";
import { testApiPort } from "../../../test/support/testServer";
import { AuthProvider, useAuth } from "../AuthProvider";
import { recordConsent, resetConsentForTests } from "./consentRecord";
import { VerifyScreen } from "./VerifyScreen";

// The router is the platform's; the screen is driven here without the frame around it (the
// first-start test drives it inside the real frame).
const mockRouter = {
  push: jest.fn(),
  replace: jest.fn(),
  back: jest.fn(),
  canGoBack: jest.fn(() => true),
};
let mockParams: Record<string, string> = {};
// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names start with mock. Both are read inside functions, so each render sees the parameters set
// last.
jest.mock("expo-router", () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
}));

let server: DevServer;
let email = "";
let counter = 0;

beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());

beforeEach(() => {
  // The stand-in server runs in this process, so its clock moves with the fake one.
  jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
  resetConsentForTests();
  jest.clearAllMocks();
  // A new address per test keeps the codes, accounts and cooldown of one test from reaching the
  // next, as the server itself is not restarted.
  counter += 1;
  email = `lena${counter}@beispiel.de`;
});
afterEach(() => {
  // A test that fails while the network is down would otherwise leave the server unreachable for
  // the ones after it.
  server.control.resetFaults();
  jest.useRealTimers();
});

function AuthStatus() {
  return <Text>{`status:${useAuth().state.status}`}</Text>;
}

/** Has the stand-in server mail a code, as the login screen does. */
async function mailCode(): Promise<string> {
  const answer = await fetch(`${server.url}/auth/request-code`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email }),
  });
  expect(answer.status).toBe(204);
  return server.control.lastCode(email)!;
}

/**
 * The consent has to be recorded and the parameters set before the render, because the screen
 * reads both on its first draw. Waiting for signedOut lets the provider finish its start before a
 * test acts.
 */
async function openVerify({ consent = true } = {}) {
  if (consent) recordConsent(email);
  mockParams = { email };
  render(
    <ThemeProvider>
      <AuthProvider>
        <VerifyScreen />
        <AuthStatus />
      </AuthProvider>
    </ThemeProvider>,
  );
  await screen.findByText("status:signedOut");
}

const input = () => screen.getByTestId("code-input");
/**
 * Reads the code back from the drawn boxes, not from the input. Comparing the type with a string
 * picks the host text element inside each box, and an empty box adds nothing, so 1a2b3 reads as
 * 123.
 */
const typed = () =>
  [0, 1, 2, 3, 4, 5]
    .map((i) => {
      const text = screen
        .getByTestId(`code-box-${i}`)
        .findAll((n) => (n.type as unknown) === "Text");
      return String(text[0]?.props.children ?? "");
    })
    .join("");
const borders = () =>
  [0, 1, 2, 3, 4, 5].map(
    (i) =>
      StyleSheet.flatten(screen.getByTestId(`code-box-${i}`).props.style).borderColor as string,
  );

/**
 * Steps one second at a time, each in its own act. The screen sets the next one-second timeout in
 * an effect after a render, so a single jump of 45 seconds would take only one off the countdown.
 */
function tick(seconds: number) {
  for (let i = 0; i < seconds; i++) act(() => jest.advanceTimersByTime(1000));
}

/** Lets the loopback answers arrive while the fake clock stands. */
async function settle() {
  // setImmediate is left real, so thirty turns of the event loop carry the request and its answer
  // over the loopback. Polling with waitFor alone would advance the fake clock.
  await act(async () => {
    for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve));
  });
}

const signedIn = () => waitFor(() => expect(screen.getByText("status:signedIn")).toBeTruthy());

describe("the verify screen", () => {
  test("shows the address and six empty boxes with the first marked; the input takes the focus", async () => {
    await openVerify();
    expect(
      screen.getByText(
        `Wir haben einen 6-stelligen Code an ${email} geschickt. Schau auch im Spam-Ordner nach.`,
      ),
    ).toBeTruthy();
    expect(borders()).toEqual([
      cleanLight.colors.accent,
      ...Array(5).fill(cleanLight.colors.border),
    ]);
    expect(input().props).toMatchObject({
      autoFocus: true,
      maxLength: 6,
      keyboardType: "number-pad",
      autoComplete: "one-time-code",
    });
    expect(screen.getByLabelText("Code-Eingabe")).toBeTruthy();
  });

  test("draws its title, the code boxes and typed digits, and colours errors and notes", async () => {
    await openVerify();
    expect(screen.getByText("Code eingeben")).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId("code-box-0").props.style)).toMatchObject({
      width: 48,
      height: 60,
      borderWidth: 2,
      borderRadius: cleanLight.radius.md,
      backgroundColor: cleanLight.colors.surface,
    });
    fireEvent.changeText(input(), "7");
    expect(StyleSheet.flatten(screen.getByText("7").props.style)).toMatchObject({
      fontSize: 30,
      lineHeight: 36,
      fontFamily: cleanLight.fonts.numeric,
    });
    fireEvent.changeText(input(), "");

    tick(45);
    fireEvent.press(screen.getByText("Neuen Code anfordern"));
    await settle();
    const note = await screen.findByText("Neuer Code ist unterwegs.");
    expect(StyleSheet.flatten(note.props.style).color).toBe(cleanLight.colors.success);
    // Runs out the second wait, and the server's cooldown as well, since mailCode expects a 204.
    tick(45);
    // A code requested elsewhere meanwhile: the server's refusal shows as an error.
    await mailCode();
    fireEvent.press(screen.getByText("Neuen Code anfordern"));
    await settle();
    const refusal = await screen.findByText(/^Du hast gerade schon einen Code bekommen/);
    expect(StyleSheet.flatten(refusal.props.style).color).toBe(cleanLight.colors.danger);
  });

  test.each([
    ["letters mixed in", "1a2b3", "123"],
    ["seven digits", "1234567", "123456"],
    ["only letters", "abc", ""],
  ])("the code input keeps digits only (%s)", async (_name, text, kept) => {
    await openVerify();
    // The event calls the handler directly and so goes past maxLength; the cut to six is done by
    // codeDigits. The boxes are read at once, before an answer to the check that 123456 starts
    // could clear them.
    fireEvent.changeText(input(), text);
    expect(typed()).toBe(kept);
    expect(input().props.value).toBe(kept);
  });

  test("a code filled in by the system signs in at once; a press after it does not verify twice", async () => {
    const code = await mailCode();
    await openVerify();
    const verifies: string[] = [];
    const realFetch = globalThis.fetch;
    const spy = jest.spyOn(globalThis, "fetch").mockImplementation((url, init) => {
      if (String(url).endsWith("/auth/verify")) verifies.push(String(init?.body));
      return realFetch(url, init);
    });
    // Six digits start the check without a press. The label changes before the first await, so the
    // next line sees it at once, and the press on it meets a check still running.
    fireEvent.changeText(input(), code);
    expect(screen.getByText("Wird geprüft …")).toBeTruthy();
    fireEvent.press(screen.getByText("Wird geprüft …"));
    await settle();
    await signedIn();
    spy.mockRestore();
    // The bodies are compared as text, so this fixes one single request, its field order and the
    // consent sent along.
    expect(verifies).toEqual([JSON.stringify({ email, code, consent: true })]);
  });

  test("a press on Anmelden with fewer than six digits does nothing", async () => {
    await openVerify();
    fireEvent.changeText(input(), "12345");
    fireEvent.press(screen.getByText("Anmelden"));
    expect(screen.queryByText("Wird geprüft …")).toBeNull();
  });

  test("a wrong code shows the server's text, clears and reddens the boxes, and refocuses", async () => {
    const code = await mailCode();
    await openVerify();
    // The test preset's text input records calls of its native focus method.
    const focus = (input().parent?.instance as { focus: jest.Mock }).focus;
    // Drops earlier focus calls, so that a call seen below comes from the refused code.
    focus.mockClear();
    // Picks a code that is surely wrong: 000000, or 111111 in the one case where the server mailed
    // 000000.
    fireEvent.changeText(input(), code === "000000" ? "111111" : "000000");
    await settle();
    expect(
      await screen.findByText("Der Code stimmt nicht. Prüf ihn und versuch es noch einmal."),
    ).toBeTruthy();
    expect(typed()).toBe("");
    expect(borders()).toEqual(Array(6).fill(cleanLight.colors.danger));
    expect(focus).toHaveBeenCalled();
    expect(screen.getByText("Anmelden")).toBeTruthy();

    // The first new digit clears the error; the right code then signs in.
    fireEvent.changeText(input(), code.slice(0, 1));
    expect(screen.queryByText(/Der Code stimmt nicht/)).toBeNull();
    // One digit is in, so the mark has moved on to the second box.
    expect(borders()[1]).toBe(cleanLight.colors.accent);
    fireEvent.changeText(input(), code);
    await settle();
    await signedIn();
  });

  test("an expired code shows its text, and a new code then signs in", async () => {
    const code = await mailCode();
    await openVerify();
    // One jump lets the code expire on the server's clock but takes just one second off the
    // countdown, 45 to 44. The 45 ticks after it then bring the button to 0.
    act(() => jest.advanceTimersByTime(11 * 60 * 1000));
    tick(45);
    fireEvent.changeText(input(), code);
    await settle();
    expect(
      await screen.findByText("Der Code ist abgelaufen. Fordere einen neuen an."),
    ).toBeTruthy();
    fireEvent.press(screen.getByText("Neuen Code anfordern"));
    await settle();
    expect(await screen.findByText("Neuer Code ist unterwegs.")).toBeTruthy();
    // An error takes the place of the information text.
    const fresh = server.control.lastCode(email)!;
    fireEvent.changeText(input(), fresh === "000000" ? "111111" : "000000");
    await settle();
    expect(await screen.findByText(/Der Code stimmt nicht/)).toBeTruthy();
    expect(screen.queryByText("Neuer Code ist unterwegs.")).toBeNull();
    fireEvent.changeText(input(), fresh);
    await settle();
    await signedIn();
  });

  test("the server unreachable shows its text, and the user can try again", async () => {
    const code = await mailCode();
    await openVerify();
    server.control.setNetworkDown(true);
    fireEvent.changeText(input(), code);
    await settle();
    expect(
      await screen.findByText(
        "Der Pelora-Server ist gerade nicht erreichbar. Prüf deine Internetverbindung.",
      ),
    ).toBeTruthy();
    server.control.setNetworkDown(false);
    fireEvent.changeText(input(), code);
    await settle();
    await signedIn();
  });

  test("the new-code button counts down from 45 to 1, then requests a code and counts again", async () => {
    const first = await mailCode();
    await openVerify();
    const label = () => screen.getByText(/^Neuen Code anfordern/).props.children as string;
    expect(label()).toBe("Neuen Code anfordern (45 s)");
    fireEvent.press(screen.getByText(label()));
    await settle();
    // The one mail is from mailCode above; the press at 45 s added none.
    expect(server.control.state.mailed.get(email)).toHaveLength(1);
    // The press during the wait asked the server nothing, so it has nothing to answer.
    expect(screen.queryByText(/Du hast gerade schon|Neuer Code ist unterwegs/)).toBeNull();

    tick(1);
    expect(label()).toBe("Neuen Code anfordern (44 s)");
    tick(43);
    expect(label()).toBe("Neuen Code anfordern (1 s)");
    tick(1);
    expect(label()).toBe("Neuen Code anfordern");
    fireEvent.press(screen.getByText("Neuen Code anfordern"));
    // A second press while the request runs sends nothing more.
    fireEvent.press(screen.getByText("Neuen Code anfordern"));
    await settle();
    expect(await screen.findByText("Neuer Code ist unterwegs.")).toBeTruthy();
    expect(label()).toBe("Neuen Code anfordern (45 s)");
    // One from mailCode and one from the button, although it was pressed twice.
    expect(server.control.state.mailed.get(email)).toHaveLength(2);
    expect(server.control.lastCode(email)).not.toBe(first);
  });

  test("a cooldown refusal of the new code shows the server's own text; the wait stays at 0", async () => {
    await openVerify();
    tick(46);
    // Meanwhile a code was requested for this address elsewhere.
    await mailCode();
    fireEvent.press(screen.getByText("Neuen Code anfordern"));
    await settle();
    expect(
      await screen.findByText(
        "Du hast gerade schon einen Code bekommen. Warte kurz, bevor du einen neuen anforderst.",
      ),
    ).toBeTruthy();
    // Without a number in the label the wait is still 0: only a successful request starts it again
    // at 45.
    expect(screen.getByText("Neuen Code anfordern")).toBeTruthy();
    // After 31 more seconds the server takes a request for this address again.
    tick(31);
    fireEvent.press(screen.getByText("Neuen Code anfordern"));
    await settle();
    expect(await screen.findByText("Neuer Code ist unterwegs.")).toBeTruthy();
    expect(screen.queryByText(/Du hast gerade schon/)).toBeNull();
  });

  test("a tap on the boxes gives the focus to the code input", async () => {
    await openVerify();
    const focus = (input().parent?.instance as { focus: jest.Mock }).focus;
    focus.mockClear();
    fireEvent.press(screen.getByLabelText("Code-Eingabe"));
    expect(focus).toHaveBeenCalledTimes(1);
  });

  test("another address goes back to the login screen", async () => {
    await openVerify();
    fireEvent.press(screen.getByText("Andere E-Mail-Adresse"));
    expect(mockRouter.back).toHaveBeenCalled();
  });

  test("without the consent of this run it gives way to the login screen and sends nothing", async () => {
    const code = await mailCode();
    await openVerify({ consent: false });
    expect(mockRouter.replace).toHaveBeenCalledWith("/login");
    expect(screen.queryByText("Code eingeben")).toBeNull();
    // The last code is unchanged and there is no account for the address, so opening the screen
    // neither requested a code nor signed anyone in.
    expect(server.control.lastCode(email)).toBe(code);
    expect(server.control.state.userByEmail(email)).toBeNull();
  });
});
