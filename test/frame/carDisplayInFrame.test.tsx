// The mirror onto the car's display in the real frame, with a car played by the fake module and
// the stand-in server over real HTTP and Socket.IO.
import "../support/carConnected";

import { act, waitFor } from "expo-router/testing-library";
import { useEffect } from "react";
import type { Socket } from "socket.io-client";

import { devFriends } from "../../devserver/friends";
import { devInvites } from "../../devserver/invites";
import { devRadio } from "../../devserver/radio";
import { devRealtime } from "../../devserver/realtime";
import { startDevServer, type DevServer } from "../../devserver/server";
import { useDesign, type DesignValue } from "@/design/ThemeProvider";
import type { CarState } from "@/engine/carDisplay/carState";
import { usePelora, type PeloraValue } from "@/engine/group/PeloraProvider";
import { useNav, type NavValue } from "@/engine/guidance/NavProvider";
import { useAuth, type AuthValue } from "@/foundation/AuthProvider";
import { SESSION_KEY } from "@/foundation/session";
import { audioCaptureFake } from "../fakes/audioCapture";
import { audioSessionFake } from "../fakes/audioSession";
import { carDisplayFake } from "../fakes/carDisplay";
import { keyValueFake } from "../fakes/keyValue";
import { locationFake } from "../fakes/location";
import { secureStoreFake } from "../fakes/secureStore";
import { pause } from "../support/eventually";
import { prepareGroupFrame } from "../support/groupFrame";
import { phoneSockets } from "../support/phoneSockets";
import { renderApp } from "../support/renderApp";
import { logRequests, type LoggedRequest } from "../support/requestLog";
import { STORED_DESIGNS } from "../support/renderInDesign";
import { testApiPort } from "../support/testServer";

// Each test starts the whole app and talks to the car and the server in several rounds, each of
// which may wait up to a second for the car's next state: room for a busy machine.
jest.setTimeout(60000);

let server: DevServer;
let requests: LoggedRequest[];
/**
 * The address is passed as a function because the server only exists once beforeAll has run.
 */
const phones = phoneSockets(() => server.url);
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
  requests = logRequests(server);
});
afterAll(() => server.close());

let logged: string[];
beforeEach(() => {
  prepareGroupFrame();
  locationFake.background = { granted: false, canAskAgain: false };
  keyValueFake.data.set("pelora.design.v1", JSON.stringify(STORED_DESIGNS["clean-light"]));
  // The server outlives each test, and some leave a delay on it, such as the 300 for /geo/search
  // in the sign-out test.
  server.control.resetFaults();
  // Emptied in place, because the logger goes on writing to this same array; a new one would stay
  // empty.
  requests.length = 0;
  // Cleared so that the wait for "online" in start() cannot pass on the value left by the app of
  // the test before.
  probe.group = null;
  probe.auth = null;
  logged = [];
  // Lines are collected and kept off the terminal. The push-to-talk tests compare the whole list,
  // so an extra console.log in the app would fail them.
  jest.spyOn(console, "log").mockImplementation((line: string) => void logged.push(line));
});
afterEach(() => {
  phones.closeAll();
  // Puts console.log back, and also Date.now after the test that moves the clock ahead.
  jest.restoreAllMocks();
});

const probe: {
  group: PeloraValue | null;
  design: DesignValue | null;
  nav: NavValue | null;
  auth: AuthValue | null;
} = { group: null, design: null, nav: null, auth: null };

function Probe() {
  const group = usePelora();
  const design = useDesign();
  const nav = useNav();
  const auth = useAuth();
  // No dependency list: the effect runs after every render of the probe, so each field is the
  // newest context value. The object itself stays the same.
  useEffect(() => {
    Object.assign(probe, { group, design, nav, auth });
  });
  return null;
}

/**
 * Counts on through the whole file, since the tests share one server: the number makes each
 * address unique, 1 for the first person and 2 for the next.
 */
let people = 0;
function person(name: string) {
  people += 1;
  return server.control.signIn(`autofunk${people}@example.de`, { displayName: name });
}
type Person = ReturnType<typeof person>;

/** Another member's phone, collecting what the group sends it. */
async function phoneOf(someone: Person) {
  const socket: Socket = await phones.connect(someone.token);
  const heard: { event: string; payload: Record<string, unknown> }[] = [];
  // Every event is kept under its name, and tests filter for "msg" or "ptt:chunk" later. What
  // arrives before this line is not collected, so phoneOf comes before the action under test.
  socket.onAny((event: string, payload: Record<string, unknown>) => heard.push({ event, payload }));
  return { socket, heard };
}

