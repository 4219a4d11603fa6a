/*
 * Runs the whole app at the garage route against a dev server and checks the screen through what
 * is shown and which requests arrive. A test usually creates its user with driver(), which also
 * stores the session, then calls openGarage() and presses controls as a user would. That order
 * matters, since the app needs the session when it starts. One server serves all tests, so its
 * users and request log grow throughout; fresh user numbers and a log position noted before each
 * test keep the tests apart. Fakes replace the haptics, the image picker and both stores.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { router } from "expo-router";
import { StatusBar, StyleSheet } from "react-native";

import { devGarage } from "../../devserver/garage";
import { startDevServer, type DevServer } from "../../devserver/server";
import { DEFAULT_CAR_STYLE } from "@/cars/carModel";
import { takeGarageFocus } from "@/engine/garage/garageFocus";
import "@/engine/group/PeloraProvider";

import { hapticsFake } from "../../test/fakes/haptics";
import { imagePickerFake } from "../../test/fakes/imagePicker";
import { keyValueFake } from "../../test/fakes/keyValue";
import { secureStoreFake } from "../../test/fakes/secureStore";
import { eventually, pause } from "../../test/support/eventually";
import { prepareGroupFrame } from "../../test/support/groupFrame";
import { shownTitle } from "../../test/support/header";
import { renderApp } from "../../test/support/renderApp";
import { testApiPort } from "../../test/support/testServer";
import { GARAGE_COLORS, GARAGE_ERROR_COLOR } from "./garagePalette";

// Single waits below already take up to 10 seconds, longer than Jest's default limit for a whole
// test.
jest.setTimeout(20000);

/**
 * Assigned in beforeAll, so helpers may read it only while tests run, not while the module loads.
 */
let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());
/**
 * Where this test's part of the shared request log begins.
 */
let logStart = 0;
// The log position is noted before a test does anything, so its own requests are all counted. The
// clean design stored here is a default; a test that wants another overwrites the key before it
// renders.
beforeEach(() => {
  prepareGroupFrame();
  takeGarageFocus();
  logStart = devGarage(server).requests.length;
  keyValueFake.data.set("pelora.design.v1", JSON.stringify({ mode: "clean", confirmed: true }));
});
// The server outlives the test, so a forced answer or delay left behind would hit the next one.
afterEach(() => server.control.resetFaults());

/**
 * A function rather than a constant, because the server does not exist yet when this line is
 * evaluated.
 */
const garage = () => devGarage(server);
/** The garage requests of this test, as "METHOD /path". */
const sent = () =>
  garage()
    .requests.slice(logStart)
    .map((r) => `${r.method} ${r.path}`);
/**
 * Bodies in the order they were sent, so comparing the whole list also proves that there was no
 * further request of that method.
 */
const bodiesOf = (method: string) =>
  garage()
    .requests.slice(logStart)
    .filter((r) => r.method === method)
    .map((r) => r.body);

/**
 * Counts up across the file and is never reset; it makes each sign-in address new on the shared
 * server.
 */
let people = 0;
/** A user on the phone with the VW Golf the sign-in gives, plus any further cars. */
function driver(...more: Parameters<ReturnType<typeof devGarage>["addCar"]>[1][]) {
  // Raised before it is used, so two calls never share a user, not even within one test.
  people += 1;
  const { token, user } = server.control.signIn(`showroom${people}@example.de`, {
    displayName: "Mia",
  });
  // Has to happen before rendering: this is how the app finds itself signed in.
  secureStoreFake.data.set("pelora.session", token);
  const added = more.map((fields) => garage().addCar(user.id, fields));
  // The first car in the list is taken to be the Golf from the sign-in, as further cars are added
  // after it. The added cars keep the order of the arguments.
  return { id: user.id, golf: garage().carsOf(user.id)[0]!, added };
}

/** An action, its reload and the user refreshed after it, on a busy machine. */
const SLOW = { timeout: 8000 };
/** The status bar style in force: the one mounted last. */
const barStyle = () => screen.UNSAFE_getAllByType(StatusBar).at(-1)?.props.barStyle as string;
/**
 * Navigation settles asynchronously, so the path is polled instead of read once.
 */
