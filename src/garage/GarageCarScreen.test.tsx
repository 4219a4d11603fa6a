/*
 * Drives the car screen through the app's own navigation against a dev server started once for all
 * tests. A test signs in a new person, opens settings, profile and the car screen, acts on the
 * form, and then checks the screen, the server's request log and stored cars, or the garage focus.
 * Picker, key-value store and secure store are fakes, and the session is in place before the app
 * renders. Since the server outlives a test, accounts are numbered, the log is read from a mark,
 * and faults are reset after each test.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { router } from "expo-router";

import { devGarage } from "../../devserver/garage";
import { startDevServer, type DevServer } from "../../devserver/server";
import { takeGarageFocus } from "@/engine/garage/garageFocus";
import "@/engine/group/PeloraProvider";

import { imagePickerFake } from "../../test/fakes/imagePicker";
import { keyValueFake } from "../../test/fakes/keyValue";
import { secureStoreFake } from "../../test/fakes/secureStore";
import { eventually, pause } from "../../test/support/eventually";
import { shownTitle } from "../../test/support/header";
import { prepareGroupFrame } from "../../test/support/groupFrame";
import { renderApp } from "../../test/support/renderApp";
import { testApiPort } from "../../test/support/testServer";

// Jest's usual limit of 5 seconds would end a test before its own waits run out: opening the
// settings alone may take 10 seconds and a photo flow another 4.
jest.setTimeout(20000);

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());
beforeEach(() => {
  prepareGroupFrame();
  // Called for its side effect: taking the focus empties it, so one left by an earlier test cannot
  // pass for a result of this one.
  takeGarageFocus();
  // Written before the app renders, so it finds a confirmed design when it starts.
  keyValueFake.data.set("pelora.design.v1", JSON.stringify({ mode: "clean", confirmed: true }));
});
// A forced answer or a delay from one test would otherwise meet the requests of the next.
afterEach(() => server.control.resetFaults());

let people = 0;
/**
 * Signs in an account no earlier test has used and stores its token for the app, so it has to run
 * before openCarScreen. The account starts with one car, a Golf; that is why the tests expect two
 * cars after an add and find the new one at index 1.
 */
function person() {
  people += 1;
  const { token, user } = server.control.signIn(`auto${people}@example.de`, {
    displayName: "Mia",
  });
  secureStoreFake.data.set("pelora.session", token);
  return user;
}

const garage = () => devGarage(server);
/** Where this test's garage requests begin in the server's log. */
let logStart = 0;
beforeEach(() => {
  logStart = garage().requests.length;
});
/**
 * Slices the log anew on each call, so requests that came in since the last look are included.
 */
const sent = () => garage().requests.slice(logStart);
/**
 * The path is compared as a whole, so a photo upload, whose path ends in /photo, does not count as
 * a second add.
 */
const posts = () => sent().filter((r) => r.method === "POST" && r.path === "/me/garage");
const patches = () => sent().filter((r) => r.method === "PATCH");
/** Up to the whole photo flow: add, upload, update, the reloads and the user refreshed. */
const FLOW = { timeout: 4000 };
/**
 * Waits instead of looking once, because the step back comes only after the server has answered.
 */
const shows = (pathname: string) => waitFor(() => expect(screen).toHavePathname(pathname));

/** The settings and the profile below, then the car screen, so that going back has a way. */
async function openCarScreen(query = "") {
  // Each screen is drawn before the next is opened: a push while the frame still waits for
  // the sign-in state would reach no stack.
  renderApp("/settings");
  // A longer wait than the one for the profile, since the start of the app falls into it.
  await screen.findByText("Profil bearbeiten", {}, { timeout: 10000 });
  act(() => router.push("/profile"));
  await screen.findByText("Anzeigename", {}, { timeout: 4000 });
  act(() => router.push(`/garage-car${query}`));
  // The path is compared without the query, so the same check serves adding and editing with ?id=.
  await shows("/garage-car");
}

/**
 * Reads the accessibility state and not a border or colour, so the check does not depend on the
 * design.
 */
const selected = (label: string) =>
  screen.getByRole("radio", { name: label }).props.accessibilityState.selected as boolean;

