/*
 * Runs the real app against a local development server and drives the profile form as a user
 * would, both as the edit screen and as the setup screen. Each test first puts a session into the
 * fake secure store, then starts the app and works on the form. Results are checked in three
 * places: on the screen, in the log of requests the server received, and in the server's own
 * state. The server is shared by all tests, so each one uses a person of its own and counts only
 * its own requests.
 */
import { act, fireEvent, screen, waitFor, within } from "expo-router/testing-library";
import { router } from "expo-router";
import { useEffect } from "react";
import { StyleSheet } from "react-native";

import { startDevServer, type DevServer } from "../../devserver/server";
import { useAuth, type AuthValue } from "@/foundation/AuthProvider";
import "@/engine/group/PeloraProvider";

import { imagePickerFake } from "../../test/fakes/imagePicker";
import { keyValueFake } from "../../test/fakes/keyValue";
import { secureStoreFake } from "../../test/fakes/secureStore";
import { eventually, pause } from "../../test/support/eventually";
import { prepareGroupFrame } from "../../test/support/groupFrame";
import { shownTitle } from "../../test/support/header";
import { renderApp } from "../../test/support/renderApp";
import { logRequests, type LoggedRequest } from "../../test/support/requestLog";
import { testApiPort } from "../../test/support/testServer";

// Opening the profile alone may wait 10 seconds for the home route and 4 more for the form, which
// is beyond Jest's default limit of 5 seconds.
jest.setTimeout(20000);

let server: DevServer;
/**
 * The log grows over the whole run and is not emptied. logStart marks where the current test
 * begins.
 */
let log: LoggedRequest[] = [];
let logStart = 0;
// The request log is attached to the server right after it starts, before any test sends
// something.
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
  log = logRequests(server);
});
afterAll(() => server.close());
// Runs before the app is rendered, so the stored design choice is already there when the app
// starts.
beforeEach(() => {
  prepareGroupFrame();
  logStart = log.length;
  keyValueFake.data.set("pelora.design.v1", JSON.stringify({ mode: "clean", confirmed: true }));
});
// Delays, a cut network and forced answers are set on the shared server, so they are reset here,
// even after a test that failed halfway.
afterEach(() => server.control.resetFaults());

/**
 * The requests of the current test with exactly this method and path, oldest first.
 */
const sent = (method: string, url: string) =>
  log.slice(logStart).filter((r) => r.method === method && r.url === url);

/**
 * Counts up over the whole run, so each test gets a new address: profil1, profil2 and so on.
 * Nobody inherits a name, car or picture from an earlier test.
 */
let people = 0;
/**
 * Must run before the app is rendered: the token in the secure store is what makes the app start
 * with a session. Without an argument the person is called Mia and has no car set.
 */
function person(profile: Parameters<DevServer["control"]["signIn"]>[1] = { displayName: "Mia" }) {
  people += 1;
  const session = server.control.signIn(`profil${people}@example.de`, profile);
  secureStoreFake.data.set("pelora.session", session.token);
  return session;
}

const shows = (pathname: string) => waitFor(() => expect(screen).toHavePathname(pathname));

/** The home route with a window onto the sign-in state; it stays below the screens pushed on it. */
const probe: { auth: AuthValue | null } = { auth: null };
/**
 * The effect has no dependency list, so it runs after each render and probe.auth holds the value
 * of the latest one. Tests use it to read the sign-in state and to call retry.
 */
function HomeProbe() {
  const auth = useAuth();
  useEffect(() => {
    probe.auth = auth;
  });
  return null;
}

/** The profile screen opened over the home route, as the settings open it. */
async function openProfile() {
  // Cleared first, or the wait below could pass at once on the value that the previous test left
  // behind.
  probe.auth = null;
  renderApp("/", { index: HomeProbe });
  // Only once the home route is drawn: a push while the frame still waits reaches no stack.
  await waitFor(() => expect(["signedIn", "offline"]).toContain(probe.auth?.state.status), {
    timeout: 10000,
  });
  // The push changes navigation state, so it is wrapped in act; the form's first label then shows
  // that the screen is drawn.
  act(() => router.push("/profile"));
  await screen.findByText("Anzeigename", {}, { timeout: 4000 });
}

