/*
 * Drives the music link screen through the whole app against a local dev server, from the press of
 * a button to the stored group record. Each test calls openJam, which signs in two people, puts
 * them in one group and opens the screen over home. Results are then checked on three sides: the
 * visible texts and field, the PUT bodies in the server's log, and the group object the server
 * holds. That object is the live record, so tests also change it directly to play another member's
 * edit.
 */
import { router } from "expo-router";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { devRealtime } from "../../devserver/realtime";
import type { DevGroup } from "../../devserver/groupStore";
// Loaded before the router's test render turns on fake timers: the realtime client keeps the
// timer functions it finds when it first loads.
import "@/engine/group/PeloraProvider";

import { clipboardFake } from "../../test/fakes/clipboard";
import { secureStoreFake } from "../../test/fakes/secureStore";
import { pause } from "../../test/support/eventually";
import { renderApp } from "../../test/support/renderApp";
import { screenStandIn } from "../../test/support/screenStandIn";

// Above Jest's default of five seconds, because openJam alone may wait up to six for the group's
// name.
jest.setTimeout(20000);

/**
 * The exact request lists expected below hold only if the server's log starts empty for each test.
 */
const stand = screenStandIn("jam");

const LINK = "https://spotify.link/Jam42";
let people = 0;

/** Ben's phone in a pelora (with `jamUrl` stored), the jam screen opened from home. */
async function openJam(jamUrl: string | null = null): Promise<DevGroup> {
  // A new number per call gives every test fresh accounts, so no group of an earlier test clings
  // to them.
  people += 1;
  const lea = stand.server.control.signIn(`jam-lea${people}@example.de`, { displayName: "Lea" });
  const ben = stand.server.control.signIn(`jam-ben${people}@example.de`, { displayName: "Ben" });
  // The token has to be stored before the render, as the app starts already signed in with it.
  secureStoreFake.data.set("pelora.session", ben.token);
  const group = devRealtime(stand.server).putInGroup([lea.user.id, ben.user.id]);
  // Set before the app renders, so the first group record it receives carries the link.
  group.jamUrl = jamUrl;
  renderApp("/");
  await screen.findByText(group.name, {}, { timeout: 6000 });
  // Pushed on top of home, which gives the screen something to return to when it closes.
  act(() => router.push("/jam"));
  await screen.findByText("So geht's");
  return group;
}

const field = () => screen.getByLabelText("Jam-Link");
/**
 * The bodies of all saves and removals in order; a removal appears as a null url.
 */
const puts = () =>
  stand.log
    .filter((r) => r.method === "PUT" && r.url === "/peloras/current/jam")
    .map((r) => r.body);
/**
 * Closing is recognised by the path going back to home, where openJam came from.
 */
const closed = () => waitFor(() => expect(screen).toHavePathname("/"));

