/*
 * Runs the sheet against a real development server, so a press goes through the dialogs and the
 * group provider to the server and comes back as a changed list. The tests therefore look at two
 * sides: the screen, and the server's own record of the group. One server serves the whole run,
 * and each test renders a group in a chosen role, with shape preparing the group or the fakes.
 * Refusals are staged with forced answers, which are cleared after each test.
 */
import { fireEvent, screen, waitFor, within } from "expo-router/testing-library";
import { Text } from "react-native";

import { devFriends } from "../../devserver/friends";
import { devRealtime } from "../../devserver/realtime";
import { startDevServer, type DevServer } from "../../devserver/server";
import { usePelora } from "@/engine/group/PeloraProvider";
import { BACKGROUND_DECLINED_KEY } from "@/engine/location/locationPermissions";
import { useOwnLocation } from "@/engine/location/OwnLocationProvider";
import { keyValueFake } from "../../test/fakes/keyValue";
import { locationFake } from "../../test/fakes/location";
import { pause } from "../../test/support/eventually";
import { closeOtherPhones } from "../../test/support/groupScreen";
import {
  GOAL,
  pressInDialog,
  renderForRole,
  type SheetOptions,
} from "../../test/support/sheetScreen";
import { testApiPort } from "../../test/support/testServer";
import { BACKGROUND_HINT, SheetContent } from "./SheetContent";

/**
 * Assigned only in beforeAll. The test.each tables are built before that, so their cells may use
 * it only inside functions.
 */
let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());
// A forced answer left over from one test would otherwise meet a request of the next.
afterEach(() => {
  closeOtherPhones();
  server.control.resetFaults();
});

/**
 * Collects the ids given to onFollow; renderSheet empties it in place, since Sheet keeps pushing
 * to this same array.
 */
const followed: string[] = [];

/** Location shared neither in the foreground nor in the background, and not to be asked for. */
function denyLocation() {
  // The answer to a request is denied as well, so asking anyway would not change the outcome.
  locationFake.foreground = { granted: false, canAskAgain: false };
  locationFake.foregroundOnRequest = { granted: false, canAskAgain: false };
  locationFake.background = { granted: false, canAskAgain: false };
}

/**
 * Stands in for the map screen by feeding the sheet from the providers. The extra text shows the
 * permission state, which gives tests something to wait for before they check that a hint is
 * absent.
 */
function Sheet({ myId }: { myId: string }) {
  const { pelora, isLeader } = usePelora();
  const { permission } = useOwnLocation();
  return (
    <>
      <Text>{`Standortfreigabe: ${permission}`}</Text>
      <SheetContent
        members={pelora!.members}
        myId={myId}
        isLeader={isLeader}
        onFollow={(id) => followed.push(id)}
        onStartNav={() => {}}
      />
    </>
  );
}

function renderSheet(options: SheetOptions = {}) {
  followed.length = 0;
  return renderForRole(server, (myId) => <Sheet myId={myId} />, options);
}

/** The member rows top to bottom, by their accessibility labels. */
const rows = () =>
  screen
    .getAllByRole("button")
    .map((button) => button.props.accessibilityLabel as string | undefined)
    .filter((label): label is string => /^(Anna|Ben|Carla|Mitglied)\b/.test(label ?? ""));
/**
 * A string name has to match in full, so "Ben" no longer finds the row once it reads "Ben,
 * Leader".
 */
const row = (label: string) => screen.getByRole("button", { name: label });
/**
 * The first text of each button in the open dialog, in order, so a test can compare the whole set
 * of choices and notice an extra one.
 */
const dialogButtons = () =>
  within(screen.getByTestId("dialog-card"))
    .getAllByRole("button")
    .map((b) => within(b).queryAllByText(/.+/)[0]?.props.children as string);
/**
 * A point due south of 52.52, 13.405. A degree of latitude is taken as 111195 m, so 1200 m lowers
 * the latitude by about 0.0108.
 */
const south = (metres: number) => ({ lat: 52.52 - metres / 111195, lng: 13.405 });

