/*
 * Runs the code screen inside the whole app against a real dev server and checks what it shows,
 * what it sends and which group the user ends up in. One server serves all tests; a listener on it
 * collects the join bodies, and the hooks around each test empty that list and undo simulated
 * faults. A test first creates a group and a signed-in user, then opens the screen and types,
 * since the sixth character already sends the join. The last test covers the question asked when
 * the user is in another group.
 */
import { fireEvent, screen, waitFor } from "expo-router/testing-library";
import type { IncomingMessage } from "node:http";
import { StyleSheet } from "react-native";

import { devRealtime } from "../../devserver/realtime";
import { startDevServer, type DevServer } from "../../devserver/server";
import { cleanLight } from "@/design/themes";
// Loaded here, before the router's test render turns on fake timers: the realtime client keeps
// the timer functions it finds when it first loads.
import "@/engine/group/PeloraProvider";
import { NETWORK_MESSAGE } from "@/foundation/serverClient";

import { keyValueFake } from "../../test/fakes/keyValue";
import { secureStoreFake } from "../../test/fakes/secureStore";
import { pause } from "../../test/support/eventually";
import { renderApp } from "../../test/support/renderApp";
import { testApiPort } from "../../test/support/testServer";
import { prepareGroupFrame } from "../../test/support/groupFrame";
import { findStatusChip } from "../../test/support/mapScreen";

// The first render of the app loads most of its modules.
jest.setTimeout(15000);

/**
 * Shared by all tests of the file, so accounts and groups pile up in it while faults and `joins`
 * are reset.
 */
let server: DevServer;
/** The bodies of every POST "/peloras/join" the server received. */
let joins: unknown[] = [];
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
  // Placed ahead of the server's own request listener, so emit is wrapped before any part of the
  // body is delivered.
  server.app.httpServer.prependListener("request", (req: IncomingMessage) => {
    if (req.method !== "POST" || req.url !== "/peloras/join") return;
    // Reads along as the server reads the body, without taking the stream from it.
    const chunks: Buffer[] = [];
    // Keeps the original emit bound to its request; calling req.emit inside the wrapper would call
    // the wrapper again without end.
    const emit = req.emit.bind(req) as (event: string, ...args: unknown[]) => boolean;
    req.emit = ((event: string, ...args: unknown[]) => {
      if (event === "data") chunks.push(args[0] as Buffer);
      // Recorded before the event is passed on, so a body is in the list by the time the server
      // knows it is complete. Joining the chunks first keeps a character split between two of them
      // intact.
      if (event === "end") joins.push(JSON.parse(Buffer.concat(chunks).toString("utf8")));
      return emit(event, ...args);
    }) as typeof req.emit;
  });
});
afterAll(() => server.close());
// All of this has to be in place before a test renders the app, which reads its stored values at
// start.
beforeEach(() => {
  prepareGroupFrame();
  joins = [];
  // Fixes the clean light design, because the box colours are compared with cleanLight below.
  keyValueFake.data.set(
    "pelora.design.v1",
    JSON.stringify({ mode: "clean", appearance: "light", confirmed: true }),
  );
});
// A cut network or a delay left behind would spoil the next test, as the server lives on.
afterEach(() => server.control.resetFaults());

let people = 0;
/**
 * Signs in a new account each time; only with onPhone does its session become the one the app
 * starts with. The counter keeps accounts apart even when the names repeat.
 */
function person(displayName: string, onPhone = false) {
  people += 1;
  const session = server.control.signIn(`join${people}@example.de`, { displayName });
  if (onPhone) secureStoreFake.data.set("pelora.session", session.token);
  return { ...session, id: session.user.id };
}

/**
 * Asks the server's own state, so membership is checked independently of what the phone shows.
 */
const groupOf = (userId: string) => devRealtime(server).groups.groupOf(userId);

/** A pelora led by someone else, and the phone's user outside any pelora. */
function peloraToJoin(name = "Alpenpässe") {
  const group = devRealtime(server).putInGroup([person("Lea").id], { name });
  const me = person("Ben", true);
  return { group, me };
}

async function openCodeScreen() {
  renderApp("/code");
  await screen.findByText(
    "Gib den 6-stelligen Code ein, den du bekommen hast.",
    {},
    { timeout: 4000 },
  );
}

/**
 * Replaces the whole input text, as a paste does; it does not add to what is there.
 */
