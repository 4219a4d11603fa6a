/*
 * Runs the app on one member's phone against a local development server, with a socket client as
 * the other member's phone, and checks the chat screen from both ends. A test signs people in,
 * puts them in a group and opens the chat; messages then arrive through the other phone's socket
 * or are pushed by the server. What the app sent is read from the server or the other socket, what
 * it shows from the rendered tree. The tests share one server, so each signs in new people.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { FlatList, StyleSheet } from "react-native";
import type { ReactTestInstance } from "react-test-renderer";
import { io, type Socket } from "socket.io-client";

import { devRealtime } from "../../devserver/realtime";
import { startDevServer, type DevServer } from "../../devserver/server";
import { cleanLight } from "@/design/themes";
// Loaded before the router's test render turns on fake timers: the realtime client keeps the
// timer functions it finds when it first loads.
import "@/engine/group/PeloraProvider";
import { germanClock } from "@/foundation/germanDates";

import { keyboardFake } from "../../test/fakes/keyboard";
import { keyValueFake } from "../../test/fakes/keyValue";
import { secureStoreFake } from "../../test/fakes/secureStore";
import { pause } from "../../test/support/eventually";
import { prepareGroupFrame } from "../../test/support/groupFrame";
import { renderApp } from "../../test/support/renderApp";
import { testApiPort } from "../../test/support/testServer";

jest.setTimeout(20000);

let server: DevServer;
const sockets: Socket[] = [];
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());
beforeEach(() => {
  prepareGroupFrame();
  // Stored before the app renders, because the style checks compare against the clean light theme.
  keyValueFake.data.set(
    "pelora.design.v1",
    JSON.stringify({ mode: "clean", appearance: "light", confirmed: true }),
  );
});
afterEach(() => {
  // Splicing empties the shared array as it closes the sockets, so the next test starts with none.
  // A network set down in one test must not stay down for the next, and the spy on the list's
  // prototype would otherwise outlive its test.
  sockets.splice(0).forEach((socket) => socket.close());
  server.control.resetFaults();
  jest.restoreAllMocks();
});

const LEA_COLOR = "#E8590C";
let people = 0;
/**
 * The counter never goes back, so each person gets a sign-in of their own on the shared server.
 * With `onPhone` the session token goes into the fake secure store under one fixed key, so a
 * second such person would replace the first as the app's user.
 */
function person(displayName: string, onPhone = false) {
  people += 1;
  const session = server.control.signIn(`chat${people}@example.de`, {
    displayName,
    car: { make: "Opel", model: "Corsa", color: LEA_COLOR, body: "compact" },
  });
  if (onPhone) secureStoreFake.data.set("pelora.session", session.token);
  return { ...session, id: session.user.id };
}

/** A member's phone beside the app's, on the real realtime channel. */
function otherPhone(token: string): Promise<Socket> {
  const socket = io(server.url, { path: "/realtime", transports: ["websocket"], auth: { token } });
  sockets.push(socket);
  // Resolves only once connected, so a test can emit at once; a refused connection rejects instead
  // of running into the timeout.
  return new Promise((resolve, reject) => {
    socket.once("connect", () => resolve(socket));
    socket.once("connect_error", reject);
  });
}

const EMPTY =
  "Noch keine Nachrichten. Der Chat ist für Beifahrer gedacht – Nachrichten werden nicht gespeichert.";

/** Lea and Ben in one pelora, the app on Ben's phone showing the chat. */
async function chatOfBen() {
  const lea = person("Lea");
  const ben = person("Ben", true);
  // Group and session token exist before the app starts. The placeholder awaited below is the one
  // for a live connection, so callers may send straight away.
  const group = devRealtime(server).putInGroup([lea.id, ben.id]);
  renderApp("/chat");
  await screen.findByPlaceholderText("Nachricht an alle", {}, { timeout: 6000 });
  return { lea, ben, group };
}

/**
 * The placeholder changes with the connection, so both wordings have to match.
 */