describe("the member list", () => {
  test("in driving order, each with what is known of it, from the server's own lag rule and estimates", async () => {
    // The copy gives the group a destination object of its own instead of the shared GOAL.
    const group = await renderSheet({ shape: (g) => void (g.destination = { ...GOAL }) });
    const [ben] = group.others;
    await group.drive(10);
    const rt = devRealtime(server);
    // Ben's gap is measured from the leader, here the own user, so that position must be with the
    // server before Ben's is reported.
    await rt.waitForEvent((e) => e.userId === group.me.id && e.event === "pos");
    rt.reportPosition(ben!.id, south(1200));
    await screen.findByText(
      /^⚠ abgehängt · 1,2 km hinter dem Leader · Ankunft \d\d:\d\d · noch \d+ min$/,
      undefined,
      { timeout: 7000 },
    );
    // Carla has reported no position and comes last.
    expect(rows()).toEqual(["Anna, Leader, du", "Ben", "Carla"]);
    expect(screen.getByText("noch kein Standort")).toBeOnTheScreen();
    // Anchored at the start, so Ben's line, which opens with the warning, cannot match; this is
    // the leader's own arrival.
    expect(screen.getByText(/^Ankunft \d\d:\d\d · noch \d+ min$/)).toBeOnTheScreen();
  });

  test.each`
    design           | title
    ${"clean-light"} | ${"Mitglieder"}
    ${"racing"}      | ${"Startaufstellung"}
  `("titled „$title“ in $design, with the code in two halves", async ({ design, title }) => {
    const group = await renderSheet({ design });
    await screen.findByText(title);
    // Read from the server because the code belongs to the group just made. ABCDEF would be shown
    // as "Code ABC DEF".
    const code = devRealtime(server).groups.byId.get(group.groupId)!.code;
    expect(screen.getByText(`Code ${code.slice(0, 3)} ${code.slice(3)}`)).toBeOnTheScreen();
  });
});

describe("a member's actions", () => {
  test.each`
    case                              | role        | target                | title      | buttons
    ${"the own row"}                  | ${"leader"} | ${"Anna, Leader, du"} | ${"Anna"}  | ${["Auf der Karte folgen", "Abbrechen"]}
    ${"the leader on another member"} | ${"leader"} | ${"Ben"}              | ${"Ben"}   | ${["Auf der Karte folgen", "Als Freund hinzufügen", "Zum Leader machen", "Aus Pelora entfernen", "Abbrechen"]}
    ${"a member on another member"}   | ${"setter"} | ${"Carla"}            | ${"Carla"} | ${["Auf der Karte folgen", "Als Freund hinzufügen", "Abbrechen"]}
    ${"a member on the leader"}       | ${"member"} | ${"Ben, Leader"}      | ${"Ben"}   | ${["Auf der Karte folgen", "Als Freund hinzufügen", "Abbrechen"]}
  `("$case", async ({ role, target, title, buttons }) => {
    await renderSheet({ role });
    fireEvent.press(await screen.findByRole("button", { name: target }));
    // The title is looked up inside the dialog, since the same name also stands in the list behind
    // it.
    await waitFor(() =>
      expect(within(screen.getByTestId("dialog-card")).getByText(title)).toBeTruthy(),
    );
    expect(dialogButtons()).toEqual(buttons);
    // Checked in both directions: the leader must see the button, and everyone else must not.
    expect(screen.queryByText("Pelora für alle beenden") !== null).toBe(role === "leader");
  });

  test("„Auf der Karte folgen“ hands the member's id over, the own one too", async () => {
    const group = await renderSheet();
    fireEvent.press(await screen.findByRole("button", { name: "Ben" }));
    pressInDialog("Auf der Karte folgen");
    await waitFor(() => expect(followed).toEqual([group.others[0]!.id]));
    fireEvent.press(row("Anna, Leader, du"));
    pressInDialog("Auf der Karte folgen");
    // The array still holds Ben's id from the first press, so this also shows that each press
    // reported exactly once.
    await waitFor(() => expect(followed).toEqual([group.others[0]!.id, group.me.id]));
  });

  // The before cells are functions because the ids exist only after rendering and the server only
  // once the tests run.
  test.each`
    case                       | before                                                                                                                                                    | title                       | message
    ${"a request"}             | ${() => {}}                                                                                                                                               | ${"Anfrage gesendet"}       | ${"Sobald Ben zustimmt, seid ihr Freunde und könnt euch direkt einladen."}
    ${"Ben had asked already"} | ${(me: string, ben: string) => devFriends(server).request(ben, me)}                                                                                       | ${"Ihr seid jetzt Freunde"} | ${"Du kannst Ben ab jetzt direkt in deinen Pelora einladen."}
    ${"the server refuses"}    | ${() => server.control.forceAnswer({ method: "POST", path: "/friends/request", status: 429, body: { error: "limited", message: "Zu viele Anfragen." } })} | ${"Das hat nicht geklappt"} | ${"Zu viele Anfragen."}
  `("as a friend, $case: „$title“", async ({ before, title, message }) => {
    const group = await renderSheet({ role: "member" });
    // Runs after the sheet is up but before the press, so the request meets the prepared state.
    before(group.me.id, group.others[0]!.id);
    fireEvent.press(await screen.findByRole("button", { name: "Ben, Leader" }));
    pressInDialog("Als Freund hinzufügen");
    await screen.findByText(title);
    expect(screen.getByText(message)).toBeOnTheScreen();
  });

  test("„Zum Leader machen“ asks nothing; the list follows the server's record", async () => {
    const group = await renderSheet();
    fireEvent.press(await screen.findByRole("button", { name: "Ben" }));
    pressInDialog("Zum Leader machen");
    // Waits for the row's new label, which shows that the change has come back to the list, before
    // the server's record is read.
    await screen.findByRole("button", { name: "Ben, Leader" });
    expect(devRealtime(server).groups.byId.get(group.groupId)!.leaderId).toBe(group.others[0]!.id);
    // Having handed the role over, the own user loses the leader's action, and Ben moves to the
    // top.
    expect(screen.queryByText("Pelora für alle beenden")).toBeNull();
    expect(rows()[0]).toBe("Ben, Leader");
  });

  test("removing asks first; „Entfernen“ takes the member out", async () => {
    const group = await renderSheet();
    fireEvent.press(await screen.findByRole("button", { name: "Carla" }));
    pressInDialog("Aus Pelora entfernen");
    await screen.findByText("Carla entfernen?");
    expect(screen.getByText("Carla sieht den Pelora danach nicht mehr.")).toBeOnTheScreen();
    pressInDialog("Abbrechen");
    // Nothing happening cannot be waited for, so a short pause gives a wrongly sent removal time
    // to show.
    await pause(100);
    expect(rows()).toContain("Carla");

    fireEvent.press(row("Carla"));
    pressInDialog("Aus Pelora entfernen");
    await screen.findByText("Carla entfernen?");
    pressInDialog("Entfernen");
    await waitFor(() => expect(rows()).not.toContain("Carla"));
    // Three members less Carla leaves two, on the server as well as on the screen.
    expect(devRealtime(server).groups.byId.get(group.groupId)!.members).toHaveLength(2);
  });

  test("a member without a name is „Mitglied“, also when removed; a refusal shows the server's message", async () => {
    await renderSheet({
      // The name is changed on the server's user record, so the fallback is tested on data that
      // arrives the usual way.
      shape: (_group, [ben]) => void (server.control.state.users.get(ben!.id)!.displayName = ""),
    });
    fireEvent.press(await screen.findByRole("button", { name: "Mitglied" }));
    await waitFor(() =>
      expect(within(screen.getByTestId("dialog-card")).getByText("Mitglied")).toBeTruthy(),
    );
    // Set only once the row is on screen; just the kick request is answered this way, so the rest
    // of the group keeps working.
    server.control.forceAnswer({
      method: "POST",
      path: "/peloras/current/kick",
      status: 403,
      body: { error: "not_leader", message: "Das darf nur der Leader." },
    });
    pressInDialog("Aus Pelora entfernen");
    await screen.findByText("Mitglied entfernen?");
    expect(screen.getByText("Mitglied sieht den Pelora danach nicht mehr.")).toBeOnTheScreen();
    pressInDialog("Entfernen");
    await screen.findByText("Das hat nicht geklappt");
    expect(screen.getByText("Das darf nur der Leader.")).toBeOnTheScreen();
    // The refused member must still be listed: the row may go only when the server agrees.
    expect(rows()).toContain("Mitglied");
  });
});