const type = (text: string) => fireEvent.changeText(screen.getByTestId("code-input"), text);
/**
 * Reads the six boxes as the user sees them: the character drawn in each and its border colour,
 * taken from the flattened style.
 */
const boxes = () =>
  Array.from({ length: 6 }, (_, i) => {
    const box = screen.getByTestId(`code-box-${i}`);
    const text = box.findAll((n) => (n.type as unknown) === "Text")[0]?.props.children as string;
    const { borderColor } = StyleSheet.flatten(box.props.style) as { borderColor: string };
    return { text, borderColor };
  });
const { accent, border, danger } = cleanLight.colors;
/** The home route shows the map screen of this pelora. */
const homeShows = (group: { name: string }) => findStatusChip(group.name);

describe("the code screen", () => {
  test("six boxes over a hidden input that pasted codes fit into; the scan button", async () => {
    peloraToJoin();
    await openCodeScreen();
    const input = screen.getByTestId("code-input");
    expect(input.props).toMatchObject({
      autoFocus: true,
      autoCapitalize: "characters",
      autoCorrect: false,
      autoComplete: "off",
      maxLength: 8,
    });
    expect(StyleSheet.flatten(input.props.style)).toMatchObject({
      width: 1,
      height: 1,
      opacity: 0,
    });
    expect(StyleSheet.flatten(screen.getByTestId("code-box-0").props.style)).toMatchObject({
      width: 48,
      height: 60,
      borderWidth: 2,
      borderRadius: cleanLight.radius.md,
      backgroundColor: cleanLight.colors.surface,
    });

    // The test preset's text input records calls of its native focus method.
    const focus = (input.parent?.instance as { focus: jest.Mock }).focus;
    // Forgets calls made while the screen was opening, so the count below belongs to the press
    // alone.
    focus.mockClear();
    fireEvent.press(screen.getByLabelText("Code-Eingabe"));
    expect(focus).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText("QR-Code scannen"));
    await waitFor(() => expect(screen).toHavePathname("/scan"));
  });

  test("typing the code in lower case joins at the sixth character and returns home", async () => {
    const { group, me } = peloraToJoin();
    await openCodeScreen();
    // With nothing typed the next box to fill is the first, so it alone has the accent colour.
    expect(boxes().map((b) => b.borderColor)).toEqual([
      accent,
      border,
      border,
      border,
      border,
      border,
    ]);
    type(group.code.slice(0, 5).toLowerCase());
    expect(
      boxes()
        .map((b) => b.text)
        .join(""),
    ).toBe(group.code.slice(0, 5));
    // Five characters fill boxes 0 to 4, so the accent has moved on to index 5 and nothing is sent
    // yet.
    expect(boxes()[5]!.borderColor).toBe(accent);
    expect(joins).toEqual([]);
    // The sixth character submits without a press, and the body carries the code in upper case.
    type(group.code.toLowerCase());
    expect(await homeShows(group)).toBeTruthy();
    expect(screen).toHavePathname("/");
    expect(joins).toEqual([{ code: group.code, switch: false }]);
    expect(groupOf(me.id)?.id).toBe(group.id);
  });

  test("a pasted code with a dash fills the boxes and joins", async () => {
    const { group } = peloraToJoin();
    await openCodeScreen();
    // Three characters, a dash and three more make seven, which fits the limit of eight; the dash
    // is dropped before the length is compared.
    type(`${group.code.slice(0, 3)}-${group.code.slice(3)}`);
    expect(await homeShows(group)).toBeTruthy();
    expect(joins).toEqual([{ code: group.code, switch: false }]);
  });

  test("a pasted text longer than eight characters is cut to eight before it is read", async () => {
    peloraToJoin();
    await openCodeScreen();
    // The cut leaves "a-b-c-1-", and without the dashes four characters remain, so 2 and 3 never
    // arrive.
    type("a-b-c-1-2-3");
    expect(boxes().map((b) => b.text)).toEqual(["A", "B", "C", "1", "", ""]);
    // Upper-casing turns "ß" into "SS" while "Ä" is dropped, so five typed characters give A, B,
    // C, S, S.
    type("ABCäß");
    expect(boxes().map((b) => b.text)).toEqual(["A", "B", "C", "S", "S", ""]);
    // Five characters are one short, so the press must return before any request; the pause gives
    // a wrong one time to show up.
    fireEvent.press(screen.getByText("Beitreten"));
    await pause(100);
    expect(joins).toEqual([]);
    expect(screen.queryByText("Trete bei …")).toBeNull();
  });

  test("a refusal shows the server's text and colours every box until the input changes", async () => {
    peloraToJoin();
    await openCodeScreen();
    // Relies on no group of the dev server having this code.
    type("ZZZZZZ");
    expect(await screen.findByText("Zu diesem Code gibt es keine Pelora.")).toBeTruthy();
    // An error overrides the accent, so even the order of filled and empty boxes no longer matters
    // for the colour.
    expect(boxes().map((b) => b.borderColor)).toEqual(Array(6).fill(danger));
    expect(
      boxes()
        .map((b) => b.text)
        .join(""),
    ).toBe("ZZZZZZ");
    expect(screen.getByText("Beitreten")).toBeTruthy();
    // One character less clears the error without starting another join, and the accent returns to
    // the last box.
    type("ZZZZZ");
    expect(screen.queryByText("Zu diesem Code gibt es keine Pelora.")).toBeNull();
    expect(boxes().map((b) => b.borderColor)).toEqual([
      border,
      border,
      border,
      border,
      border,
      accent,
    ]);
  });

  test("no connection shows the client's network text", async () => {
    const { group } = peloraToJoin();
    await openCodeScreen();
    // Must come before typing, because the full code sends the request at once.
    server.control.setNetworkDown(true);
    type(group.code);
    expect(await screen.findByText(NETWORK_MESSAGE, {}, { timeout: 4000 })).toBeTruthy();
    expect(screen).toHavePathname("/code");
  });

  // The delay holds the first join open; the press then meets the screen's running flag, and one
  // body is all the server sees.
  test('while a join runs, the label reads "Trete bei …" and a press sends nothing more', async () => {
    const { group } = peloraToJoin();
    await openCodeScreen();
    server.control.setDelay(400, "/peloras/join");
    type(group.code);
    expect(await screen.findByText("Trete bei …")).toBeTruthy();
    fireEvent.press(screen.getByText("Trete bei …"));
    expect(await homeShows(group)).toBeTruthy();
    expect(joins).toHaveLength(1);
  });
});