const input = () => screen.getByPlaceholderText(/Nachricht an alle|Keine Verbindung …/);
const typed = () => input().props.value as string;
const chatSent = (userId: string) =>
  devRealtime(server).received.filter((e) => e.userId === userId && e.event === "msg");

/** The bubble or pill around a shown text. */
function frameOf(text: string): ReactTestInstance {
  // Climbs from the text through its parents to the first with a border exactly 1 wide. A node
  // without a style counts as having an empty one, and running out of parents throws, so a missing
  // frame is reported with its text.
  let node: ReactTestInstance | null = screen.getByText(text);
  while (node) {
    const style = StyleSheet.flatten(node.props.style) ?? {};
    if (style.borderWidth === 1) return node;
    node = node.parent;
  }
  throw new Error(`no frame around ${text}`);
}

describe("the chat between two members", () => {
  test("a line from the other phone shows with its sender; the own line goes to all once relayed", async () => {
    const { lea, ben, group } = await chatOfBen();
    expect(screen.getByText(EMPTY)).toBeTruthy();
    const leasPhone = await otherPhone(lea.token);

    leasPhone.emit("msg", { type: "chat", text: "Wer hat Hunger?" });
    expect(await screen.findByText("Wer hat Hunger?", {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.queryByText(EMPTY)).toBeNull();
    const leasLine = group.messages[0]!;
    const bubble = frameOf("Wer hat Hunger?");
    expect(StyleSheet.flatten(bubble.props.style)).toMatchObject({
      alignSelf: "flex-start",
      borderColor: LEA_COLOR,
      backgroundColor: cleanLight.colors.surface,
      maxWidth: "80%",
    });
    expect(screen.getByText("Lea")).toBeTruthy();
    expect(screen.getAllByText(germanClock(leasLine.at)).length).toBeGreaterThan(0);

    // Listening starts before the press; a relay arriving earlier than the listener would be
    // missed.
    const relayed = new Promise<unknown>((resolve) => leasPhone.once("msg", resolve));
    fireEvent.changeText(input(), "  Ich!\nGleich an der Raststätte  ");
    fireEvent.press(screen.getByRole("button", { name: "Senden" }));
    expect(await relayed).toMatchObject({
      from: ben.id,
      type: "chat",
      text: "Ich!\nGleich an der Raststätte",
    });
    await waitFor(() => expect(typed()).toBe(""));
    await screen.findByText("Ich!\nGleich an der Raststätte");
    const own = frameOf("Ich!\nGleich an der Raststätte");
    expect(StyleSheet.flatten(own.props.style)).toMatchObject({
      alignSelf: "flex-end",
      backgroundColor: cleanLight.colors.accent,
      borderColor: cleanLight.colors.accent,
    });
    expect(screen.getByText("Du")).toBeTruthy();
  });

  test("blanks and line breaks alone send nothing and stay in the input", async () => {
    const { ben } = await chatOfBen();
    fireEvent.changeText(input(), "  \n \n ");
    fireEvent.press(screen.getByRole("button", { name: "Senden" }));
    // Something that must not happen gives no event to wait for, so the test allows 300 ms before
    // it counts.
    await pause(300);
    expect(chatSent(ben.id)).toHaveLength(0);
    expect(typed()).toBe("  \n \n ");
  });

  test("the input takes 300 characters, never the 301st, and Enter makes a new line", async () => {
    await chatOfBen();
    expect(input().props).toMatchObject({
      maxLength: 300,
      multiline: true,
      submitBehavior: "newline",
    });
    // The event calls the handler directly, with no native field to enforce `maxLength`, so the
    // cut from 301 to 300 has to come from the app's own code.
    fireEvent.changeText(input(), "x".repeat(301));
    expect(typed()).toBe("x".repeat(300));
  });

  test("without a connection the placeholder says so and a press keeps the text", async () => {
    const { ben } = await chatOfBen();
    server.control.setNetworkDown(true);
    expect(
      await screen.findByPlaceholderText("Keine Verbindung …", {}, { timeout: 4000 }),
    ).toBeTruthy();
    fireEvent.changeText(input(), "Hallo?");
    fireEvent.press(screen.getByRole("button", { name: "Senden" }));
    await pause(200);
    expect(typed()).toBe("Hallo?");
    expect(chatSent(ben.id)).toHaveLength(0);
  });

  test("quick messages show as pills, an unknown kind as the fallback, a sender who left as Jemand", async () => {
    const { lea, group } = await chatOfBen();
    const realtime = devRealtime(server);
    // Months count from 0, so 4 is May. The fixed time lets one clock text serve both pills.
    const at = Date.UTC(2026, 4, 1, 10, 5);
    realtime.pushToGroup(group.id, "msg", {
      id: "q1",
      from: lea.id,
      at,
      type: "quick",
      kind: "fuel",
    });
    realtime.pushToGroup(group.id, "msg", {
      id: "q2",
      from: lea.id,
      at,
      type: "quick",
      kind: "turbo",
    });
    // Neither Lea nor Ben has the id `weg`, so there is no name or car colour to use: the line
    // shows "Jemand" and a muted border.
    realtime.pushToGroup(group.id, "msg", {
      id: "c1",
      from: "weg",
      at,
      type: "chat",
      text: "Tschüss",
    });
    const clock = germanClock(at);
    expect(
      await screen.findByText(`Lea: Tankstopp · ${clock}`, {}, { timeout: 4000 }),
    ).toBeTruthy();
    expect(StyleSheet.flatten(frameOf(`Lea: Tankstopp · ${clock}`).props.style)).toMatchObject({
      borderColor: LEA_COLOR,
      borderRadius: cleanLight.radius.pill,
      alignSelf: "center",
    });
    expect(screen.getByText(`Lea: Alles gut · ${clock}`)).toBeTruthy();
    expect(await screen.findByText("Tschüss")).toBeTruthy();
    expect(screen.getByText("Jemand")).toBeTruthy();
    expect(StyleSheet.flatten(frameOf("Tschüss").props.style).borderColor).toBe(
      cleanLight.colors.textMuted,
    );
  });
});

describe("the keyboard and the list's end", () => {
  test("the input row sits on the open keyboard; opening it and a new line scroll to the end", async () => {
    const scrolls = jest.spyOn(FlatList.prototype, "scrollToEnd");
    const { lea } = await chatOfBen();
    // Finds the nearest element, from the input upwards, that sets a bottom padding. It is a
    // function because the tree must be read afresh after each keyboard change.
    const row = () => {
      let node: ReactTestInstance | null = input();
      while (node && StyleSheet.flatten(node.props.style)?.paddingBottom === undefined) {
        node = node.parent;
      }
      return StyleSheet.flatten(node!.props.style);
    };
    expect(row().paddingBottom).toBe(8);

    // Lets the scrolls of the first display pass and then clears them, so the exact list below
    // holds only what the keyboard caused: one animated scroll, then one without animation. The
    // padding grows by the keyboard's height, 8 + 310 = 318.
    await pause(500);
    scrolls.mockClear();
    act(() => keyboardFake.show(310));
    expect(row().paddingBottom).toBe(318);
    await waitFor(() =>
      expect(scrolls.mock.calls).toEqual([[{ animated: true }], [{ animated: false }]]),
    );

    scrolls.mockClear();
    const leasPhone = await otherPhone(lea.token);
    leasPhone.emit("msg", { type: "chat", text: "Siehst du mich?" });
    await screen.findByText("Siehst du mich?", {}, { timeout: 4000 });
    await waitFor(() => expect(scrolls).toHaveBeenCalledWith({ animated: false }));
    expect(scrolls).toHaveBeenCalledWith({ animated: true });

    act(() => keyboardFake.hide());
    expect(row().paddingBottom).toBe(8);
  });

  test("the keyboard listeners go when the screen goes", async () => {
    await chatOfBen();
    // The 1 matters: had no listener been there before, the 0 after unmounting would prove
    // nothing.
    expect(keyboardFake.listeners.size).toBe(1);
    screen.unmount();
    expect(keyboardFake.listeners.size).toBe(0);
  });
});