const shows = (pathname: string) => waitFor(() => expect(screen).toHavePathname(pathname));

/**
 * The arrow to the next part serves as the sign that the list has loaded and an editor is up. An
 * empty garage never shows it, so a test without cars has to render by itself.
 */
async function openGarage() {
  renderApp("/garage");
  await screen.findByLabelText("Nächstes Teil", {}, { timeout: 10000 });
}

/**
 * Throws when no button or more than one has the name, so the cars of a test need different
 * titles.
 */
const chip = (label: string) => screen.getByRole("button", { name: label });
/**
 * Selected means shown on the stage; the car active for the drive is marked separately by the dot.
 */
const chipShown = (label: string) => chip(label).props.accessibilityState.selected as boolean;
/**
 * Reads the counter, for example "3/10"; tests use it to follow the position among the ten parts.
 */
const partTitle = () => screen.getByText(/^\d+\/10$/).props.children as string;

describe("the screen", () => {
  test.each(["clean-light", "racing"])("its own dark header in the %s design", async (design) => {
    // Replaces the default design stored before each test; this has to come before the app is
    // rendered.
    keyValueFake.data.set(
      "pelora.design.v1",
      JSON.stringify(
        design === "racing"
          ? { mode: "racing", confirmed: true }
          : { mode: "clean", appearance: "light", confirmed: true },
      ),
    );
    driver();
    await openGarage();
    // Every mounted screen may have a header of its own; the last one belongs to the screen on
    // top.
    const headers = screen.UNSAFE_root.findAll(
      (n) => (n.type as unknown) === "RNSScreenStackHeaderConfig",
    );
    expect(headers.at(-1)!.props).toMatchObject({
      title: "Garage",
      backgroundColor: GARAGE_COLORS.bg,
      color: GARAGE_COLORS.text,
      titleColor: GARAGE_COLORS.text,
    });
    expect(barStyle()).toBe("light-content");
  });

  test("light status bar icons only while the garage is on top", async () => {
    driver();
    await openGarage();
    expect(barStyle()).toBe("light-content");
    // A push leaves the garage mounted below the new screen, so the light icons must depend on
    // focus and not merely on being mounted.
    act(() => router.push("/garage-car"));
    await shows("/garage-car");
    await eventually(() => expect(barStyle()).toBe("dark-content"));
    act(() => router.back());
    await eventually(() => expect(barStyle()).toBe("light-content"));
  });

  test("an empty garage shows only the header", async () => {
    // Makes the user directly in the server's state, because a sign-in would put a Golf into the
    // garage.
    people += 1;
    const user = server.control.state.createUser(`leer${people}@example.de`);
    Object.assign(user, { displayName: "Leer", profileComplete: true });
    secureStoreFake.data.set("pelora.session", server.control.state.newToken(user.id));
    renderApp("/garage");
    await eventually(() => expect(shownTitle()).toBe("Garage"), 10000);
    await waitFor(() => expect(screen.queryByTestId("garage-loading")).toBeNull());
    // Gives late content time to appear; without the pause the checks for absence could pass too
    // early.
    await pause(100);
    expect(screen.queryByLabelText("Auto hinzufügen")).toBeNull();
    expect(screen.queryByTestId("stage")).toBeNull();
  });

  test("a failed load shows the error beside the spinner; the next focus loads again", async () => {
    driver();
    // The forced answer is used up after two requests, so the load after coming back gets the real
    // list.
    server.control.forceAnswer({
      method: "GET",
      path: "/me/garage",
      status: 503,
      body: { error: "busy", message: "Die Garage ist gerade zu." },
      times: 2,
    });
    renderApp("/garage");
    const error = await screen.findByText("Die Garage ist gerade zu.", {}, { timeout: 10000 });
    expect(StyleSheet.flatten(error.props.style).color).toBe(GARAGE_ERROR_COLOR);
    expect(screen.getByTestId("garage-loading")).toBeTruthy();
    // Leaving and returning is what gives the garage focus again.
    act(() => router.push("/garage-car"));
    await shows("/garage-car");
    act(() => router.back());
    await screen.findByLabelText("Nächstes Teil");
    expect(screen.queryByText("Die Garage ist gerade zu.")).toBeNull();
    expect(screen.queryByTestId("garage-loading")).toBeNull();
  });
});

