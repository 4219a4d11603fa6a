// Two members' radio on real realtime channels against the stand-in server: A's sender on
// the phone's microphone, B's player on the audio engine, both without React.
import { devRealtime } from "../../../devserver/realtime";
import { startDevServer, type DevServer } from "../../../devserver/server";
import { audioCaptureFake } from "../../../test/fakes/audioCapture";
import { audioEngineFake } from "../../../test/fakes/audioEngine";
import { eventually, pause } from "../../../test/support/eventually";
import { testApiPort } from "../../../test/support/testServer";
import { createPeloraSession, type PeloraSession } from "@/engine/group/peloraSession";
import type { RadioListener } from "@/engine/realtime/realtimeChannel";
import { loadAudioEngine, type AudioEngine } from "@/platform/audioEngine";

import { decodeMulaw, encodeMulaw } from "./muLaw";
import { createPttSender, type PttProblem, type PttSender } from "./pttSender";
import { createRadioPlayer } from "./radioPlayer";

let server: DevServer;
/**
 * Counted over the whole run, because one server serves all the tests: each sign-in gets its own
 * address, so no test meets a member left over from an earlier one.
 */
let people = 0;
const sessions: PeloraSession[] = [];
const senders: PttSender[] = [];

beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());
afterEach(() => {
  // Senders go first: disposing one that is live sends its last chunk and the end of the
  // transmission while its session still has a token. `splice(0)` also empties the lists, so the
  // next test does not dispose these again.
  senders.splice(0).forEach((sender) => sender.dispose());
  sessions.splice(0).forEach((session) => session.setToken(null));
});

/** The engine as one phone sees it: which playbacks this phone opened. */
function phoneEngine() {
  const shared = loadAudioEngine()!;
  const opened: ReturnType<typeof audioEngineFake.last>[] = [];
  const engine: AudioEngine = {
    ...shared,
    // Must follow the spread, or the shared engine's own method would replace it. Both phones use
    // the same fake, so the playback is noted right after it opens, before the other phone can
    // open one.
    openPlayback(rate) {
      const playback = shared.openPlayback(rate);
      opened.push(audioEngineFake.last());
      return playback;
    },
  };
  return { engine, opened };
}

/** A signed-in phone with its channel, its player, its sender, and the radio bytes it heard. */
async function phone(name: string) {
  people += 1;
  const session_ = server.control.signIn(`funkweg${people}@example.de`, { displayName: name });
  const { engine, opened } = phoneEngine();
  const player = createRadioPlayer(engine);
  const heard: Uint8Array[] = [];
  const radio: RadioListener = {
    liveStart: (from) => player.liveStart(from),
    liveChunk: (from, data) => {
      // Noted before the player sees it, so `heard` also holds chunks that the player would
      // ignore.
      heard.push(data);
      player.liveChunk(from, data);
    },
    liveEnd: (from) => player.liveEnd(from),
  };
  const session = createPeloraSession({ radio });
  sessions.push(session);
  session.setToken(session_.token);
  const problems: PttProblem[] = [];
  let sent = 0;
  const sender = createPttSender({
    channel: session.stable,
    onProblem: (problem) => problems.push(problem),
    onSent: () => (sent += 1),
  });
  senders.push(sender);
  return {
    id: session_.user.id,
    token: session_.token,
    session,
    // `state` and `sent` are functions because the values change after this returns; a plain
    // `sent` would stay 0.
    state: () => session.store.getState(),
    sender,
    opened,
    heard,
    problems,
    sent: () => sent,
  };
}

type Phone = Awaited<ReturnType<typeof phone>>;

async function pair() {
  const a = await phone("Anna");
  const b = await phone("Ben");
  devRealtime(server).putInGroup([a.id, b.id]);
  // A sender can be refused until its channel is up, so both phones must be online and know their
  // group first. `expect.anything()` matches everything but null and undefined.
  await eventually(() => {
    expect(a.state()).toMatchObject({ connection: "online", pelora: expect.anything() });
    expect(b.state()).toMatchObject({ connection: "online", pelora: expect.anything() });
  });
  return { a, b };
}

/**
 * The sine and the added ramp peak at 12000 + 699 = 12699, inside the 16-bit range, so no sample
 * wraps.
 */