describe("adding a car by hand", () => {
  test("make and model are trimmed; the chosen paint and body go; then back", async () => {
    const me = person();
    await openCarScreen();
    await eventually(() => expect(shownTitle()).toBe("Auto hinzufügen"));
    expect(screen.getByText("… oder selbst zusammenstellen:")).toBeTruthy();
    // What a new car starts with before anything is pressed: blue paint and the sedan body.
    expect(selected("Blau")).toBe(true);
    expect(selected("Limousine")).toBe(true);

    fireEvent.changeText(screen.getByLabelText("Marke"), "  VW  ");
    // Blanks only: trimming leaves nothing, and the model then goes out as null, not as an empty
    // string.
    fireEvent.changeText(screen.getByLabelText("Modell"), "   ");
    fireEvent.press(screen.getByRole("radio", { name: "Rot" }));
    fireEvent.press(screen.getByRole("radio", { name: "SUV" }));
    expect(selected("Rot")).toBe(true);
    expect(selected("Blau")).toBe(false);
    fireEvent.press(screen.getByText("Speichern"));
    await shows("/profile");
    expect(posts().at(-1)?.body).toEqual({
      make: "VW",
      model: null,
      color: "#D7263D",
      body: "suv",
    });
    expect(garage().carsOf(me.id)).toHaveLength(2);
  });

  test("a refused save shows the server's message under the form and stays", async () => {
    person();
    await openCarScreen();
    // Refuses the add with a 409 whose message has to appear on screen word for word.
    server.control.forceAnswer({
      method: "POST",
      path: "/me/garage",
      status: 409,
      body: { error: "full", message: "Deine Garage ist voll." },
    });
    fireEvent.press(await screen.findByText("Speichern"));
    expect(await screen.findByText("Deine Garage ist voll.")).toBeTruthy();
    expect(screen).toHavePathname("/garage-car");
    // The button has its normal label back, so the saving state was reset after the failure.
    expect(screen.getByText("Speichern")).toBeTruthy();
  });
});

describe("editing a car", () => {
  test("a colour outside the paints selects no swatch and is kept by a save", async () => {
    const me = person();
    // Put into the server's store before the app is rendered, so the garage already holds this car
    // when the screen looks for its id.
    const car = garage().addCar(me.id, {
      make: "Fiat",
      model: "500",
      color: "#7CFF00",
      body: "coupe",
    });
    await openCarScreen(`?id=${car.id}`);
    await eventually(() => expect(shownTitle()).toBe("Auto bearbeiten"));
    expect(screen.queryByText("Auto aus Bild erstellen")).toBeNull();
    expect((await screen.findByLabelText("Marke")).props.value).toBe("Fiat");
    // Coupé alone: #7CFF00 is not in the paint table, so the paint group has no selected radio.
    expect(
      screen.getAllByRole("radio", { selected: true }).map((r) => r.props.accessibilityLabel),
    ).toEqual(["Coupé"]);
    fireEvent.changeText(screen.getByLabelText("Modell"), "500 Abarth");
    fireEvent.press(screen.getByText("Speichern"));
    await shows("/profile");
    // The form carries the colour as text, so an untouched one goes back unchanged although no
    // swatch stands for it.
    expect(patches().at(-1)).toMatchObject({
      path: `/me/garage/${car.id}`,
      body: { make: "Fiat", model: "500 Abarth", color: "#7CFF00", body: "coupe" },
    });
  });

  test("an id the garage does not hold shows only the title", async () => {
    person();
    await openCarScreen("?id=gibtsnicht");
    await eventually(() => expect(shownTitle()).toBe("Auto bearbeiten"));
    // An absence cannot be awaited: the pause gives a form time to appear before the two checks
    // say that it did not.
    await pause(200);
    expect(screen.queryByText("Speichern")).toBeNull();
    expect(screen.queryByLabelText("Marke")).toBeNull();
  });
});

/**
 * The recognition in these tests answers with what the file name says: here #2F6BFF (Blau), an
 * SUV, and rims in #1E1F23, which the dialog calls black.
 */
const FULL = "file:///fotos/color=#2F6BFF body=suv rims=#1E1F23.jpg";