describe("the car row", () => {
  test("chips for each car, the active one dotted; the active chip only shows it", async () => {
    // The second extra car has neither make nor model, and its chip falls back to "Auto".
    driver({ make: "VW", model: "Polo", color: "#D7263D" }, { make: null, model: null });
    await openGarage();
    expect(screen.getAllByTestId("active-dot")).toHaveLength(1);
    expect(chipShown("VW Golf")).toBe(true);
    expect(chipShown("Auto")).toBe(false);
    // Counted just before the press, so the slice below holds only requests the press caused.
    const before = sent().length;
    fireEvent.press(chip("VW Golf"));
    await pause(100);
    expect(sent().slice(before)).toEqual([]);
    expect(hapticsFake.calls).toEqual([]);
    fireEvent.press(chip("Auto hinzufügen"));
    await shows("/garage-car");
  });

  test("another chip shows that car and chooses it for the drive", async () => {
    const { added } = driver({ make: "VW", model: "Polo", color: "#D7263D" });
    await openGarage();
    fireEvent.press(chip("VW Polo"));
    // Checked without waiting: the car is shown at once, before the server has answered the
    // activation.
    expect(chipShown("VW Polo")).toBe(true);
    expect(hapticsFake.calls).toEqual(["impact:medium"]);
    expect(await screen.findByText("Gespeichert · für die Fahrt gewählt")).toBeTruthy();
    expect(sent()).toContain(`POST /me/garage/${added[0]!.id}/activate`);
    expect(screen.getByText("Limousine · für die Fahrt gewählt")).toBeTruthy();
  });

  test("a failed activation leaves the tapped car shown, not active, and says why", async () => {
    driver({ make: "VW", model: "Polo" });
    await openGarage();
    // The pattern matches the activation of any car, so the test does not need the id.
    server.control.forceAnswer({
      path: /\/activate$/,
      status: 500,
      body: { error: "server_error", message: "Gerade nicht möglich." },
    });
    // Lets the haptic fail as well, which must not keep the press from reaching the server.
    hapticsFake.fail = true;
    fireEvent.press(chip("VW Polo"));
    expect(await screen.findByText("Das hat nicht geklappt")).toBeTruthy();
    expect(screen.getByText("Gerade nicht möglich.")).toBeTruthy();
    fireEvent.press(screen.getByText("OK"));
    // Shown and active are two things: the Polo stays on the stage, while the button still offers
    // to choose it for the drive.
    expect(chipShown("VW Polo")).toBe(true);
    expect(screen.getByText("Für die Fahrt wählen")).toBeTruthy();
  });
});

