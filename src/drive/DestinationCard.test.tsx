/*
 * Renders the destination card against a real development server and checks what the leader, a
 * member allowed to set the destination and a plain member see and can change. renderCard shapes
 * the group on the server before the card is shown; the tests then press the card and compare the
 * screen with the server's own group record. The server is shared by the whole run, so the hook
 * after each test takes back forced faults, replaced answers and route plans. Changes are awaited
 * on the screen first, because the card follows the server's record and does not flip by itself.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { devRealtime, NO_ANSWER } from "../../devserver/realtime";
import { devRoutes } from "../../devserver/routes";
import { startDevServer, type DevServer } from "../../devserver/server";
import { useNav } from "@/engine/guidance/NavProvider";
import type { IconName } from "@/engine/kinds/stopKinds";
import { linksFake } from "../../test/fakes/links";
import { pause } from "../../test/support/eventually";
import { closeOtherPhones } from "../../test/support/groupScreen";
import {
  GOAL,
  pressInDialog,
  renderForRole,
  type Role,
  type SheetOptions,
} from "../../test/support/sheetScreen";
import { testApiPort } from "../../test/support/testServer";
import { DestinationCard } from "./DestinationCard";

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());
// Undoes what a single test may have set: fake timers, other phones, forced HTTP answers, the
// replaced stop:clear answer and planned route replies. Anything left here would reach the next
// test through the shared server.
afterEach(() => {
  jest.useRealTimers();
  closeOtherPhones();
  server.control.resetFaults();
  devRealtime(server).answerWith("stop:clear", null);
  devRoutes(server).clearPlans();
});

/**
 * Lives outside the component so that a test can read how often the start was pressed; renderCard
 * sets it back to 0.
 */
const started = { count: 0 };

/** The card with a start that does what the map screen's does to guidance. */
function Card() {
  // Reads the same guidance state as DestinationCard inside it, so nav.start() here turns the
  // card's button into "Navigation beenden".
  const nav = useNav();
  return (
    <DestinationCard
      onStartNav={() => {
        started.count += 1;
        nav.start();
      }}
    />
  );
}

const STOP = { lat: 52.55, lng: 13.45, name: "Tanke Nord", kind: "fuel" };
/**
 * Waypoints are [lng, lat], the reverse of the order in STOP: the first pair, [13.45, 52.55], is
 * the place at lat 52.55, lng 13.45.
 */
const TOUR = { name: "Seenrunde", waypoints: [[13.45, 52.55] as const, [13.5, 52.6] as const] };

/** A destination, a stop and a tour, as a running drive has them. */
const fullDrive: SheetOptions["shape"] = (group) => {
  // Copies are handed over here and below, so a change to the group's record cannot reach the
  // constants that later tests compare with. The waypoints are copied pair by pair, which also
  // turns the readonly pairs into plain arrays.
  group.destination = { ...GOAL };
  group.stop = { ...STOP };
  group.tour = { name: TOUR.name, waypoints: TOUR.waypoints.map((p) => [...p]) };
};

/**
 * The options are spread last, so a test's own shape replaces fullDrive instead of adding to it; a
 * test that wants both calls fullDrive itself. Without a role the card is shown as the leader's,
 * which the switch tests rely on.
 */
function renderCard(options: SheetOptions = {}) {
  started.count = 0;
  return renderForRole(server, () => <Card />, { shape: fullDrive, ...options });
}

/**
 * Matches the full text, not a part of it, and throws if two elements carry it, so a true result
 * also means the text is shown once.
 */
const has = (text: string) => screen.queryByText(text) !== null;
const hasLabel = (label: string) => screen.queryByLabelText(label) !== null;
const SWITCH_ANYONE = "Alle Mitglieder dürfen das Ziel ändern";
const SWITCH_ROADS = "Landstraße statt Autobahn (schönere Strecke, gilt für alle)";
const ROAD_NOTE = "Der Leader hat „Landstraße statt Autobahn“ gewählt.";

