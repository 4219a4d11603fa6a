/*
 * Drives the app from its first screen to home against a local server that is started once and
 * shared by the tests. Steps are taken through visible labels, and their outcome is read from the
 * pathname, the fake stores and the server's own state. Accounts outlive a test on that server, so
 * each test uses an e-mail address of its own, while the consent record and injected faults are
 * reset around every test.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { router } from "expo-router";

import { resetConsentForTests } from "@/foundation/signin/consentRecord";
import { startDevServer, type DevServer } from "../../devserver/server";
import { keyValueFake } from "../fakes/keyValue";
import { secureStoreFake } from "../fakes/secureStore";
import { renderApp } from "../support/renderApp";
import { testApiPort } from "../support/testServer";

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());
beforeEach(() => resetConsentForTests());
afterEach(() => server.control.resetFaults());

async function shows(pathname: string) {
  await waitFor(() => expect(screen).toHavePathname(pathname));
}

/**
 * The fallback to an empty object turns a missing record into a failed match rather than an
 * exception from JSON.parse.
 */
const storedDesign = () => JSON.parse(keyValueFake.data.get("pelora.design.v1") ?? "{}") as object;

/** Welcome → login → verify with the code the stand-in server mailed. */
async function firstStart(email: string) {
  renderApp("/");
  await screen.findByText("Willkommen bei Pelora");
  fireEvent.press(screen.getByText("Racing"));
  expect(screen.getByRole("radio", { name: /^Racing/ }).props.accessibilityState.checked).toBe(
    true,
  );
  fireEvent.press(screen.getByText("Los geht's"));
  await shows("/login");
  // Read without waiting: the chosen design must already be stored by the time login shows.
  expect(storedDesign()).toMatchObject({ mode: "racing", confirmed: true });

  fireEvent.changeText(screen.getByLabelText("E-Mail-Adresse"), email);
  fireEvent.press(screen.getByRole("checkbox"));
  fireEvent.press(screen.getByText("Code schicken"));
  await shows("/verify");
  expect(await screen.findByText(new RegExp(`Code an ${email} geschickt`))).toBeTruthy();

  // Read only after the notice is on screen, when the server has handled the request. The match
  // also fails on a missing code, which makes the non-null assertion below sound.
  const code = server.control.lastCode(email);
  expect(code).toMatch(/^\d{6}$/);
  // No button follows. Entering the sixth digit has to submit by itself, and the callers wait for
  // whichever path comes next.
  fireEvent.changeText(screen.getByTestId("code-input"), code!);
}

describe("the first start against the stand-in server", () => {
  test("a new account goes through setup to home, signed in, with the consent recorded", async () => {
    await firstStart("neu@beispiel.de");
    await shows("/setup");
    expect(secureStoreFake.data.get("pelora.session")).toBeTruthy();
    // The same object is checked again after setup without another lookup, so the test relies on
    // the server updating the account in place.
    const user = server.control.state.userByEmail("neu@beispiel.de");
    expect(user?.consentAt).toEqual(expect.any(Number));

    fireEvent.changeText(await screen.findByLabelText("Anzeigename"), "Neu Ling");
    fireEvent.changeText(screen.getByLabelText("Marke"), "Skoda");
    fireEvent.press(screen.getByText("Fertig"));
    await shows("/");
    // Only the name and the make were typed; model, color and body are what setup sends when they
    // are left untouched.
    expect(user).toMatchObject({
      displayName: "Neu Ling",
      profileComplete: true,
      car: { make: "Skoda", model: null, color: "#2F6BFF", body: "sedan" },
    });
    expect(await screen.findByText("Hallo Neu Ling!")).toBeTruthy();
  });

  test("an account with a complete profile lands on index", async () => {
    // The token returned here is not stored, so the app still starts signed out and has to go
    // through the mailed code. Only the finished profile differs from the test above.
    server.control.signIn("fertig@beispiel.de", { displayName: "Fertig" });
    await firstStart("fertig@beispiel.de");
    await shows("/");
  });

  test("the privacy statement opens from login, and going back keeps what was typed", async () => {
    // A confirmed design lets the start skip welcome and go straight to login.
    keyValueFake.data.set("pelora.design.v1", JSON.stringify({ mode: "clean", confirmed: true }));
    renderApp("/");
    await shows("/login");
    fireEvent.changeText(screen.getByLabelText("E-Mail-Adresse"), "lena@beispiel.de");
    fireEvent.press(screen.getByText("Datenschutzerklärung"));
    await shows("/privacy");
    act(() => router.back());
    await shows("/login");
    expect(screen.getByLabelText("E-Mail-Adresse").props.value).toBe("lena@beispiel.de");
  });

  test("other address: verify goes back to login with the address still typed", async () => {
    keyValueFake.data.set("pelora.design.v1", JSON.stringify({ mode: "clean", confirmed: true }));
    renderApp("/");
    await shows("/login");
    fireEvent.changeText(screen.getByLabelText("E-Mail-Adresse"), "zurueck@beispiel.de");
    fireEvent.press(screen.getByRole("checkbox"));
    fireEvent.press(screen.getByText("Code schicken"));
    await shows("/verify");
    fireEvent.press(await screen.findByText("Andere E-Mail-Adresse"));
    await shows("/login");
    expect(screen.getByLabelText("E-Mail-Adresse").props.value).toBe("zurueck@beispiel.de");
  });

  test("a link to verify without the login's consent gives way to login and sends no consent", async () => {
    keyValueFake.data.set("pelora.design.v1", JSON.stringify({ mode: "clean", confirmed: true }));
    // Requests the code past the app, so the server knows the address while the app itself has
    // never been given the consent on its login screen.
    await fetch(`${server.url}/auth/request-code`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: "link@beispiel.de" }),
    });
    renderApp(`/verify?email=${encodeURIComponent("link@beispiel.de")}`);
    await shows("/login");
    expect(screen.queryByText("Code eingeben")).toBeNull();
    // A code request alone creates no account. A user found here would mean that verify had signed
    // in after all.
    expect(server.control.state.userByEmail("link@beispiel.de")).toBeNull();
  });
});