describe("tuning", () => {
  test("a save sends the whole style; the new editor keeps the part", async () => {
    driver();
    await openGarage();
    // Two steps from the first part lead to the third, the rims.
    fireEvent.press(screen.getByLabelText("Nächstes Teil"));
    fireEvent.press(screen.getByLabelText("Nächstes Teil"));
    expect(screen.getByText("Felgen")).toBeTruthy();
    expect(partTitle()).toBe("3/10");
    expect(screen.getByText("Gespeichert · für die Fahrt gewählt")).toBeTruthy();
    fireEvent.press(screen.getByRole("radio", { name: "Gold" }));
    expect(screen.getByText("Serie · 15")).toBeTruthy();
    // Silver is the saved value, so going back to it leaves nothing to save and the button
    // disappears. The check is for a difference from the saved style, not for whether something
    // was ever touched.
    fireEvent.press(screen.getByRole("radio", { name: "Silber" }));
    expect(screen.queryByText("Tuning speichern")).toBeNull();
    fireEvent.press(screen.getByRole("radio", { name: "Gold" }));
    fireEvent.press(screen.getByText("Tuning speichern"));
    expect(await screen.findByText("Gespeichert · für die Fahrt gewählt")).toBeTruthy();
    // The request carries every field, unchanged ones included: the defaults with only the rims
    // replaced. A single entry also proves that the earlier presses sent nothing.
    expect(bodiesOf("PATCH")).toEqual([
      {
        make: "VW",
        model: "Golf",
        body: "compact",
        color: "#2F6BFF",
        style: { ...DEFAULT_CAR_STYLE, rims: "#D4A017" },
      },
    ]);
    // After a save the editor is built anew, so the part must be kept outside it; otherwise this
    // would be back at the first.
    expect(partTitle()).toBe("3/10");
    expect(screen.getByRole("radio", { name: "Gold" }).props.accessibilityState.selected).toBe(
      true,
    );
    // Two arrow presses and three swatch presses make five; the lower bound leaves room for
    // further ticks.
    expect(hapticsFake.calls.filter((c) => c === "selection").length).toBeGreaterThanOrEqual(5);
  });

  test("plate in upper case and cut, nickname heading the HUD, stripe colours only while striped", async () => {
    driver();
    await openGarage();
    // The parts form a ring: going back from 1 leads to 10, then to 9.
    fireEvent.press(screen.getByLabelText("Vorheriges Teil"));
    fireEvent.press(screen.getByLabelText("Vorheriges Teil"));
    expect(partTitle()).toBe("9/10");
    // Eleven characters go in and ten stay, so the final z is dropped and the rest is put in upper
    // case.
    fireEvent.changeText(screen.getByLabelText("Wunschkennzeichen (nur zur Show)"), "hh-pl 24xyz");
    expect(screen.getByLabelText("Wunschkennzeichen (nur zur Show)").props.value).toBe(
      "HH-PL 24XY",
    );
    expect(screen.getByTestId("plate")).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText("Spitzname deines Autos"), "Blitz");
    expect(screen.getByText("Blitz")).toBeTruthy();
    // With the nickname in the heading, the car's own title moves to the front of the caption.
    expect(screen.getByText("VW Golf · Kleinwagen · für die Fahrt gewählt")).toBeTruthy();
    expect(screen.getByText("Tuning speichern")).toBeTruthy();

    // Seven steps on from part 9 pass 10 and wrap round to part 6, the stripes.
    for (let i = 0; i < 7; i++) fireEvent.press(screen.getByLabelText("Nächstes Teil"));
    expect(screen.getByText("Streifen")).toBeTruthy();
    // No stripe is chosen yet, so its colours are not offered.
    expect(screen.queryByRole("radio", { name: "Gelb" })).toBeNull();
    fireEvent.press(screen.getByRole("radio", { name: "Doppelt" }));
    expect(screen.getByRole("radio", { name: "Gelb" })).toBeTruthy();
  });

  test("the HUD's laid-out height places the car below it", async () => {
    driver();
    await openGarage();
    // No real layout happens in the test, so the sizes are sent by hand.
    fireEvent(screen.getByTestId("stage"), "layout", {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 500 } },
    });
    const carTop = () =>
      StyleSheet.flatten(screen.getByTestId("stage-car").props.style).top as number;
    // Until the HUD is laid out it counts as 78 high.
    const side = (96 * 200) / 72;
    // The car's side is 96 * 200 / 72, about 266.67. Below the assumed 78 that leaves 155.33 of
    // the 500, and half of it goes above the car: a top of about 155.67.
    expect(carTop()).toBeCloseTo(78 + (500 - 78 - side) / 2, 3);
    fireEvent(screen.getByTestId("garage-hud"), "layout", {
      nativeEvent: { layout: { x: 16, y: 6, width: 372, height: 99.6 } },
    });
    // The HUD now reports 6 + 99.6 + 6, rounded to 112. The same centring gives 112 + 121.33 / 2,
    // about 172.67.
    expect(carTop()).toBeCloseTo(112 + (500 - 112 - side) / 2, 3);
  });
});