describe("a car from a photo", () => {
  test("everything recognised: the new car takes it, the garage is told, a dialog says what", async () => {
    const me = person();
    // No type from the picker, so the upload has to go out as image/jpeg.
    imagePickerFake.next = { uri: FULL, mimeType: null };
    await openCarScreen();
    // The typed make goes into the add, and the update with the recognised parts must not lose it;
    // the blanks around it are trimmed on the way.
    fireEvent.changeText(await screen.findByLabelText("Marke"), " Audi ");
    fireEvent.press(screen.getByText("Kamera"));
    expect(
      await screen.findByText(
        "Aus deinem Foto übernommen: Lackfarbe (Blau), Form: SUV, schwarze Felgen. Das Foto ist angehängt – stimmt etwas nicht, tippe einfach auf das Teil und ändere es.",
        {},
        FLOW,
      ),
    ).toBeTruthy();
    expect(screen.getByText("Dein Auto ist in der Garage")).toBeTruthy();
    expect(screen).toHavePathname("/profile");
    expect(imagePickerFake.requests).toEqual(["camera"]);
    expect(imagePickerFake.opened).toEqual([{ source: "camera", settings: { aspect: [3, 2] } }]);

    const made = garage().carsOf(me.id)[1]!;
    expect(made).toMatchObject({
      make: "Audi",
      color: "#2F6BFF",
      body: "suv",
      style: { rims: "#1E1F23" },
      photoPath: expect.any(String),
    });
    expect(garage().uploads.at(-1)).toMatchObject({ carId: made.id, type: "image/jpeg" });
    expect(takeGarageFocus()).toBe(made.id);
  });

  test("a colour outside the paints is named as paint only and becomes the car's colour", async () => {
    const me = person();
    imagePickerFake.next = {
      uri: "file:///fotos/color=#7CFF00 body=none rims=none.png",
      mimeType: "image/png",
    };
    await openCarScreen();
    fireEvent.press(await screen.findByText("Galerie"));
    expect(
      await screen.findByText(
        "Aus deinem Foto übernommen: Lackfarbe. Das Foto ist angehängt – stimmt etwas nicht, tippe einfach auf das Teil und ändere es.",
        {},
        FLOW,
      ),
    ).toBeTruthy();
    // With body=none and rims=none nothing is suggested for them, so the sedan from the form stays
    // and the style is empty. The paint has no name in the table, hence the bare "Lackfarbe" in
    // the dialog.
    expect(garage().carsOf(me.id)[1]).toMatchObject({ color: "#7CFF00", body: "sedan", style: {} });
    expect(garage().uploads.at(-1)).toMatchObject({ name: "auto.png", type: "image/png" });
  });

  test("nothing recognised: no update, and the dialog says to set the colour by hand", async () => {
    person();
    imagePickerFake.next = { uri: FULL, mimeType: "image/jpeg" };
    // Overrides the file name for the next upload, so even this picture yields nothing.
    garage().nextPhotoAnswer("none");
    await openCarScreen();
    const before = patches().length;
    fireEvent.press(await screen.findByText("Kamera"));
    expect(
      await screen.findByText(
        "Das Foto ist angehängt. Die Farbe konnten wir nicht sicher erkennen – stell sie in der Garage selbst ein.",
        {},
        FLOW,
      ),
    ).toBeTruthy();
    // The same count as before the press: an empty result skips the update call, while the photo
    // itself stays attached.
    expect(patches()).toHaveLength(before);
  });

  // Each row prepares the picker in its own way; the flag says whether a notice about the missing
  // permission has to be read and closed first.
  test.each([
    ["a refused permission", () => (imagePickerFake.granted.camera = false), true],
    ["a cancel", () => (imagePickerFake.next = null), false],
  ])("%s adds nothing", async (_name, arrange, refused) => {
    const me = person();
    arrange();
    await openCarScreen();
    fireEvent.press(await screen.findByText("Kamera"));
    if (refused) {
      expect(await screen.findByText("Kein Zugriff")).toBeTruthy();
      expect(
        screen.getByText(
          "Ohne Erlaubnis kann Pelora kein Bild auswählen. Du kannst das in den Handy-Einstellungen ändern.",
        ),
      ).toBeTruthy();
      // A refusal ends the flow before the picker is opened.
      expect(imagePickerFake.opened).toEqual([]);
      fireEvent.press(screen.getByText("OK"));
    }
    // Leaves time for a request that must not come.
    await pause(150);
    expect(posts()).toEqual([]);
    expect(garage().carsOf(me.id)).toHaveLength(1);
    // The flow is over: the photo card offers its buttons again, and they work.
    imagePickerFake.granted.camera = true;
    // With both causes undone, whichever row is running, the second try shows that the early
    // return released busy.
    imagePickerFake.next = { uri: FULL, mimeType: null };
    fireEvent.press(screen.getByText("Kamera"));
    expect(await screen.findByText("Dein Auto ist in der Garage", {}, FLOW)).toBeTruthy();
    expect(posts()).toHaveLength(1);
  });

  test("a failure after the add shows its message; the car stays, the form as typed", async () => {
    const me = person();
    imagePickerFake.next = { uri: FULL, mimeType: null };
    await openCarScreen();
    fireEvent.changeText(await screen.findByLabelText("Marke"), "Opel");
    // Matches the upload but not the add before it, so the failure strikes when the car already
    // exists.
    server.control.forceAnswer({
      path: /\/photo$/,
      status: 413,
      body: { error: "too_large", message: "Das Bild ist zu groß." },
    });
    fireEvent.press(screen.getByText("Kamera"));
    expect(await screen.findByText("Das Bild ist zu groß.", {}, FLOW)).toBeTruthy();
    // The Golf from the start and the Opel whose upload failed: the car is not taken out again, it
    // just has no photo.
    expect(garage().carsOf(me.id)).toEqual([
      expect.objectContaining({ model: "Golf" }),
      expect.objectContaining({ make: "Opel", photoPath: null }),
    ]);
    expect(screen).toHavePathname("/garage-car");
    expect(shownTitle()).toBe("Auto hinzufügen");
    expect(screen.getByLabelText("Marke").props.value).toBe("Opel");
    // The failure jumps past setGarageFocus, so the garage is not told to show a car whose photo
    // is missing.
    expect(takeGarageFocus()).toBeNull();
  });
});