describe("leaving and ending", () => {
  test.each`
    role        | message
    ${"leader"} | ${"Die Leader-Rolle geht automatisch an das Mitglied, das am längsten dabei ist."}
    ${"member"} | ${"Du kannst jederzeit wieder beitreten."}
  `("the $role leaves after „Verlassen“", async ({ role, message }) => {
    const group = await renderSheet({ role });
    fireEvent.press(await screen.findByText("Pelora verlassen"));
    await screen.findByText("Pelora verlassen?");
    expect(screen.getByText(message)).toBeOnTheScreen();
    pressInDialog("Abbrechen");
    await pause(100);
    // group() is called anew for each check because it returns the state of that moment; a value
    // kept from earlier would not show the leave.
    expect(group.group().pelora).not.toBeNull();

    fireEvent.press(screen.getByText("Pelora verlassen"));
    pressInDialog("Verlassen");
    await waitFor(() => expect(group.group().pelora).toBeNull());
    // The record is still there to read: leaving takes out one member, even when it is the leader,
    // and the group lives on.
    expect(devRealtime(server).groups.byId.get(group.groupId)!.members).not.toContain(group.me.id);
  });

  test("a failed leave shows the message and keeps the sheet", async () => {
    const group = await renderSheet();
    server.control.forceAnswer({
      method: "POST",
      path: "/peloras/leave",
      status: 500,
      body: { error: "error", message: "Der Server hakt gerade." },
    });
    fireEvent.press(await screen.findByText("Pelora verlassen"));
    pressInDialog("Verlassen");
    await screen.findByText("Der Server hakt gerade.");
    // Neither the provider nor the sheet may act as if the leave had worked.
    expect(group.group().pelora).not.toBeNull();
    expect(screen.getByText("Mitglieder")).toBeOnTheScreen();
  });

  // The steps cells are functions since they look up elements that exist only after rendering. The
  // as const keeps each pair a tuple, so the element and the button text have their own types.
  test.each`
    action                 | path                         | steps
    ${"making Ben leader"} | ${"/peloras/current/leader"} | ${() => [screen.getByRole("button", { name: "Ben" }), "Zum Leader machen"] as const}
    ${"ending for all"}    | ${"/peloras/current/end"}    | ${() => [screen.getByText("Pelora für alle beenden"), "Beenden"] as const}
  `("a refused $action shows the server's message; the leader stays", async ({ path, steps }) => {
    const group = await renderSheet();
    // steps() uses getBy queries, which do not wait, so the sheet has to be filled first.
    await screen.findByText("Pelora für alle beenden");
    server.control.forceAnswer({
      method: "POST",
      path,
      status: 409,
      body: { error: "busy", message: "Gerade nicht möglich." },
    });
    const [target, button] = steps();
    fireEvent.press(target);
    pressInDialog(button);
    await screen.findByText("Das hat nicht geklappt");
    expect(screen.getByText("Gerade nicht möglich.")).toBeOnTheScreen();
    pressInDialog("OK");
    // Leadership is checked in the provider, in the list order and by the leader's button, so a
    // change made too early in one of them would be noticed.
    expect(group.group().pelora?.leaderId).toBe(group.me.id);
    expect(rows()[0]).toBe("Anna, Leader, du");
    expect(screen.getByText("Pelora für alle beenden")).toBeOnTheScreen();
  });

  test("the leader ends it for everyone after „Beenden“", async () => {
    const group = await renderSheet();
    fireEvent.press(await screen.findByText("Pelora für alle beenden"));
    await screen.findByText("Pelora für alle beenden?");
    expect(
      screen.getByText("Alle Mitglieder verlassen den Pelora, der Code wird ungültig."),
    ).toBeOnTheScreen();
    pressInDialog("Beenden");
    await waitFor(() => expect(group.group().pelora).toBeNull());
    // Unlike leaving, ending removes the whole group from the server.
    expect(devRealtime(server).groups.byId.has(group.groupId)).toBe(false);
  });
});