/**
 * Looks the field up again on each call, so the props read are those of the latest render.
 */
const nameField = () => screen.getByLabelText("Anzeigename");
const selected = (label: string) =>
  screen.getByRole("radio", { name: label }).props.accessibilityState.selected as boolean;

describe("the profile screen", () => {
  // The user has a complete car, so each field must show a stored value and not a default.
  test("edit mode: its title, the fields from the user, the garage link, a save that goes back", async () => {
    const { user } = person({
      displayName: "Mia",
      car: { make: "Fiat", model: "500", color: "#F2C230", body: "coupe" },
    });
    await openProfile();
    expect(shownTitle()).toBe("Profil bearbeiten");
    expect(screen.queryByText("Fast geschafft! So sehen dich die anderen im Pelora.")).toBeNull();
    expect(nameField().props).toMatchObject({
      value: "Mia",
      maxLength: 30,
      autoCapitalize: "words",
      placeholder: "z. B. Max",
    });
    expect(screen.getByLabelText("Marke").props.value).toBe("Fiat");
    expect([selected("Gelb"), selected("Coupé")]).toEqual([true, true]);
    expect(screen.getByText("Freiwillig")).toBeTruthy();

    fireEvent.changeText(nameField(), "  Mia Sommer ");
    // A model of blanks only is sent as null, and the name loses its outer blanks. The untouched
    // paint and body are still sent, because the car goes out as a whole.
    fireEvent.changeText(screen.getByLabelText("Modell"), " ");
    fireEvent.press(screen.getByText("Speichern"));
    await shows("/");
    expect(sent("PATCH", "/me").map((r) => r.body)).toEqual([
      {
        displayName: "Mia Sommer",
        car: { make: "Fiat", model: null, color: "#F2C230", body: "coupe" },
      },
    ]);
    expect(server.control.state.users.get(user.id)?.displayName).toBe("Mia Sommer");
  });

  // "Lotta Berg" gives LB. A name of blanks counts as empty and falls back to the M of the stored
  // Mia. The background starts as the default blue, since this person has no car, and changes with
  // the paint before anything is saved.
  test("the picture's initials follow the typed name on the chosen paint, the user's own while the field is empty", async () => {
    person();
    await openProfile();
    const square = () => screen.getByTestId("avatar-initials");
    expect(within(square()).getByText("M")).toBeTruthy();
    fireEvent.changeText(nameField(), "Lotta Berg");
    expect(within(square()).getByText("LB")).toBeTruthy();
    fireEvent.changeText(nameField(), "  ");
    expect(within(square()).getByText("M")).toBeTruthy();
    expect(StyleSheet.flatten(square().props.style).backgroundColor).toBe("#2F6BFF");
    fireEvent.press(screen.getByRole("radio", { name: "Grün" }));
    expect(StyleSheet.flatten(square().props.style).backgroundColor).toBe("#2E8B57");
  });

  test("the garage link opens the garage", async () => {
    person();
    await openProfile();
    fireEvent.press(screen.getByText("Weitere Autos: Meine Garage"));
    await shows("/garage");
  });

  // " a " is three characters long but only one after trimming, so it is refused. "Jo" has exactly
  // the two that are needed.
  test.each([
    [" a ", true],
    ["Jo", false],
  ])("the name %j: refused with the rule's message: %s", async (typed, refused) => {
    person();
    await openProfile();
    fireEvent.changeText(nameField(), typed);
    fireEvent.press(screen.getByText("Speichern"));
    if (refused) {
      expect(await screen.findByText("Der Name braucht mindestens 2 Zeichen.")).toBeTruthy();
      // Gives a wrongly sent request time to reach the server before the log is checked for being
      // empty.
      await pause(100);
      expect(sent("PATCH", "/me")).toEqual([]);
      // " a" is still too short, so this shows that the message goes away with the next change and
      // not only once the name is valid.
      fireEvent.changeText(nameField(), " a");
      expect(screen.queryByText("Der Name braucht mindestens 2 Zeichen.")).toBeNull();
    } else {
      await shows("/");
      expect(
        sent("PATCH", "/me").map((r) => (r.body as { displayName: string }).displayName),
      ).toEqual(["Jo"]);
    }
  });

  test("a failed save shows the message on the name field and keeps the values", async () => {
    person();
    await openProfile();
    fireEvent.changeText(nameField(), "Mika");
    // The network is cut only after the form is open, so it is the save that fails. The route and
    // the typed name stay and the button returns to its normal label, so the user can try again.
    server.control.setNetworkDown(true);
    fireEvent.press(screen.getByText("Speichern"));
    expect(
      await screen.findByText(
        "Der Pelora-Server ist gerade nicht erreichbar. Prüf deine Internetverbindung.",
      ),
    ).toBeTruthy();
    expect(screen).toHavePathname("/profile");
    expect(nameField().props.value).toBe("Mika");
    expect(screen.getByText("Speichern")).toBeTruthy();
  });

  test("a 401 on saving signs out and shows login", async () => {
    const { token } = person();
    await openProfile();
    // The server forgets the token while the app still holds it, so the save is answered with 401.
    // The app must then also remove the token from the secure store.
    server.control.state.tokens.delete(token);
    fireEvent.press(screen.getByText("Speichern"));
    await shows("/login");
    expect(secureStoreFake.data.has("pelora.session")).toBe(false);
  });

  test("a save whose answer comes after the user left does not close the screen below", async () => {
    person();
    await openProfile();
    // One trip to the garage and back before saving: the profile screen has lost and regained
    // focus by the time the save starts.
    act(() => router.push("/garage"));
    await shows("/garage");
    act(() => router.back());
    await shows("/profile");
    // Holds the answer back for 400 ms, long enough to press again and leave while the save is
    // running.
    server.control.setDelay(400, "/me");
    fireEvent.press(screen.getByText("Speichern"));
    expect(await screen.findByText("Wird gespeichert …")).toBeTruthy();
    // A second press during the save must not send anything; the single PATCH expected at the end
    // checks this.
    fireEvent.press(screen.getByText("Wird gespeichert …"));
    act(() => router.push("/garage"));
    await shows("/garage");
    await waitFor(() => expect(probe.auth?.user?.displayName).toBe("Mia"));
    // 600 ms is longer than the delay of 400, so the answer has arrived by the time the route is
    // checked. A late step back would have closed the garage.
    await pause(600);
    expect(screen).toHavePathname("/garage");
    expect(sent("PATCH", "/me")).toHaveLength(1);
  });
});