describe("photos", () => {
  test("an upload turns to the photo once the cut-out arrives; a new paint is offered, not saved", async () => {
    driver();
    // The file name carries the colour and body that the dev server is to find in the picture.
    imagePickerFake.next = { uri: "file:///fotos/color=#d7263d body=suv.jpg", mimeType: null };
    await openGarage();
    // One step back from the first part wraps to the last, the photo.
    fireEvent.press(screen.getByLabelText("Vorheriges Teil"));
    expect(screen.getByText("Foto")).toBeTruthy();
    expect(screen.queryByText("Foto entfernen")).toBeNull();
    expect(screen.queryByRole("tab")).toBeNull();
    fireEvent.press(screen.getByText("Foto aufnehmen"));
    expect(await screen.findByText("Lackfarbe übernehmen?", {}, { timeout: 4000 })).toBeTruthy();
    expect(imagePickerFake.opened).toEqual([{ source: "camera", settings: { aspect: [3, 2] } }]);
    // The tabs come as photo, then tuning, so the stage has turned to the photo by itself.
    expect(screen.getAllByRole("tab").map((t) => t.props.accessibilityState.selected)).toEqual([
      true,
      false,
    ]);
    fireEvent.press(screen.getByText("Übernehmen"));
    expect(await screen.findByText("Tuning speichern")).toBeTruthy();
    // Accepting the colour also moves the editor to the paint part.
    expect(screen.getByText("Lack")).toBeTruthy();
    // Swatches compare exact text, so the lower-case hex from the photo leaves this one
    // unselected.
    expect(screen.getByRole("radio", { name: "Rot" }).props.accessibilityState.selected).toBe(
      false,
    );
    // The accepted colour is only a draft; nothing is sent until the user saves.
    expect(bodiesOf("PATCH")).toEqual([]);

    fireEvent.press(screen.getByRole("tab", { name: /Tuning/ }));
    expect(screen.getAllByRole("tab").map((t) => t.props.accessibilityState.selected)).toEqual([
      false,
      true,
    ]);
  });
});

describe("the menu", () => {
  test("with one car: change the car or close, no removal", async () => {
    const { golf } = driver();
    await openGarage();
    fireEvent.press(screen.getByLabelText("Weitere Optionen"));
    expect(await screen.findByText("Marke, Modell und Form ändern")).toBeTruthy();
    // The only car cannot be removed, so the entry is missing altogether.
    expect(screen.queryByText("Aus der Garage entfernen")).toBeNull();
    expect(screen.getByText("Schließen")).toBeTruthy();
    fireEvent.press(screen.getByText("Marke, Modell und Form ändern"));
    await shows("/garage-car");
    expect(screen).toHaveSearchParams({ id: golf.id });
  });

  test("a removal goes through both dialogs; the active car is shown after", async () => {
    const { added } = driver({ make: "VW", model: "Polo" });
    await openGarage();
    fireEvent.press(chip("VW Polo"));
    // Waits until the activation is through, so the car removed below is the active one and the
    // garage has to fall back to another.
    await screen.findByText("Gespeichert · für die Fahrt gewählt");
    fireEvent.press(screen.getByLabelText("Weitere Optionen"));
    fireEvent.press(await screen.findByText("Aus der Garage entfernen"));
    expect(await screen.findByText("VW Polo entfernen?")).toBeTruthy();
    // The menu entry alone removes nothing; this confirms the second dialog.
    fireEvent.press(screen.getByText("Entfernen"));
    await eventually(
      () => expect(sent()).toContain(`DELETE /me/garage/${added[0]!.id}`),
      SLOW.timeout,
    );
    // Counted, not compared: a failed check would print the whole element, which takes long.
    await eventually(
      () => expect(screen.queryAllByLabelText("VW Polo").length).toBe(0),
      SLOW.timeout,
    );
    // Once the Polo is gone, the Golf is both shown and active.
    expect(chipShown("VW Golf")).toBe(true);
    expect(await screen.findByText("Gespeichert · für die Fahrt gewählt")).toBeTruthy();
  });
});