describe("the own sharing and inviting", () => {
  test("pausing and sharing again reach the server", async () => {
    const group = await renderSheet();
    // A function, so that waitFor reads the server's set afresh on each try.
    const paused = () =>
      devRealtime(server).groups.byId.get(group.groupId)!.paused.has(group.me.id);
    fireEvent.press(await screen.findByText("Standort pausieren"));
    await screen.findByText("Standort wieder teilen");
    // The button's text and the server's record are awaited separately, as the changed text alone
    // does not prove that the request arrived.
    await waitFor(() => expect(paused()).toBe(true));
    fireEvent.press(screen.getByText("Standort wieder teilen"));
    await screen.findByText("Standort pausieren");
    await waitFor(() => expect(paused()).toBe(false));
  });

  test("the hint on background sharing asks for it and goes once it is allowed", async () => {
    await renderSheet({
      // Background sharing is off but may still be asked for, and the declined key is already
      // stored when the sheet appears.
      shape: () => {
        locationFake.background = { granted: false, canAskAgain: true };
        keyValueFake.data.set(BACKGROUND_DECLINED_KEY, "1");
      },
    });
    fireEvent.press(await screen.findByText(BACKGROUND_HINT));
    await screen.findByText("Auch bei ausgeschaltetem Display?");
    pressInDialog("Weiter");
    await waitFor(() => expect(screen.queryByText(BACKGROUND_HINT)).toBeNull(), { timeout: 4000 });
    // The hint going away is not enough: the system request itself must have been made.
    expect(locationFake.requests).toContain("background");
  });

  // Two opposite reasons for the same silence: there is nothing left to ask for, or the foreground
  // permission is missing too.
  test.each`
    case                                      | shape                                   | permission
    ${"while background sharing is on"}       | ${() => locationFake.grantBackground()} | ${"granted"}
    ${"while location is not allowed at all"} | ${denyLocation}                         | ${"denied"}
  `("no hint $case", async ({ shape, permission }) => {
    await renderSheet({ shape });
    // Without this wait the check could pass merely because the permission had not been read yet.
    await screen.findByText(`Standortfreigabe: ${permission}`);
    await pause(100);
    expect(screen.queryByText(BACKGROUND_HINT)).toBeNull();
  });

  test("„Freunde einladen“ opens the invitation", async () => {
    await renderSheet();
    fireEvent.press(await screen.findByText("Freunde einladen"));
    // The path is the router's, so this proves the navigation and not only the press.
    await waitFor(() => expect(screen).toHavePathname("/invite"));
  });
});