const states = () => carDisplayFake.sent("setState") as CarState[];
/**
 * Before the first state there is none, in spite of the `!`. Inside soon() the failure this causes
 * only means another try.
 */
const lastState = () => states()[states().length - 1]!;
/**
 * Waits for what the app, the server or the car shows; a busy machine may take seconds, and a
 * state for the car up to a second more for its turn.
 */
const soon = (check: () => void) => waitFor(check, { timeout: 8000 });
/** Waits until the car has had no new state for a whole second: nothing waits to be sent. */
async function quietCar() {
  // States go out at most once a second, so a pause of 1100 without a new one shows that none was
  // held back. The loop has no limit of its own; a car that keeps getting states ends in the
  // test's timeout.
  for (;;) {
    const count = states().length;
    await pause(1100);
    if (states().length === count) return;
  }
}
/**
 * The exact address keeps the sending of invitations, /friends/invite, out of the count.
 */
const invitePolls = () => requests.filter((r) => r.url === "/friends/invites").length;
const searchesSent = () => requests.filter((r) => r.url.startsWith("/geo/search"));

/** Anna signed in on this phone, optionally in a group with the others; the frame started. */
async function start(others: Person[] = [], { inGroup = others.length > 0 } = {}) {
  const anna = person("Anna");
  secureStoreFake.data.set(SESSION_KEY, anna.token);
  // The group stands on the server before the app renders, so the app finds it when it connects.
  // Without others `inGroup` is false, and Anna starts in no pelora.
  const group = inGroup
    ? devRealtime(server).putInGroup([anna.user.id, ...others.map((o) => o.user.id)], {
        name: "Eifeltour",
        destination: { lat: 50.3356, lng: 6.9475, name: "Nürburgring" },
      })
    : null;
  renderApp("/", { index: Probe });
  await waitFor(() => expect(probe.group?.connection).toBe("online"), { timeout: 20000 });
  if (group) await waitFor(() => expect(probe.group?.pelora?.id).toBe(group.id), { timeout: 5000 });
  // The last of three waits: connection, group, then a state at the car that agrees with both.
  // After it a test may read lastState() without waiting.
  await soon(() =>
    expect(lastState()).toMatchObject({ peloraName: group ? "Eifeltour" : null, online: true }),
  );
  return { anna, group };
}

/** The last `info` the car got, once its text is `text`. */
async function infoShows(text: string) {
  // Only the text is compared, so the same text from an earlier action would pass at once. Tests
  // that expect a text twice have another one in between.
  await soon(() => expect(lastState().info?.text).toBe(text));
  return lastState().info!;
}

/** The background colour of a map style the car got. */
const background = (style: unknown) =>
  (style as { layers: { id: string; paint?: Record<string, unknown> }[] }).layers.find(
    (layer) => layer.id === "background",
  )?.paint?.["background-color"];
/**
 * Failed loads count too: the first test expects 1 after an answer of 500.
 */
const styleLoads = () => requests.filter((r) => r.url === "/styles/dark").length;