describe("the picture", () => {
  // Lists which dialog buttons are present, in the order of this array and not in that of the
  // screen.
  const dialogButtons = () =>
    ["Foto aufnehmen", "Aus Galerie wählen", "Bild entfernen", "Abbrechen"].filter(
      (t) => screen.queryByText(t) !== null,
    );

  // Goes through the whole life of a picture: none, uploaded, removed. The removal button must be
  // offered only in the middle state, and the initials must return at the end.
  test("without a picture: no removal offered; an upload brings the picture and its label", async () => {
    person();
    // The file that the fake picker hands over next. Its type is PNG, and the upload must arrive
    // under a matching name, avatar.png.
    imagePickerFake.next = { uri: "file:///bilder/ich.png", mimeType: "image/png" };
    await openProfile();
    expect(screen.getByTestId("avatar-initials")).toBeTruthy();
    fireEvent.press(screen.getByText("Bild hinzufügen"));
    expect(await screen.findByText("Profilbild")).toBeTruthy();
    expect(dialogButtons()).toEqual(["Foto aufnehmen", "Aus Galerie wählen", "Abbrechen"]);
    fireEvent.press(screen.getByText("Aus Galerie wählen"));
    expect(await screen.findByText("Bild ändern")).toBeTruthy();
    // The picker is asked for a square cut.
    expect(imagePickerFake.opened).toEqual([{ source: "library", settings: { aspect: [1, 1] } }]);
    expect(screen.getByLabelText("Profilbild von Mia")).toBeTruthy();
    expect(server.control.state.avatars.get(probe.auth!.user!.id)).toMatchObject({
      name: "avatar.png",
      type: "image/png",
    });

    fireEvent.press(screen.getByLabelText("Profilbild ändern"));
    expect(await screen.findByText("Bild entfernen")).toBeTruthy();
    expect(dialogButtons()).toEqual([
      "Foto aufnehmen",
      "Aus Galerie wählen",
      "Bild entfernen",
      "Abbrechen",
    ]);
    fireEvent.press(screen.getByText("Bild entfernen"));
    expect(await screen.findByText("Bild hinzufügen")).toBeTruthy();
    expect(screen.getByTestId("avatar-initials")).toBeTruthy();
  });

  test("while an upload runs the button waits and ignores presses; the picture still opens the dialog", async () => {
    person();
    await openProfile();
    // The slow answer keeps the upload running while the button and the picture are pressed.
    server.control.setDelay(500, "/me/avatar");
    fireEvent.press(screen.getByLabelText("Profilbild ändern"));
    fireEvent.press(await screen.findByText("Foto aufnehmen"));
    expect(await screen.findByText("Wird hochgeladen …")).toBeTruthy();
    fireEvent.press(screen.getByText("Wird hochgeladen …"));
    // A short wait, so that a dialog opened by mistake would have time to appear before its
    // absence is checked.
    await pause(50);
    expect(screen.queryByText("Profilbild")).toBeNull();
    fireEvent.press(screen.getByLabelText("Profilbild ändern"));
    expect(await screen.findByText("Profilbild")).toBeTruthy();
    fireEvent.press(screen.getByText("Abbrechen"));
    expect(await screen.findByText("Bild ändern", {}, { timeout: 3000 })).toBeTruthy();
    // One entry in the list means that neither the ignored press nor the cancelled dialog opened
    // the picker again.
    expect(imagePickerFake.opened).toEqual([{ source: "camera", settings: { aspect: [1, 1] } }]);
  });

  // The dialog still offers the camera; the refusal shows only after it is chosen, and the picker
  // is never opened.
  test("a refused permission says so and picks nothing", async () => {
    person();
    imagePickerFake.granted.camera = false;
    await openProfile();
    fireEvent.press(screen.getByText("Bild hinzufügen"));
    fireEvent.press(await screen.findByText("Foto aufnehmen"));
    expect(await screen.findByText("Kein Zugriff")).toBeTruthy();
    expect(imagePickerFake.opened).toEqual([]);
  });

  test.each([
    ["a failed upload", "POST", "Hochladen fehlgeschlagen", "Bild hinzufügen", "Foto aufnehmen"],
    ["a failed removal", "DELETE", "Das hat nicht geklappt", "Bild ändern", "Bild entfernen"],
  ])("%s is said with its message", async (_name, method, title, button, choice) => {
    const { token } = person();
    // The removal button exists only with a picture, so one is uploaded straight to the server
    // before the app starts and loads the user.
    if (method === "DELETE") {
      const form = new FormData();
      form.append("file", new Blob([Buffer.from("bild")], { type: "image/jpeg" }), "avatar.jpg");
      await fetch(`${server.url}/me/avatar`, {
        method: "POST",
        headers: { authorization: `Bearer ${token}` },
        body: form,
      });
    }
    await openProfile();
    // Set after the form is open, so it meets the request that the test triggers. The title is the
    // app's own, while the text below it comes from the message in the answer.
    server.control.forceAnswer({
      method,
      path: "/me/avatar",
      status: 500,
      body: { error: "server_error", message: "Speicher voll." },
    });
    fireEvent.press(screen.getByText(button));
    fireEvent.press(await screen.findByText(choice));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText("Speicher voll.")).toBeTruthy();
  });
});