describe("what each member sees", () => {
  // closes and change go together because both hang on the right to set the destination. roadNote
  // is the opposite of switches: the leader gets the controls, the others a note about the
  // leader's choice.
  test.each`
    role        | closes   | change   | switches | roadNote
    ${"leader"} | ${true}  | ${true}  | ${true}  | ${false}
    ${"setter"} | ${true}  | ${true}  | ${false} | ${true}
    ${"member"} | ${false} | ${false} | ${false} | ${true}
  `(
    "the $role: closes $closes, change $change, switches $switches",
    async ({ role, closes, change, switches, roadNote }) => {
      await renderCard({
        role: role as Role,
        shape: (group, phones) => {
          fullDrive(group, phones);
          // Needed for the roadNote column: with the setting off, nobody would see the note and
          // the two rows expecting it would fail.
          group.settings.avoidHighways = true;
        },
      });
      await screen.findByText(GOAL.name);
      expect(has("Deine Route wird berechnet …")).toBe(true);
      expect(has("Lieblingsstrecke „Seenrunde“ – alle fahren dieselbe Strecke")).toBe(true);
      expect(has("Zwischenstopp: Tanke Nord")).toBe(true);
      expect(has("Verschwindet, wenn der Leader dort war und weiterfährt.")).toBe(true);
      expect(has("Navigation starten")).toBe(true);
      expect(has("Lieber mit Google Maps navigieren")).toBe(true);
      expect(has("Zwischenstopp vorschlagen")).toBe(true);
      expect(hasLabel("Strecke beenden (Ziel bleibt)")).toBe(closes);
      expect(hasLabel("Zwischenstopp entfernen")).toBe(closes);
      expect(has("Ändern")).toBe(change);
      expect(has("Entfernen")).toBe(change);
      // The two switches come as a pair, so the count is 2 for the leader and 0 for the other
      // roles.
      expect(screen.queryAllByRole("switch")).toHaveLength(switches ? 2 : 0);
      expect(has(ROAD_NOTE)).toBe(roadNote);
    },
  );

  test.each`
    role        | shows
    ${"leader"} | ${"Ziel festlegen"}
    ${"setter"} | ${"Ziel festlegen"}
    ${"member"} | ${"Noch kein Ziel – der Leader legt es fest."}
  `("without a destination the $role sees „$shows“", async ({ role, shows }) => {
    // The empty shape replaces fullDrive, which leaves the group without a destination and puts
    // the card in its short form.
    await renderCard({ role: role as Role, shape: () => {} });
    await screen.findByText(shows);
    expect(has("Navigation starten")).toBe(false);
    expect(has(ROAD_NOTE)).toBe(false);
  });
});

test.each`
  kind          | icon
  ${"fuel"}     | ${"gas-station"}
  ${"picknick"} | ${"map-marker"}
`("a stop of the kind $kind shows the icon $icon", async ({ kind, icon }) => {
  await renderCard({
    shape: (group, phones) => {
      fullDrive(group, phones);
      group.stop = { ...STOP, kind };
    },
  });
  await screen.findByText("Zwischenstopp: Tanke Nord");
  // The icon set draws an icon as a text holding one character. The map gives that character as a
  // code point or as a string, so a number is converted before the search by text.
  const code = MaterialCommunityIcons.glyphMap[icon as IconName];
  const glyph = typeof code === "number" ? String.fromCodePoint(code) : code;
  // Exactly one match also shows that no other icon of the card uses this glyph, so the hit
  // belongs to the stop's row.
  expect(screen.getAllByText(glyph)).toHaveLength(1);
});