describe("at start", () => {
  // First in the file: the app loads each map style document once, and this needs it unloaded.
  test("a failed map style sends nothing; an answer the design has moved past is dropped", async () => {
    // Set before start(), because the app asks for the style while it starts.
    server.control.forceAnswer({ path: "/styles/dark", status: 500, body: { error: "x" } });
    await start();
    await soon(() => expect(styleLoads()).toBe(1));
    // The request may be logged before its answer is handled; the pause gives a wrong setStyle
    // time to appear.
    await pause(300);
    expect(carDisplayFake.sent("setStyle")).toEqual([]);

    // The racing design asks for the document; back in the clean one before it comes.
    server.control.setDelay(500, "/styles/dark");
    // Two separate act calls let each mode render by itself. Batched into one, the racing design
    // could be skipped and would never ask.
    act(() => probe.design!.setMode("racing"));
    act(() => probe.design!.setMode("clean"));
    await soon(() => expect(carDisplayFake.sent("setStyle")).toHaveLength(1));
    await pause(300);
    // This is the background of the clean design. The racing one, #0D0E11 in the next test, would
    // mean that the overtaken answer was sent after all.
    expect(carDisplayFake.sent("setStyle").map(background)).toEqual(["#11151B"]);
    // One failed load at the start and one afterwards: the failure is not remembered, and the two
    // designs share the second document.
    expect(styleLoads()).toBe(2);
  });

  test("a full state, no route, a dark map although the design is light, three listeners", async () => {
    await start();
    expect(carDisplayFake.lookups).toBe(1);
    expect(carDisplayFake.liveListeners("onCarAction")).toBe(1);
    expect(carDisplayFake.liveListeners("onCarAudio")).toBe(1);
    expect(carDisplayFake.liveListeners("onCarAudioEnd")).toBe(1);
    expect(lastState()).toMatchObject({
      peloraName: null,
      members: [],
      online: true,
      theme: { mode: "clean", accent: "#2F6BFF" },
      talk: { live: false, seconds: 0, maxSeconds: 30, problem: null },
    });
    // Having no route is told to the car as well, once, as an empty list.
    expect(carDisplayFake.sent("setRoute")).toEqual([[]]);

    await soon(() => expect(carDisplayFake.sent("setStyle")).toHaveLength(1));
    expect(background(carDisplayFake.sent("setStyle")[0])).toBe("#11151B");

    // The racing design has its own dark map; the switch sends it, with the racing theme.
    act(() => probe.design!.setMode("racing"));
    await soon(() => expect(carDisplayFake.sent("setStyle")).toHaveLength(2));
    expect(background(carDisplayFake.sent("setStyle")[1])).toBe("#0D0E11");
    await soon(() => expect(lastState().theme.mode).toBe("racing"));
  });

  test("the state goes out at most once a second, the newest each time", async () => {
    await start();
    // Let the start settle on real time: whatever it sent is a second old, nothing waits.
    await quietCar();
    // Faked only now, since start() needs real timers and real HTTP. The three left out keep
    // promises and Node's own callbacks running.
    jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
    try {
      const before = states().length;
      act(() => probe.design!.setAppearance("dark"));
      // After a quiet second a change goes out at once, and the next second is counted from here.
      expect(states()).toHaveLength(before + 1);
      expect(lastState().theme.accent).toBe("#5B8CFF");
      act(() => jest.advanceTimersByTime(300));
      act(() => probe.design!.setMode("racing"));
      act(() => jest.advanceTimersByTime(200));
      act(() => probe.design!.setMode("clean"));
      act(() => probe.design!.setAppearance("light"));
      // 300 + 200 + 499 makes 999 ms since the last state, so the changes at 300 and 500 still
      // wait. One more millisecond completes the second, and a single state leaves with the values
      // of that moment; racing is never sent.
      act(() => jest.advanceTimersByTime(499));
      expect(states()).toHaveLength(before + 1);
      act(() => jest.advanceTimersByTime(1));
      expect(states()).toHaveLength(before + 2);
      expect(lastState().theme).toMatchObject({ mode: "clean", accent: "#2F6BFF" });
    } finally {
      // In the finally block, so that a failed expectation does not leave fake timers to the tests
      // that follow.
      jest.useRealTimers();
    }
  });
});

describe("guidance", () => {
  test("the route goes out when a usable one arrives and again for a new destination; the record while it leads", async () => {
    const ben = person("Ben");
    await start([ben]);
    // The app must be watching the position before one is emitted, or nobody would hear it.
    await waitFor(() => expect(locationFake.activeWatches()).toHaveLength(1), { timeout: 5000 });
    act(() => locationFake.emit({ latitude: 50.1, longitude: 8.68, speed: 0 }));
    await waitFor(() => expect(probe.nav!.route).not.toBeNull(), { timeout: 5000 });
    const first = probe.nav!.route!;
    // The empty list dates from the start, when there was no position to route from; the second
    // entry is the very line the app holds.
    await soon(() => expect(carDisplayFake.sent("setRoute")).toEqual([[], first.coordinates]));
    expect(first.coordinates.length).toBeGreaterThan(1);
    await soon(() =>
      expect(lastState().nav).toMatchObject({
        active: false,
        voice: true,
        remainingM: probe.nav!.progress!.remainingM,
        title: expect.any(String),
      }),
    );
    // The route and its remaining metres are sent while guidance is still off, but the arrival
    // time stays null.
    expect(lastState().etaAt).toBeNull();

    await act(() => probe.group!.setDestination({ lat: 50.9375, lng: 6.9603, name: "Köln" }));
    // This passes as soon as the old route is gone, even while the new one is still null. The wait
    // below then tries again until `route!` has coordinates.
    await waitFor(() => expect(probe.nav!.route?.destKey).not.toBe(first.destKey), {
      timeout: 5000,
    });
    await soon(() =>
      // In between the old route is no longer usable: the car is told there is none.
      expect(carDisplayFake.sent("setRoute")).toEqual([
        [],
        first.coordinates,
        [],
        probe.nav!.route!.coordinates,
      ]),
    );
  });
  test("a route computed anew for the same destination goes out too", async () => {
    const ben = person("Ben");
    await start([ben]);
    await waitFor(() => expect(locationFake.activeWatches()).toHaveLength(1), { timeout: 5000 });
    act(() => locationFake.emit({ latitude: 50.1, longitude: 8.68, speed: 0 }));
    await waitFor(() => expect(probe.nav!.route).not.toBeNull(), { timeout: 5000 });
    const first = probe.nav!.route!;
    await soon(() => expect(carDisplayFake.sent("setRoute")).toEqual([[], first.coordinates]));
    carDisplayFake.emitAction({ type: "nav", active: true });
    await soon(() => expect(probe.nav!.active).toBe(true));

    // Well off the line once the guided wait has passed: the server routes again from there.
    const realNow = Date.now.bind(Date);
    // Moves the clock 13 seconds ahead while timers stay real. It still ticks, because the real
    // Date.now was bound beforehand; calling Date.now inside the mock would call the mock itself.
    jest.spyOn(Date, "now").mockImplementation(() => realNow() + 13000);
    act(() => locationFake.emit({ latitude: 50.09, longitude: 8.7, speed: 10 }));
    await waitFor(() => expect(probe.nav!.route?.computedAt).not.toBe(first.computedAt), {
      timeout: 5000,
    });
    const second = probe.nav!.route!;
    // The key stands for the destination, so it cannot tell these two routes apart; computedAt and
    // the coordinates can.
    expect(second.destKey).toBe(first.destKey);
    expect(second.coordinates).not.toEqual(first.coordinates);
    // Unlike with a new destination there is no empty list in between: the old route stays on the
    // car until the new one replaces it.
    await soon(() =>
      expect(carDisplayFake.sent("setRoute")).toEqual([[], first.coordinates, second.coordinates]),
    );
  });
});