const speech = (length: number) =>
  Int16Array.from({ length }, (_, i) => Math.round(12000 * Math.sin(i / 9) + ((i * 31) % 700)));

test("A's samples reach B's player as µ-law bytes; B meets a busy channel; A hears no echo", async () => {
  const { a, b } = await pair();
  await a.sender.start();
  expect(a.sender.getSnapshot().liveSince).not.toBeNull();
  await eventually(() => expect(b.state().liveSpeaker).toBe(a.id));

  // 2560 samples in blocks of 512: the fourth block brings the pending count to 2048, past the
  // 1600 of a chunk, and sends it. The fifth stays pending, so B hears one chunk until A stops.
  const samples = speech(5 * 512);
  for (let at = 0; at < samples.length; at += 512) {
    audioCaptureFake.feed(samples.subarray(at, at + 512));
  }
  await eventually(() => expect(b.heard).toHaveLength(1));

  // `start` resolves after a refusal too, so the problem can be read without polling.
  await b.sender.start();
  expect(b.problems).toEqual([
    { title: "Kanal belegt", message: "Gerade funkt schon jemand.", busy: true },
  ]);

  // `stop` flushes the last 512 samples before it sends the end. The other way round, B's player
  // would drop them, since it takes no chunk once its close timer is set.
  a.sender.stop();
  await eventually(() => expect(b.state().liveSpeaker).toBeNull());
  await eventually(() => expect(b.heard).toHaveLength(2));
  expect(Buffer.concat(b.heard)).toEqual(Buffer.from(encodeMulaw(samples)));
  expect(b.heard.map((chunk) => chunk.length)).toEqual([2048, 512]);

  const [playback] = b.opened;
  expect(playback!.samples).toEqual([...decodeMulaw(encodeMulaw(samples))]);
  // 2560 samples are fewer than the 4000 that begin playback, so it is the speaker's end that
  // starts this one.
  expect(playback!.startedAt).not.toBeNull();
  await eventually(() => expect(playback!.closed).toBe(true));

  expect(a.opened).toEqual([]);
  expect(a.heard).toEqual([]);
  expect(a.sent()).toBe(1);
});

test("A leaving mid-transmission ends B's playback", async () => {
  const { a, b } = await pair();
  await a.sender.start();
  // A single buffer of 4800 samples goes out as one chunk and passes the 4000 at once, so B is
  // already playing when A leaves.
  audioCaptureFake.feed(speech(4800));
  await eventually(() => expect(b.opened[0]?.startedAt).toEqual(expect.any(Number)));

  await a.session.actionsFor(a.token).leave();
  await eventually(() => expect(b.state().liveSpeaker).toBeNull());
  // Once the end arrives, the close timer runs for at most 300 ms of queued audio plus 400 ms.
  await eventually(() => expect(b.opened[0]!.closed).toBe(true), 2000);
  expect(audioEngineFake.focus.filter((f) => f === "release")).toHaveLength(1);
  // Leaves time for a late event that would wrongly open a second playback.
  await pause(50);
  expect(b.opened).toHaveLength(1);
});

describe("B's own way out of the group while A transmits closes B's playback", () => {
  test.each([
    [
      "B leaves",
      (b: Phone) =>
        b.session
          .actionsFor(b.token)
          .leave()
          .then(() => {}),
    ],
    [
      "B is put into another group",
      async (b: Phone) => {
        devRealtime(server).putInGroup([b.id]);
      },
    ],
    ["B signs out", async (b: Phone) => b.session.setToken(null)],
  ])("%s: the playback closes and the focus goes back", async (_case, goOut) => {
    const { a, b } = await pair();
    await a.sender.start();
    audioCaptureFake.feed(speech(4800));
    await eventually(() => expect(b.opened[0]?.startedAt).toEqual(expect.any(Number)));

    await goOut(b);
    await eventually(() => expect(b.opened[0]!.closed).toBe(true), 2000);
    // The exact list also shows that the focus is released once, even if more than one event asks
    // the player to close.
    expect(audioEngineFake.focus).toEqual(["request", "release"]);
    // A still holds the channel of the group B left: no end of it reached B.
    expect(a.sender.getSnapshot().liveSince).not.toBeNull();
  });
});