describe("the leader's changes reach the server and the card follows the next record", () => {
  test("both switches", async () => {
    const { devGroup } = await renderCard();
    const anyone = await screen.findByRole("switch", { name: SWITCH_ANYONE });
    expect(anyone).not.toBeChecked();
    fireEvent.press(anyone);
    // The switch is looked up again on each attempt, so the check reads the current tree and not
    // an element kept from before the press.
    await waitFor(() => expect(screen.getByRole("switch", { name: SWITCH_ANYONE })).toBeChecked());
    // Read after the screen has changed: the card draws the server's record, so by now the server
    // has stored the new value.
    expect(devGroup().settings.anyoneCanSetDestination).toBe(true);
    fireEvent.press(screen.getByRole("switch", { name: SWITCH_ROADS }));
    await waitFor(() => expect(screen.getByRole("switch", { name: SWITCH_ROADS })).toBeChecked());
    expect(devGroup().settings.avoidHighways).toBe(true);
    // A second press must send the opposite of the value now shown, false after true, not a fixed
    // true.
    fireEvent.press(screen.getByRole("switch", { name: SWITCH_ANYONE }));
    await waitFor(() =>
      expect(screen.getByRole("switch", { name: SWITCH_ANYONE })).not.toBeChecked(),
    );
  });

  test("ending the tour keeps the destination; removing the destination asks nothing", async () => {
    // The setter is not the leader, so this also shows that both actions need just the right to
    // set the destination.
    const { devGroup } = await renderCard({ role: "setter" });
    fireEvent.press(await screen.findByLabelText("Strecke beenden (Ziel bleibt)"));
    await waitFor(() =>
      expect(has("Lieblingsstrecke „Seenrunde“ – alle fahren dieselbe Strecke")).toBe(false),
    );
    expect(devGroup().tour).toBeNull();
    expect(devGroup().destination).toEqual(GOAL);
    expect(has(GOAL.name)).toBe(true);

    fireEvent.press(screen.getByText("Entfernen"));
    // The setter may choose a new destination, so the empty card offers the button and not the
    // waiting text.
    await screen.findByText("Ziel festlegen");
    expect(devGroup().destination).toBeNull();
  });

  // The presses are functions because their elements exist only after the card has been rendered.
  // The default leader role is needed, as the first row presses a switch.
  test.each`
    action                        | method      | path                              | press
    ${"a switch"}                 | ${"PATCH"}  | ${"/peloras/current"}             | ${() => fireEvent.press(screen.getByRole("switch", { name: SWITCH_ROADS }))}
    ${"ending the tour"}          | ${"DELETE"} | ${"/peloras/current/tour"}        | ${() => fireEvent.press(screen.getByLabelText("Strecke beenden (Ziel bleibt)"))}
    ${"removing the destination"} | ${"DELETE"} | ${"/peloras/current/destination"} | ${() => fireEvent.press(screen.getByText("Entfernen"))}
  `("a refusal of $action shows the server's message", async ({ method, path, press }) => {
    const { devGroup } = await renderCard();
    await screen.findByText(GOAL.name);
    // Set before the press, so that the request it causes meets the refusal.
    server.control.forceAnswer({
      method,
      path,
      status: 403,
      body: { error: "not_allowed", message: "Das geht gerade nicht, sagt der Server." },
    });
    press();
    await screen.findByText("Das hat nicht geklappt");
    expect(screen.getByText("Das geht gerade nicht, sagt der Server.")).toBeOnTheScreen();
    pressInDialog("OK");
    // After the refusal the server's record and the card must both be as before; a card that
    // flipped ahead of the answer would fail at the last line.
    expect(devGroup().tour).not.toBeNull();
    expect(devGroup().destination).not.toBeNull();
    expect(devGroup().settings.avoidHighways).toBe(false);
    expect(has("Lieblingsstrecke „Seenrunde“ – alle fahren dieselbe Strecke")).toBe(true);
    expect(screen.getByRole("switch", { name: SWITCH_ROADS })).not.toBeChecked();
  });
});