describe("invitations", () => {
  test("asked at once, again on the server's word, kept through a failure, not in a pelora", async () => {
    const ben = person("Ben");
    const { anna } = await start();
    await soon(() => expect(invitePolls()).toBe(1));
    expect(lastState().invites).toEqual([]);

    devRealtime(server).putInGroup([ben.user.id], { name: "Bens Runde" });
    devInvites(server).invite(ben.user.id, anna.user.id);
    await soon(() =>
      expect(lastState().invites).toEqual([
        { code: expect.any(String), peloraName: "Bens Runde", fromName: "Ben" },
      ]),
    );
    // One poll from the start and one for the server's word: a single invitation causes a single
    // request.
    expect(invitePolls()).toBe(2);

    // A failing poll keeps what the car was shown.
    server.control.forceAnswer({ path: "/friends/invites", status: 500, body: { error: "x" } });
    const carla = person("Carla");
    devRealtime(server).putInGroup([carla.user.id], { name: "Carlas Runde" });
    devInvites(server).invite(carla.user.id, anna.user.id);
    await soon(() => expect(invitePolls()).toBe(3));
    // The request has been counted, but its 500 may still be on the way to the app.
    await pause(200);
    // Ben's invitation stays and Carla's is missing, because the poll that would have brought it
    // failed.
    expect(lastState().invites.map((i) => i.peloraName)).toEqual(["Bens Runde"]);

    // In a pelora the car offers none and nobody asks, whatever the server says.
    carDisplayFake.emitAction({ type: "createPelora" });
    await infoShows("Pelora gestartet");
    expect(lastState().invites).toEqual([]);
    // Taken inside the pelora: the invitation that follows reaches the server, yet must not raise
    // this number.
    const polls = invitePolls();
    devInvites(server).invite(ben.user.id, anna.user.id);
    await pause(300);
    expect(invitePolls()).toBe(polls);

    // Leaving asks again at once.
    await act(() => probe.group!.leave());
    await soon(() => expect(invitePolls()).toBe(polls + 1));
    // Carla's invitation was only late: the first successful poll after the failure brings it
    // along with Ben's.
    await soon(() =>
      expect(lastState().invites.map((i) => i.peloraName)).toEqual(["Bens Runde", "Carlas Runde"]),
    );
  });
});