describe("one thing at a time", () => {
  test("while the photo runs, the spinner shows and a save or a second photo does nothing", async () => {
    person();
    imagePickerFake.next = { uri: FULL, mimeType: null };
    await openCarScreen();
    // Holds the upload back for 400 ms, which leaves time to see the spinner and press other
    // buttons.
    server.control.setDelay(400, /\/photo$/);
    fireEvent.press(await screen.findByText("Kamera"));
    // Pressed directly after the first button, before a picture has come back: the buttons are
    // still drawn then, and busy is what stops it.
    fireEvent.press(screen.getByText("Galerie"));
    expect(
      await screen.findByText("Foto wird freigestellt und analysiert … (bis zu 1 Minute)"),
    ).toBeTruthy();
    expect(screen.queryByText("Kamera")).toBeNull();
    // The save button stays on screen while a photo runs, so here too the shared ref has to ignore
    // the press.
    fireEvent.press(screen.getByText("Speichern"));
    expect(await screen.findByText("Dein Auto ist in der Garage", {}, FLOW)).toBeTruthy();
    expect(posts()).toHaveLength(1);
    expect(imagePickerFake.opened).toHaveLength(1);
  });

  test("a photo tapped while a save runs starts nothing", async () => {
    person();
    await openCarScreen();
    server.control.setDelay(300, "/me/garage");
    fireEvent.press(await screen.findByText("Speichern"));
    // This label shows that the save is under way before the photo button is tried.
    expect(await screen.findByText("Wird gespeichert …")).toBeTruthy();
    // The spinner replaces the photo buttons during a photo, not during a save, so this one can
    // still be pressed.
    fireEvent.press(screen.getByText("Kamera"));
    await shows("/profile");
    expect(imagePickerFake.requests).toEqual([]);
    expect(posts()).toHaveLength(1);
  });

  test("a save that ends after the user left does not close the screen below", async () => {
    person();
    await openCarScreen();
    server.control.setDelay(400, "/me/garage");
    fireEvent.press(await screen.findByText("Speichern"));
    act(() => router.back());
    await shows("/profile");
    // Makes sure the add was really sent; without it the test could pass because nothing ever
    // happened.
    await waitFor(() => expect(posts()).toHaveLength(1));
    // Longer than the delay of 400 ms, so the save has had time to end. A second step back would
    // by then have closed the profile as well.
    await pause(600);
    expect(screen).toHavePathname("/profile");
  });

  test("a photo that ends after the user left still tells the garage and says so", async () => {
    const me = person();
    imagePickerFake.next = { uri: FULL, mimeType: null };
    await openCarScreen();
    server.control.setDelay(400, /\/photo$/);
    fireEvent.press(await screen.findByText("Kamera"));
    // Waiting for the spinner first places the step back in the middle of the upload, after the
    // car has been picked a photo.
    await screen.findByText("Foto wird freigestellt und analysiert … (bis zu 1 Minute)");
    act(() => router.back());
    await shows("/profile");
    // The flow runs on without its screen, so the dialog opens over the profile.
    expect(
      await screen.findByText("Dein Auto ist in der Garage", {}, { timeout: 3000 }),
    ).toBeTruthy();
    expect(screen).toHavePathname("/profile");
    // The focus names the new car although the user left early, so the garage can still bring it
    // into view.
    expect(takeGarageFocus()).toBe(garage().carsOf(me.id)[1]!.id);
  });
});