describe("the music link screen", () => {
  test("shows the steps; without a stored link the field is empty and there is no remove button", async () => {
    await openJam();
    expect(
      screen.getByText("1. In Spotify einen Song abspielen und auf „Jam starten“ tippen."),
    ).toBeTruthy();
    expect(screen.getByText("2. „Teilen“ → „Link kopieren“.")).toBeTruthy();
    expect(
      screen.getByText(
        "3. Hier einfügen und speichern – alle im Pelora sehen dann „Jam beitreten“.",
      ),
    ).toBeTruthy();
    expect(field().props).toMatchObject({
      value: "",
      placeholder: "https://spotify.link/…",
      autoCapitalize: "none",
      autoCorrect: false,
      keyboardType: "url",
    });
    expect(screen.queryByText("Jam-Link entfernen")).toBeNull();
  });

  test("a pasted link is saved without its blanks; the next visit shows it and offers removal", async () => {
    const group = await openJam();
    // Two leading blanks and a trailing line break, which the paste must strip before the field
    // shows the text.
    clipboardFake.text = `  ${LINK}\n`;
    fireEvent.press(screen.getByText("Aus Zwischenablage einfügen"));
    await waitFor(() => expect(field().props.value).toBe(LINK));
    fireEvent.press(screen.getByText("Speichern"));
    await closed();
    expect(puts()).toEqual([{ url: LINK }]);
    expect(group.jamUrl).toBe(LINK);

    // The group record comes back with the link before the screen is opened again.
    await pause(200);
    act(() => router.push("/jam"));
    await screen.findByText("Jam-Link entfernen");
    expect(field().props.value).toBe(LINK);
    // Saving it unchanged sends the same link again.
    fireEvent.press(screen.getByText("Speichern"));
    await closed();
    expect(puts()).toEqual([{ url: LINK }, { url: LINK }]);
  });

  test("the field takes the group's link when the screen opens, not from later group records", async () => {
    const group = await openJam(LINK);
    expect(field().props.value).toBe(LINK);
    // Another member changes the link while this screen is open; the next record brings it.
    group.jamUrl = "https://spotify.link/Neu";
    devRealtime(stand.server).groups.changed(group);
    // A fixed wait, because the expected outcome is that nothing changes; waitFor would succeed at
    // once, before the record could arrive.
    await pause(300);
    expect(field().props.value).toBe(LINK);

    group.jamUrl = null;
    devRealtime(stand.server).groups.changed(group);
    // The vanishing button proves that later records do reach this open screen, while the field
    // still keeps its text.
    await waitFor(() => expect(screen.queryByText("Jam-Link entfernen")).toBeNull());
    expect(field().props.value).toBe(LINK);
  });

  // Both texts trim to an empty string, which the save turns into a null url instead of an invalid
  // link error.
  test.each([
    ["an empty", ""],
    ["an all-blank", "   "],
  ])("%s field removes the link and closes the screen", async (_name, text) => {
    const group = await openJam(LINK);
    fireEvent.changeText(field(), text);
    fireEvent.press(screen.getByText("Speichern"));
    await closed();
    expect(puts()).toEqual([{ url: null }]);
    expect(group.jamUrl).toBeNull();
  });

  // Each text fails the check on the phone, so the request list must stay empty.
  test.each([
    ["an http: link", "http://spotify.link/x"],
    ["an intent: link", "intent://spotify.link/x#Intent;end"],
    ["a javascript: text", "javascript:alert(1)"],
    ["the app's own link", "pelora://settings"],
    ["a link with a blank", "https://spotify.link/a b"],
  ])("%s is refused on the phone, sends nothing and stays", async (_name, text) => {
    await openJam();
    fireEvent.changeText(field(), text);
    fireEvent.press(screen.getByText("Speichern"));
    expect(await screen.findByText("Das ist kein gültiger Link.")).toBeTruthy();
    // Leaves time for a request that should not exist before the empty list is checked.
    await pause(200);
    expect(puts()).toEqual([]);
    expect(screen).toHavePathname("/jam");
    // Typing again clears the error.
    fireEvent.changeText(field(), LINK);
    expect(screen.queryByText("Das ist kein gültiger Link.")).toBeNull();
  });

  test("a refusal by the server shows its message under the field and keeps the text", async () => {
    await openJam();
    // The link typed next passes the phone's own check, so the message can only come from this
    // answer.
    stand.server.control.forceAnswer({
      method: "PUT",
      path: "/peloras/current/jam",
      status: 400,
      body: { error: "invalid_url", message: "Diesen Link nimmt der Server nicht." },
    });
    fireEvent.changeText(field(), LINK);
    fireEvent.press(screen.getByText("Speichern"));
    expect(await screen.findByText("Diesen Link nimmt der Server nicht.")).toBeTruthy();
    expect(field().props.value).toBe(LINK);
    expect(screen).toHavePathname("/jam");
  });

  test("while saving the button says so and a second press sends nothing", async () => {
    await openJam();
    // The delay keeps the request open long enough to see the busy label and press again.
    stand.server.control.setDelay(400, "/peloras/current/jam");
    fireEvent.changeText(field(), LINK);
    fireEvent.press(screen.getByText("Speichern"));
    expect(await screen.findByText("Wird gespeichert …")).toBeTruthy();
    // The button stays pressable under its busy label; the second press is dropped by the screen's
    // running flag.
    fireEvent.press(screen.getByText("Wird gespeichert …"));
    await closed();
    expect(puts()).toHaveLength(1);
  });

  // Null is the table's sign for a read that fails; the other two rows are texts the clipboard
  // returns.
  test.each([
    ["holds nothing", ""],
    ["holds only blanks", " \n "],
    ["cannot be read", null],
  ])("a clipboard that %s asks to copy the link first", async (_name, text) => {
    await openJam();
    // Text already typed must survive the failed paste, so the field is filled first.
    fireEvent.changeText(field(), "angefangen");
    if (text === null) clipboardFake.failReads = true;
    else clipboardFake.text = text;
    fireEvent.press(screen.getByText("Aus Zwischenablage einfügen"));
    expect(await screen.findByText("Zwischenablage leer")).toBeTruthy();
    expect(screen.getByText("Kopiere zuerst den Jam-Link in Spotify.")).toBeTruthy();
    expect(field().props.value).toBe("angefangen");
  });

  test("removing the link closes the screen; a failed removal shows why and stays", async () => {
    const group = await openJam(LINK);
    stand.server.control.setNetworkDown(true);
    fireEvent.press(screen.getByText("Jam-Link entfernen"));
    expect(
      await screen.findByText(
        "Der Pelora-Server ist gerade nicht erreichbar. Prüf deine Internetverbindung.",
        {},
        { timeout: 4000 },
      ),
    ).toBeTruthy();
    expect(screen).toHavePathname("/jam");
    // With the network down the removal never reached the server, so its record still has the
    // link.
    expect(group.jamUrl).toBe(LINK);

    // The same button works again after the failure, which shows the running flag was released.
    stand.server.control.setNetworkDown(false);
    fireEvent.press(screen.getByText("Jam-Link entfernen"));
    await closed();
    expect(group.jamUrl).toBeNull();
  });
});