describe("the car's actions", () => {
  test("chat and quick messages reach the others, cut, trimmed and whole", async () => {
    const ben = person("Ben");
    const phone = await phoneOf(ben);
    await start([ben]);
    // A quick message has no text, so its kind stands in and both sorts fit into one list.
    const chats = () =>
      phone.heard.filter((h) => h.event === "msg").map((h) => h.payload.text ?? h.payload.kind);

    // Trimming comes before the cut: without the 3 spaces 400 letters are left and 300 arrive. Cut
    // first, only 297 would.
    carDisplayFake.emitAction({ type: "chat", text: `   ${"a".repeat(400)}` });
    // Nothing is left after trimming, so nothing is sent: of the four actions three reach Ben.
    carDisplayFake.emitAction({ type: "chat", text: " \n  " });
    // A car emoji across the 300th unit would leave half a character.
    carDisplayFake.emitAction({ type: "chat", text: `${"b".repeat(299)}🚗 los` });
    carDisplayFake.emitAction({ type: "quick", kind: "fuel" });
    await soon(() => expect(chats()).toHaveLength(3));
    // The second text ends at 299 letters because the emoji takes units 300 and 301. It is dropped
    // as a whole, and the word behind it lies past the limit.
    expect(chats()).toEqual(["a".repeat(300), "b".repeat(299), "fuel"]);
    await soon(() =>
      expect(lastState().chat.map((e) => [e.from, e.kind, e.text.length])).toEqual([
        ["Du", "chat", 300],
        ["Du", "chat", 299],
        ["Du", "quick", "Tankstopp".length],
      ]),
    );
  });

  test("guidance on and off, the voice switch and the destination", async () => {
    const ben = person("Ben");
    await start([ben]);
    carDisplayFake.emitAction({ type: "nav", active: true });
    await soon(() => expect(probe.nav!.active).toBe(true));
    carDisplayFake.emitAction({ type: "voice" });
    await soon(() => expect(probe.nav!.voice).toBe(false));
    // The choice is also written to the key-value store, with "0" for off.
    expect(keyValueFake.data.get("pelora.navVoice")).toBe("0");
    carDisplayFake.emitAction({ type: "nav", active: false });
    await soon(() => expect(probe.nav!.active).toBe(false));

    carDisplayFake.emitAction({
      type: "destination",
      lat: 50.1109,
      lng: 8.6821,
      name: "Frankfurt",
    });
    await soon(() =>
      expect(lastState().destination).toEqual({ lat: 50.1109, lng: 8.6821, name: "Frankfurt" }),
    );
  });

  test("inviting friends reports 1, 0 or any other count, and a failure", async () => {
    const [ben, carla, dora, eva] = ["Ben", "Carla", "Dora", "Eva"].map(person);
    const { anna } = await start([ben!]);
    // Ben is made a friend too, so that his 0 further down comes from his being in the pelora and
    // not from a missing friendship.
    for (const friend of [ben!, carla!, dora!, eva!]) {
      devFriends(server).befriend(anna.user.id, friend.user.id);
    }
    const ids = (...who: Person[]) => who.map((p) => p.user.id);

    carDisplayFake.emitAction({ type: "inviteFriends", ids: ids(carla!) });
    const one = await infoShows("1 Freund eingeladen");
    // The id is taken from the clock in milliseconds, so it lies close to now; 5 seconds leave
    // room for a slow machine.
    expect(Math.abs(one.id - Date.now())).toBeLessThan(5000);
    // Ben is in the pelora already: nobody is invited.
    carDisplayFake.emitAction({ type: "inviteFriends", ids: ids(ben!) });
    await infoShows("0 Freunde eingeladen");
    // Carla was invited before and is counted again: three ids give 3.
    carDisplayFake.emitAction({ type: "inviteFriends", ids: ids(carla!, dora!, eva!) });
    await infoShows("3 Freunde eingeladen");
    // This person is nobody's friend, and the car gets the failure text instead of a count of 0.
    carDisplayFake.emitAction({ type: "inviteFriends", ids: [person("Fremd").user.id] });
    await infoShows("Einladen hat nicht geklappt");
    // An answer without a count is read as none invited, never as "undefined".
    carDisplayFake.emitAction({ type: "inviteFriends", ids: ids(eva!) });
    // With a real answer Eva counts as 1, so the 0 that follows comes from the empty body alone.
    await infoShows("1 Freund eingeladen");
    server.control.forceAnswer({ path: "/friends/invite", status: 200, body: {} });
    carDisplayFake.emitAction({ type: "inviteFriends", ids: ids(eva!) });
    await infoShows("0 Freunde eingeladen");
    // The friends were reloaded on entering the pelora: Ben shows as in it.
    expect(lastState().friends.find((f) => f.id === ben!.user.id)).toEqual({
      id: ben!.user.id,
      name: "Ben",
      inPelora: true,
    });
  });

  test("starting and joining never switch: in another pelora the server's reason is the info", async () => {
    const ben = person("Ben");
    const theirs = devRealtime(server).putInGroup([ben.user.id], { name: "Bens Runde" });
    const { anna } = await start();
    devFriends(server).befriend(anna.user.id, ben.user.id);
    const friendLoads = () => requests.filter((r) => r.url === "/friends").length;
    // The friends are loaded once at the start, even outside a pelora; joining has to bring the
    // second load.
    expect(friendLoads()).toBe(1);
    carDisplayFake.emitAction({ type: "joinPelora", code: theirs.code });
    await infoShows("Du bist dabei");
    await soon(() => expect(lastState().peloraName).toBe("Bens Runde"));
    // Entering a pelora loads the friends again.
    await soon(() => expect(friendLoads()).toBe(2));
    await soon(() =>
      expect(lastState().friends).toEqual([{ id: ben.user.id, name: "Ben", inPelora: true }]),
    );

    // Marks the end of the log, so that only the requests of this one action are compared below.
    const requestsBefore = requests.length;
    carDisplayFake.emitAction({ type: "createPelora" });
    await infoShows("Du bist schon in einer anderen Pelora.");
    // A single request with `switch: false`: after the refusal the app neither leaves the pelora
    // nor asks again with true.
    expect(requests.slice(requestsBefore).map((r) => [r.url, r.body])).toEqual([
      ["/peloras", { switch: false }],
    ]);
  });

  test("searching: the query form-encoded with the position, short ones at once, only the newest answer", async () => {
    const ben = person("Ben");
    await start([ben]);
    await waitFor(() => expect(locationFake.activeWatches()).toHaveLength(1), { timeout: 5000 });
    act(() => locationFake.emit({ latitude: 50.1, longitude: 8.68, speed: 0 }));
    // The search sends the position along, so the app must have taken it in first. Anna, on this
    // phone, is the first member.
    await soon(() => expect(lastState().members[0]?.lat).toBe(50.1));

    carDisplayFake.emitAction({ type: "search", query: "a " });
    // Checked without a wait: one letter is left after trimming, and the empty answer comes before
    // emitAction returns. It carries the query as typed, with its space.
    expect(carDisplayFake.sent("setSearchResults")).toEqual([{ query: "a ", results: [] }]);

    // The first search is held at the server until the second has answered.
    server.control.setDelay(400, "/geo/search");
    carDisplayFake.emitAction({ type: "search", query: " Nür" });
    // The first search has to be at the server, held by the delay, before the delay is lifted for
    // the second one.
    await soon(() => expect(searchesSent()).toHaveLength(1));
    server.control.setDelay(0, "/geo/search");
    carDisplayFake.emitAction({ type: "search", query: "Café Mühle" });
    await soon(() => expect(carDisplayFake.sent("setSearchResults")).toHaveLength(2));
    // Longer than the 400 of the held search, so a late answer for the first query would show up
    // as a third entry.
    await pause(600);
    // Both queries are sent, the first one trimmed. Form encoding turns "ü" into %C3%BC and the
    // space into a plus sign.
    expect(searchesSent().map((r) => r.url)).toEqual([
      "/geo/search?q=N%C3%BCr&lat=50.1&lng=8.68",
      "/geo/search?q=Caf%C3%A9+M%C3%BChle&lat=50.1&lng=8.68",
    ]);
    const answers = carDisplayFake.sent("setSearchResults") as {
      query: string;
      results: { name: string }[];
    }[];
    expect(answers).toHaveLength(2);
    expect(answers[1]!.query).toBe("Café Mühle");
    expect(answers[1]!.results.length).toBeGreaterThan(0);
    // The words may stand in a field other than the name, so the whole hit is searched as JSON.
    expect(answers[1]!.results.every((r) => /Café|Mühle/.test(r.name + JSON.stringify(r)))).toBe(
      true,
    );

    // A failure says so; the car keeps the query it sent.
    server.control.forceAnswer({ path: "/geo/search", status: 500, body: { error: "x" } });
    carDisplayFake.emitAction({ type: "search", query: "Tankstelle" });
    // Index 2 is the third answer, after the short query and the café; until it exists the
    // comparison fails and the wait goes on.
    await soon(() =>
      expect(carDisplayFake.sent("setSearchResults")[2]).toEqual({
        query: "Tankstelle",
        results: [],
        error: "Suche gerade nicht möglich",
      }),
    );
  });

  test("many hits are cut to 6", async () => {
    await start();
    carDisplayFake.emitAction({ type: "search", query: "Deutschland" });
    await soon(() => expect(carDisplayFake.sent("setSearchResults")).toHaveLength(1));
    const [answer] = carDisplayFake.sent("setSearchResults") as { results: unknown[] }[];
    expect(answer!.results).toHaveLength(6);
  });
});