describe("clearing the stop", () => {
  // Counts the events received so far on the shared server. The test below compares it with a
  // count taken at its own start, not with zero.
  const cleared = () => devRealtime(server).received.filter((e) => e.event === "stop:clear").length;

  test.each(["leader", "setter"] as const)(
    "the %s is asked first with the stop's name; cancelling sends nothing, „Entfernen“ clears it",
    async (role) => {
      const { devGroup } = await renderCard({ role });
      const before = cleared();
      fireEvent.press(await screen.findByLabelText("Zwischenstopp entfernen"));
      await screen.findByText("Zwischenstopp entfernen?");
      expect(screen.getByText("Tanke Nord")).toBeOnTheScreen();
      pressInDialog("Abbrechen");
      // An event that is not sent cannot be awaited, so a wrongly sent one gets 100 ms to arrive
      // before the count is compared.
      await pause(100);
      expect(cleared()).toBe(before);

      fireEvent.press(screen.getByLabelText("Zwischenstopp entfernen"));
      await screen.findByText("Zwischenstopp entfernen?");
      pressInDialog("Entfernen");
      await waitFor(() => expect(has("Zwischenstopp: Tanke Nord")).toBe(false));
      expect(devGroup().stop).toBeNull();
      expect(has("Das hat nicht geklappt")).toBe(false);
    },
  );

  // The second answer has no message, so the card has to supply its own sentence.
  test.each`
    case                                | answer                                                           | message
    ${"refused with the server's text"} | ${{ ok: false, error: "forbidden", message: "Nur mit Ansage." }} | ${"Nur mit Ansage."}
    ${"refused without a text"}         | ${{ ok: false, error: "forbidden" }}                             | ${"Bitte gleich nochmal versuchen."}
  `("$case", async ({ answer, message }) => {
    const { devGroup } = await renderCard();
    // The replaced answer refuses without touching the group, which is why the stop must still be
    // there at the end.
    devRealtime(server).answerWith("stop:clear", () => answer);
    fireEvent.press(await screen.findByLabelText("Zwischenstopp entfernen"));
    pressInDialog("Entfernen");
    await screen.findByText("Das hat nicht geklappt");
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(devGroup().stop).not.toBeNull();
  });

  test("no answer within the channel's wait: the time-out's text", async () => {
    // With fake timers the channel's wait passes at once. Advancing 10000 ms inside act lets the
    // time-out fire and React apply the resulting updates.
    await renderCard({ fakeTimers: true });
    devRealtime(server).answerWith("stop:clear", () => NO_ANSWER);
    fireEvent.press(await screen.findByLabelText("Zwischenstopp entfernen"));
    pressInDialog("Entfernen");
    await act(async () => {
      jest.advanceTimersByTime(10000);
    });
    await screen.findByText("Das hat nicht geklappt");
    expect(screen.getByText("Keine Antwort vom Server.")).toBeOnTheScreen();
  });
});

describe("guidance and the way there", () => {
  test("own route figures once the server's route is held; a failed request says so", async () => {
    const group = await renderCard({ shape: (g) => void (g.destination = { ...GOAL }) });
    // Planned before the first fix, because the fix sent by drive is what makes the app ask for a
    // route. The refusal names a wait of 100 ms, and the later pause of 150 ms outlasts it.
    devRoutes(server).plan({ refuse: "no_route", retryInMs: 100 });
    await group.drive(10);
    await screen.findByText("Route gerade nicht verfügbar – neuer Versuch läuft …", undefined, {
      timeout: 5000,
    });
    // The next fix after the server's wait asks again and gets a route.
    await pause(150);
    await group.drive(11);
    // Accepts whole kilometres or one decimal after a German comma, such as "Für dich: 12,3 km ·
    // ca. 15 min"; the exact figures depend on the server's route.
    await screen.findByText(/^Für dich: \d+(,\d)? km · ca\. \d+ min$/, undefined, {
      timeout: 5000,
    });
  });

  test("start and end guidance; the maps row hands the destination over", async () => {
    await renderCard();
    // Accepts just this scheme, so the hand-off has to use the link that starts navigation
    // directly.
    linksFake.accepts = (url) => url.startsWith("google.navigation:");
    fireEvent.press(await screen.findByText("Navigation starten"));
    expect(started.count).toBe(1);
    fireEvent.press(await screen.findByText("Navigation beenden"));
    await screen.findByText("Navigation starten");
    fireEvent.press(screen.getByText("Lieber mit Google Maps navigieren"));
    // The link carries latitude before longitude. Comparing the whole list also shows that one
    // press opened one link.
    await waitFor(() => expect(linksFake.opened).toEqual(["google.navigation:q=52.6,13.5&mode=d"]));
  });

  test.each`
    button                         | pathname          | params
    ${"Zwischenstopp vorschlagen"} | ${"/destination"} | ${{ mode: "stop" }}
    ${"Ändern"}                    | ${"/destination"} | ${{}}
  `("„$button“ opens $pathname with $params", async ({ button, pathname, params }) => {
    // "Ändern" is shown only to members who may set the destination, hence the setter role.
    await renderCard({ role: "setter" });
    fireEvent.press(await screen.findByText(button));
    await waitFor(() => expect(screen).toHavePathname(pathname));
    expect(screen).toHaveSearchParams(params);
  });
});