describe("without a user record", () => {
  // The network is down while the app starts, so it has a session but no user record. It is
  // restored once the form is open, and the record is still missing until a retry or a save brings
  // it. The stored car differs from the form's defaults, so the two can be told apart.
  async function openOffline() {
    const session = person({
      displayName: "Mia",
      car: { make: "Fiat", model: "500", color: "#F2C230", body: "coupe" },
    });
    server.control.setNetworkDown(true);
    await openProfile();
    expect(probe.auth?.state.status).toBe("offline");
    server.control.setNetworkDown(false);
    return session;
  }

  // With neither a typed nor a stored name there are no initials, so the picture shows a question
  // mark.
  test("the form opens with the defaults and no picture", async () => {
    await openOffline();
    expect(nameField().props.value).toBe("");
    expect(screen.getByLabelText("Marke").props.value).toBe("");
    expect(screen.getByLabelText("Modell").props.value).toBe("");
    expect([selected("Blau"), selected("Limousine")]).toEqual([true, true]);
    expect(screen.getByText("Bild hinzufügen")).toBeTruthy();
    expect(screen.getByText("?")).toBeTruthy();
  });

  // The record is merged field by field: the typed model and the chosen paint stay, while name,
  // make and body come from the server. The paint and the body belong to the same car and still
  // follow their own rule.
  test("the record arriving later fills what nobody touched", async () => {
    await openOffline();
    fireEvent.changeText(screen.getByLabelText("Modell"), "Panda");
    fireEvent.press(screen.getByRole("radio", { name: "Grün" }));
    await act(() => probe.auth!.retry());
    expect(probe.auth?.state.status).toBe("signedIn");
    await eventually(() => expect(nameField().props.value).toBe("Mia"));
    expect(screen.getByLabelText("Marke").props.value).toBe("Fiat");
    expect(screen.getByLabelText("Modell").props.value).toBe("Panda");
    expect([selected("Grün"), selected("Coupé")]).toEqual([true, true]);
  });

  // Without the record the car fields hold defaults, not the user's car. Sending them with a mere
  // change of name would overwrite the stored Fiat, so the car is left out of the request.
  test.each([
    ["a name only keeps the real car", false],
    ["a changed car field sends the car", true],
  ])("a save %s", async (_name, changeCar) => {
    const { user } = await openOffline();
    fireEvent.changeText(nameField(), "Mia S.");
    // One touched car field is enough to send the whole car, with the defaults for the others.
    if (changeCar) fireEvent.press(screen.getByRole("radio", { name: "SUV" }));
    fireEvent.press(screen.getByText("Speichern"));
    await shows("/");
    const [patch] = sent("PATCH", "/me").map((r) => r.body);
    const stored = server.control.state.users.get(user.id)!;
    if (changeCar) {
      expect(patch).toEqual({
        displayName: "Mia S.",
        car: { make: null, model: null, color: "#2F6BFF", body: "suv" },
      });
      expect(stored.car).toMatchObject({ body: "suv" });
    } else {
      expect(patch).toEqual({ displayName: "Mia S." });
      expect(stored.car).toMatchObject({
        make: "Fiat",
        model: "500",
        color: "#F2C230",
        body: "coupe",
      });
    }
    // The successful save also ends the offline state, without a call to retry.
    expect(probe.auth?.state.status).toBe("signedIn");
  });
});