describe("push-to-talk from the car", () => {
  test("on the car's microphone: its audio goes out as it comes, its end ends the transmission", async () => {
    const ben = person("Ben");
    const phone = await phoneOf(ben);
    const { anna } = await start([ben]);
    // The car's microphone needs no question: the permission is only read.
    audioSessionFake.grantOnRequest = false;

    carDisplayFake.emitAction({ type: "ptt", active: true });
    // Asked at the server from Ben's side: Anna really holds the channel, whatever the car
    // displays.
    await soon(() => expect(devRadio(server).speakerOf(ben.user.id)).toBe(anna.user.id));
    expect(logged).toEqual(["[auto-funk] Start angefragt"]);
    expect(carDisplayFake.count("startCarMic")).toBe(1);
    // The car's microphone takes the place of the phone's, which is not started beside it.
    expect(audioCaptureFake.starts).toBe(0);
    await soon(() => expect(lastState().talk.live).toBe(true));

    // 1600 samples running from 0 to 4900 in steps of 100, over and over. They leave as one chunk
    // of 1600 bytes, one byte for each sample.
    carDisplayFake.emitAudio(Array.from({ length: 1600 }, (_, i) => (i % 50) * 100));
    // A number where audio text belongs: it adds no chunk, so the list below keeps its single
    // entry.
    carDisplayFake.emitAudioEvent({ data: 17 });
    await soon(() =>
      expect(
        phone.heard
          .filter((h) => h.event === "ptt:chunk")
          .map((h) => (h.payload.data as Buffer).length),
      ).toEqual([1600]),
    );
    // Here the car ends the audio by itself, with no `ptt` action. The channel is freed all the
    // same, and the car's microphone is stopped exactly once.
    carDisplayFake.emitAudioEnd();
    await soon(() => expect(devRadio(server).speakerOf(ben.user.id)).toBeNull());
    expect(carDisplayFake.count("stopCarMic")).toBe(1);
    await soon(() => expect(lastState().talk.live).toBe(false));
  });

  test("a car that does not capture leaves the phone's microphone; letting go ends it", async () => {
    const ben = person("Ben");
    const { anna } = await start([ben]);
    carDisplayFake.micAnswer = "reject";
    carDisplayFake.emitAction({ type: "ptt", active: true });
    await soon(() => expect(audioCaptureFake.capturing()).toBe(true));
    expect(devRadio(server).speakerOf(ben.user.id)).toBe(anna.user.id);
    carDisplayFake.emitAction({ type: "ptt", active: false });
    await soon(() => expect(devRadio(server).speakerOf(ben.user.id)).toBeNull());
    // Needs no wait: by the time the server has freed the channel, the phone has already stopped
    // capturing.
    expect(audioCaptureFake.capturing()).toBe(false);
  });

  test("every radio problem is logged and shown on the car", async () => {
    const ben = person("Ben");
    await start([ben]);
    // Ben takes the channel first, so Anna's start finds it busy; the check makes sure that he
    // really holds it.
    expect(devRadio(server).start(ben.user.id)).toEqual({ ok: true });
    carDisplayFake.emitAction({ type: "ptt", active: true });
    await soon(() => expect(lastState().talk.problem?.title).toBe("Kanal belegt"));
    const { problem } = lastState().talk;
    expect(problem).toEqual({
      title: "Kanal belegt",
      message: expect.any(String),
      busy: true,
      id: expect.any(Number),
    });
    // The whole log, in order: the request, then the problem once, in the same words as on the
    // car.
    expect(logged).toEqual([
      "[auto-funk] Start angefragt",
      `[auto-funk] Problem: Kanal belegt – ${problem!.message}`,
    ]);
    // With the channel free again, the next problem can only come from the microphone.
    devRadio(server).end(ben.user.id);

    audioSessionFake.granted = false;
    carDisplayFake.emitAction({ type: "ptt", active: true });
    await soon(() => expect(lastState().talk.problem?.title).toBe("Mikrofon nicht erlaubt"));
    expect(logged[logged.length - 1]).toBe(
      "[auto-funk] Problem: Mikrofon nicht erlaubt – Erlaube Pelora das Mikrofon in den Android-Einstellungen, um zu funken.",
    );
  });
});