describe("photos and the colour question", () => {
  // Needs a user with a car beforehand, as openGarage() waits for the editor.
  async function toPhotoPart() {
    await openGarage();
    fireEvent.press(screen.getByLabelText("Vorheriges Teil"));
  }

  test("a colour that differs only in case asks nothing; the photo can be removed", async () => {
    const { golf } = driver();
    // The same colour as the Golf's "#2F6BFF", only in lower case, so there is no new paint to
    // offer.
    imagePickerFake.next = { uri: "file:///fotos/color=#2f6bff.jpg", mimeType: "image/jpeg" };
    await toPhotoPart();
    fireEvent.press(screen.getByText("Aus Galerie"));
    expect(await screen.findByText("Foto entfernen", {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByLabelText("Foto von deinem Auto")).toBeTruthy();
    // The question could still come shortly after the photo, so its absence is checked only after
    // a pause.
    await pause(100);
    expect(screen.queryByText("Lackfarbe übernehmen?")).toBeNull();
    fireEvent.press(screen.getByText("Foto entfernen"));
    await eventually(
      () => expect(screen.queryAllByText("Foto entfernen").length).toBe(0),
      SLOW.timeout,
    );
    expect(sent()).toContain(`DELETE /me/garage/${golf.id}/photo`);
    expect(screen.queryByRole("tab")).toBeNull();
  });

  test("a refused permission says so and uploads nothing", async () => {
    driver();
    imagePickerFake.granted.library = false;
    await toPhotoPart();
    fireEvent.press(screen.getByText("Aus Galerie"));
    expect(await screen.findByText("Kein Zugriff")).toBeTruthy();
    // The upload log spans all tests so far, so it is narrowed to cars named in this test's
    // requests.
    expect(garage().uploads.filter((u) => sent().some((r) => r.includes(u.carId)))).toEqual([]);
  });

  test("no question once the editor that uploaded is no longer shown", async () => {
    driver({ make: "VW", model: "Polo" });
    imagePickerFake.next = { uri: "file:///fotos/color=#D7263D.jpg", mimeType: null };
    await toPhotoPart();
    // Holds the photo's answer back, so the switch to the other car happens while the upload is
    // still running.
    server.control.setDelay(300, /\/photo$/);
    fireEvent.press(screen.getByText("Foto aufnehmen"));
    // The picker must have opened before the switch, or the old editor might never begin its
    // upload.
    await waitFor(() => expect(imagePickerFake.opened).toHaveLength(1));
    // Another car is shown while the upload runs: its editor replaces the one that uploaded.
    fireEvent.press(chip("VW Polo"));
    // Proves that the upload really went out; without it, the missing question would prove
    // nothing.
    await waitFor(() => expect(sent().some((r) => r.endsWith("/photo"))).toBe(true));
    // Longer than the delay of 300, so the answer has had time to arrive and raise the question.
    await pause(700);
    expect(screen.queryByText("Lackfarbe übernehmen?")).toBeNull();
  });
});

test("the car made from a photo on the car screen is shown on return", async () => {
  driver({ make: "VW", model: "Polo" });
  imagePickerFake.next = { uri: "file:///fotos/color=#D7263D body=suv.jpg", mimeType: null };
  await openGarage();
  fireEvent.press(chip("Auto hinzufügen"));
  await shows("/garage-car");
  // The make is typed before the photo is taken, as the picture alone creates the car and leads
  // back to the garage.
  fireEvent.changeText(await screen.findByLabelText("Marke"), "Kia");
  fireEvent.press(screen.getByText("Kamera"));
  expect(
    await screen.findByText("Dein Auto ist in der Garage", {}, { timeout: 4000 }),
  ).toBeTruthy();
  await shows("/garage");
  // The garage stayed mounted with the Golf shown, so the new car has to be handed over to it on
  // return.
  await waitFor(() => expect(chipShown("Kia")).toBe(true));
  // The body comes from the photo. The caption is matched as a whole, without the words about the
  // drive, so the new car is shown but not active.
  expect(screen.getByText("SUV")).toBeTruthy();
});