describe("the setup screen", () => {
  test("its intro and title, no garage link, and saving stays until the frame moves on", async () => {
    // Uses the same counter as person(), but creates the user directly, without a profile. That is
    // why the app leads to the setup screen instead of the home route.
    people += 1;
    const user = server.control.state.createUser(`setup${people}@example.de`);
    secureStoreFake.data.set("pelora.session", server.control.state.newToken(user.id));
    renderApp("/");
    await shows("/setup");
    expect(
      await screen.findByText("Fast geschafft! So sehen dich die anderen im Pelora."),
    ).toBeTruthy();
    expect(shownTitle()).toBe("Dein Profil");
    expect(screen.queryByText("Weitere Autos: Meine Garage")).toBeNull();
    // "Du" stands in for the name until one is typed.
    expect(screen.getByText("Du")).toBeTruthy();
    fireEvent.changeText(nameField(), "Lotta");
    expect(screen.getByText("Lotta")).toBeTruthy();
    // Slows the answer down so that the waiting label can be seen.
    server.control.setDelay(300, "/me");
    fireEvent.press(screen.getByText("Fertig"));
    expect(await screen.findByText("Wird gespeichert …")).toBeTruthy();
    // The test does not navigate here: the home route appears once the profile is saved.
    await shows("/");
    // No car field was touched, yet the defaults are stored, unlike a save made without the user
    // record.
    expect(server.control.state.users.get(user.id)).toMatchObject({
      displayName: "Lotta",
      profileComplete: true,
      car: { make: null, model: null, color: "#2F6BFF", body: "sedan" },
    });
  });
});