describe("what the car must not break", () => {
  test("malformed actions and audio are ignored, nothing throws back into the car", async () => {
    const ben = person("Ben");
    const phone = await phoneOf(ben);
    await start([ben]);
    const sentBefore = requests.length;
    // Wrong field types, missing fields, a coordinate that is not a number, an unknown type, and
    // values that are no action object at all.
    for (const action of [
      { type: "chat", text: 5 },
      { type: "quick" },
      { type: "inviteFriends", ids: [1, 2] },
      { type: "destination", lat: Number.NaN, lng: 8, name: "Nirgends" },
      { type: "joinPelora" },
      { type: "hupen" },
      "chat",
      null,
    ]) {
      expect(() => carDisplayFake.emitAction(action)).not.toThrow();
    }
    // Text that is not base64, a number instead of text, and two values that are no event object.
    for (const event of [{ data: "kein base64!" }, { data: 42 }, null, "AAAA"]) {
      expect(() => carDisplayFake.emitAudioEvent(event)).not.toThrow();
    }
    // Time for a wrongly sent request or message to arrive before its absence is checked.
    await pause(300);
    expect(requests.length).toBe(sentBefore);
    expect(phone.heard.filter((h) => h.event === "msg")).toEqual([]);
    // Null also rules out a failure text: the car gets no answer to a malformed action.
    expect(lastState().info).toBeNull();
  });

  test("a module whose every call throws changes nothing for the app", async () => {
    // Set before the app renders, so the calls fail from the first one on. Adding listeners is not
    // in the set, because the actions below still have to come in.
    carDisplayFake.failing = new Set([
      "setState",
      "setRoute",
      "setSearchResults",
      "setStyle",
      "startCarMic",
      "stopCarMic",
      "remove",
    ]);
    const ben = person("Ben");
    // start() waits for a state as usual, so it relies on the fake noting a call even when that
    // call throws.
    await start([ben]);
    carDisplayFake.emitAction({ type: "search", query: "Köln" });
    carDisplayFake.emitAction({ type: "ptt", active: true });
    // The car's microphone threw: the phone's takes over.
    await soon(() => expect(audioCaptureFake.capturing()).toBe(true));
    carDisplayFake.emitAction({ type: "ptt", active: false });
    await soon(() => expect(audioCaptureFake.capturing()).toBe(false));
    expect(probe.group!.pelora?.name).toBe("Eifeltour");
  });

  test("sign-out leaves no listener, timer or poll behind", async () => {
    await start();
    await soon(() => expect(invitePolls()).toBe(1));
    // A change that waits for its second when the user signs out.
    act(() => probe.design!.setMode("racing"));
    // Follows the switch before it within a second, so its state is held back.
    act(() => probe.design!.setMode("clean"));
    // And a search whose answer is still held at the server.
    server.control.setDelay(300, "/geo/search");
    carDisplayFake.emitAction({ type: "search", query: "Köln" });
    await soon(() => expect(searchesSent()).toHaveLength(1));
    const sent = states().length;
    await act(() => probe.auth!.signOut());
    expect(carDisplayFake.liveListeners()).toBe(0);
    // Longer than the second a state may wait and the 300 the search is held, so either leftover
    // would have shown by now.
    await pause(1300);
    expect(states()).toHaveLength(sent);
    expect(carDisplayFake.sent("setSearchResults")).toEqual([]);
    expect(invitePolls()).toBe(1);
    // The listeners are gone, so this action reaches nobody and no pelora is requested.
    carDisplayFake.emitAction({ type: "createPelora" });
    await pause(200);
    expect(requests.filter((r) => r.url === "/peloras")).toEqual([]);
  });

  test("offline there is no user: the car gets a state, nobody in it is Du", async () => {
    const ben = person("Ben");
    const anna = person("Anna");
    devRealtime(server).putInGroup([anna.user.id, ben.user.id], { name: "Eifeltour" });
    secureStoreFake.data.set(SESSION_KEY, anna.token);
    // The check of the stored sign-in fails; the channel still opens.
    server.control.forceAnswer({
      method: "GET",
      path: "/me",
      status: 503,
      body: { error: "down" },
    });
    renderApp("/", { index: Probe });
    // A 503 does not sign Anna out: the stored session is kept as "offline", which is why her
    // pelora still arrives below.
    await waitFor(() => expect(probe.auth?.state.status).toBe("offline"), { timeout: 8000 });
    await soon(() => expect(lastState().peloraName).toBe("Eifeltour"));
    // Without a user the app cannot tell which member it is itself, so Anna too is listed by name
    // with `me` false.
    expect(lastState().members.map((m) => [m.name, m.me])).toEqual([
      ["Anna", false],
      ["Ben", false],
    ]);
    // JSON.stringify leaves out undefined fields, so the word could only come from a text built
    // with a missing value.
    expect(JSON.stringify(lastState())).not.toContain("undefined");
  });
});