describe("joining while in another pelora", () => {
  test('"Abbrechen" stays on the code screen; "Wechseln" joins once more with the switch flag', async () => {
    const old = devRealtime(server).putInGroup([person("Lea").id]);
    // Two groups with different leaders: Ben is put into the first on the server before the app
    // starts, then types the code of the second.
    const wanted = devRealtime(server).putInGroup([person("Max").id], { name: "Küstenstraße" });
    const me = person("Ben", true);
    devRealtime(server).groups.addMember(old, me.id);
    await openCodeScreen();

    type(wanted.code);
    expect(await screen.findByText("Pelora wechseln?")).toBeTruthy();
    expect(
      screen.getByText(
        "Du bist schon in einem anderen Pelora. Willst du ihn verlassen und wechseln?",
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText("Abbrechen"));
    await waitFor(() => expect(screen.queryByText("Pelora wechseln?")).toBeNull());
    // Gives a join that should not follow the cancel time to reach the server before the list is
    // compared.
    await pause(100);
    expect(joins).toEqual([{ code: wanted.code, switch: false }]);
    // Cancelling is not an error: the code stays in the boxes, so the button can send it again
    // without retyping.
    expect(
      boxes()
        .map((b) => b.text)
        .join(""),
    ).toBe(wanted.code);
    expect(screen.getByText("Beitreten")).toBeTruthy();
    expect(screen).toHavePathname("/code");
    expect(groupOf(me.id)?.id).toBe(old.id);

    // Six characters are still there, so this press starts a fresh attempt, and the question comes
    // up again.
    fireEvent.press(screen.getByText("Beitreten"));
    fireEvent.press(await screen.findByText("Wechseln"));
    expect(await homeShows(wanted)).toBeTruthy();
    // The first body is the cancelled attempt, the second the repeated one that led to the
    // question again, and the third the confirmed switch. The flag is true only after the user
    // agreed.
    expect(joins).toEqual([
      { code: wanted.code, switch: false },
      { code: wanted.code, switch: false },
      { code: wanted.code, switch: true },
    ]);
    expect(groupOf(me.id)?.id).toBe(wanted.id);
    expect(screen.queryByText("Pelora wechseln?")).toBeNull();
  });
});
