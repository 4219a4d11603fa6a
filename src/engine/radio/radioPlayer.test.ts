/*
 * Drives the live player through its radio events and checks what it does to a fake audio engine:
 * playbacks opened, buffers queued, focus requested and released. Two clocks run independently
 * here. `audioEngineFake.advance` moves the audio context's time, from which the player works out
 * how much has been played, while Jest's fake timers move the delay before a playback closes.
 * Chunk lengths are given in milliseconds at 16 samples each, so the 0.25 s needed to begin is
 * 4000 samples. Most tests use a fresh player; the last one uses the module's own, reached through
 * the relay.
 */
import { radioRelay } from "@/engine/group/radioRelay";
import { loadAudioEngine } from "@/platform/audioEngine";

import { audioEngineFake } from "../../../test/fakes/audioEngine";
import { decodeMulaw, encodeMulaw } from "./muLaw";
import { createRadioPlayer, setLiveVoiceEnabled, type RadioPlayer } from "./radioPlayer";

/** A chunk of `ms` of µ-law, different for every `seed`. */
const chunk = (ms: number, seed = 1) =>
  encodeMulaw(Int16Array.from({ length: (ms * 16000) / 1000 }, (_, i) => (i * seed * 37) % 20000));

let player: RadioPlayer;

beforeEach(() => {
  jest.useFakeTimers();
  player = createRadioPlayer(loadAudioEngine());
});
afterEach(() => jest.useRealTimers());

/**
 * Looked up at each call, so it means the playback opened last, even after a second speaker has
 * started.
 */
const playback = () => audioEngineFake.last()!;

describe("a transmission", () => {
  test("opens a 16 kHz context with the focus, and starts playing with the third 0.1 s chunk", () => {
    player.liveStart("anna");
    expect(audioEngineFake.focus).toEqual(["request"]);
    // The context is resumed as soon as it opens, but its queue is not started yet.
    expect(playback()).toMatchObject({ sampleRate: 16000, resumes: 1, startedAt: null });
    const chunks = [chunk(100, 1), chunk(100, 2), chunk(100, 3)];
    player.liveChunk("anna", chunks[0]!);
    player.liveChunk("anna", chunks[1]!);
    // Two chunks make 3200 samples, short of 4000; the third makes 4800.
    expect(playback().startedAt).toBeNull();
    player.liveChunk("anna", chunks[2]!);
    expect(playback().startedAt).toBe(0);
    // Beginning to play resumes the context a second time.
    expect(playback().resumes).toBe(2);
    expect(playback().buffers).toEqual(chunks.map((bytes) => decodeMulaw(bytes)));
  });

  test("exactly 0.25 s queued is enough to begin", () => {
    player.liveStart("anna");
    player.liveChunk("anna", chunk(200));
    // 3200 + 720 = 3920 samples, still 80 short. The 5 ms chunk adds exactly those 80, and
    // reaching the threshold counts.
    player.liveChunk("anna", chunk(45));
    expect(playback().startedAt).toBeNull();
    player.liveChunk("anna", chunk(5));
    expect(playback().startedAt).toBe(0);
  });

  test("a transmission shorter than 0.25 s plays at its end and closes 400 ms after its audio", () => {
    player.liveStart("anna");
    player.liveChunk("anna", chunk(100));
    player.liveChunk("anna", chunk(100));
    player.liveEnd("anna");
    expect(playback().startedAt).toBe(0);
    // The end starts the queue, and the context's clock stands still, so nothing counts as played:
    // 200 ms of audio plus 400 ms closes at 600 ms.
    jest.advanceTimersByTime(599);
    expect(playback().closed).toBe(false);
    jest.advanceTimersByTime(1);
    expect(playback()).toMatchObject({ stopped: true, closed: true });
    expect(audioEngineFake.focus).toEqual(["request", "release"]);
  });

  test("the close waits for what is still queued on the context's clock", () => {
    player.liveStart("anna");
    for (let i = 0; i < 5; i++) player.liveChunk("anna", chunk(100, i + 1));
    audioEngineFake.advance(0.3);
    player.liveEnd("anna");
    // 0.5 s queued, 0.3 s played: 200 ms left, then 400 ms.
    jest.advanceTimersByTime(599);
    expect(audioEngineFake.open()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(audioEngineFake.open()).toHaveLength(0);
  });

  test("chunks arriving as the speaker talks queue on without starting the queue again", () => {
    player.liveStart("anna");
    for (let i = 0; i < 5; i++) {
      player.liveChunk("anna", chunk(100, i + 1));
      audioEngineFake.advance(0.1);
    }
    // Begun with the third chunk at 0.2 s; at the end 0.5 s queued, 0.3 s played.
    expect([playback().startedAt, playback().resumes, playback().buffers.length]).toEqual([
      0.2, 2, 5,
    ]);
    player.liveEnd("anna");
    // Played time counts from the start at 0.2 s, not from the opening of the context. Without
    // that, 0.5 s would count as played and the close would come after 400 ms, cutting off the
    // last 200 ms.
    jest.advanceTimersByTime(599);
    expect(playback().closed).toBe(false);
    jest.advanceTimersByTime(1);
    expect(playback().closed).toBe(true);
  });

  test("after the queue ran dry (a gap in the network) the end still waits 400 ms", () => {
    player.liveStart("anna");
    for (let i = 0; i < 3; i++) player.liveChunk("anna", chunk(100, i + 1));
    audioEngineFake.advance(2);
    player.liveEnd("anna");
    // 0.3 s queued against 2 s on the clock leaves −1700 ms, which is raised to 0. Added as it is,
    // it would cancel the 400 ms and close at once.
    jest.advanceTimersByTime(399);
    expect(playback().closed).toBe(false);
    jest.advanceTimersByTime(1);
    expect(playback().closed).toBe(true);
  });

  test("an end without any audio closes after 400 ms without playing", () => {
    player.liveStart("anna");
    player.liveEnd("anna");
    // With no samples queued the end does not start the queue, and only the fixed delay is left.
    jest.advanceTimersByTime(400);
    expect(playback()).toMatchObject({ startedAt: null, closed: true });
  });
});

describe("one speaker at a time", () => {
  test("a chunk or end of another member is ignored", () => {
    player.liveStart("anna");
    player.liveChunk("ben", chunk(300));
    player.liveEnd("ben");
    // Long enough for a close timer to fire, had Ben's end set one on Anna's playback.
    jest.advanceTimersByTime(5000);
    expect(playback()).toMatchObject({ buffers: [], closed: false });
  });

  test("a second member's start closes the first member's playback", () => {
    player.liveStart("anna");
    player.liveChunk("anna", chunk(300));
    player.liveStart("ben");
    const [first, second] = audioEngineFake.playbacks;
    expect(first).toMatchObject({ stopped: true, closed: true });
    expect(second!.closed).toBe(false);
    // The first playback gives its focus back before the second asks for it; in the reverse order
    // the release would drop the new speaker's focus.
    expect(audioEngineFake.focus).toEqual(["request", "release", "request"]);
    // Anna's late chunk no longer matches the open speaker. Ben's has another seed, so the buffers
    // tell the two apart.
    player.liveChunk("anna", chunk(300));
    player.liveChunk("ben", chunk(300, 5));
    expect(second!.buffers).toEqual([decodeMulaw(chunk(300, 5))]);
  });
});

describe("automatic playback switched off", () => {
  test("closes an open playback at once and opens none until switched on again", () => {
    player.liveStart("anna");
    player.setLiveVoiceEnabled(false);
    expect(playback().closed).toBe(true);
    player.liveStart("ben");
    player.liveChunk("ben", chunk(300));
    // `playbacks` keeps closed ones too, so a length of one means that Ben's start opened nothing.
    expect(audioEngineFake.playbacks).toHaveLength(1);
    player.setLiveVoiceEnabled(true);
    // Switching on does not reopen anything; a transmission is heard from its next start.
    player.liveStart("ben");
    expect(audioEngineFake.open()).toHaveLength(1);
  });
});

describe("without the audio engine", () => {
  test("nothing opens and nothing fails", () => {
    const silent = createRadioPlayer(null);
    expect(() => {
      silent.liveStart("anna");
      silent.liveChunk("anna", chunk(300));
      silent.liveEnd("anna");
      silent.setLiveVoiceEnabled(false);
    }).not.toThrow();
    jest.advanceTimersByTime(2000);
    expect(audioEngineFake.playbacks).toEqual([]);
    expect(audioEngineFake.focus).toEqual([]);
  });
});

describe("failures", () => {
  test("a context that cannot be made leaves nothing open and gives the focus back", () => {
    audioEngineFake.fail.add("open");
    player.liveStart("anna");
    // The focus is requested before the context is opened, so a failed opening has to release it.
    expect(audioEngineFake.focus).toEqual(["request", "release"]);
    audioEngineFake.fail.clear();
    // The engine works again by now, but a chunk does not open a playback; that takes a start.
    player.liveChunk("anna", chunk(300));
    expect(audioEngineFake.playbacks).toEqual([]);
  });

  test("a context that cannot resume is closed again with the focus", async () => {
    audioEngineFake.fail.add("resume");
    player.liveStart("anna");
    // A rejected resume reaches the close in a microtask, which this await lets run; advancing the
    // timers is not needed.
    await Promise.resolve();
    expect(playback().closed).toBe(true);
    expect(audioEngineFake.focus).toEqual(["request", "release"]);
  });

  test("a chunk that cannot be queued is skipped; the rest plays", () => {
    player.liveStart("anna");
    player.liveChunk("anna", chunk(100, 1));
    audioEngineFake.fail.add("enqueue");
    player.liveChunk("anna", chunk(100, 2));
    audioEngineFake.fail.clear();
    player.liveChunk("anna", chunk(100, 3));
    // Samples are counted after they are queued, so the failed chunk adds nothing: 3200 so far.
    // Had it counted, 4800 would have started playback here.
    expect(playback().startedAt).toBeNull();
    player.liveChunk("anna", chunk(100, 4));
    expect(playback().startedAt).toBe(0);
    expect(playback().buffers).toEqual([1, 3, 4].map((seed) => decodeMulaw(chunk(100, seed))));
  });

  test("a queue that cannot start closes the playback", () => {
    audioEngineFake.fail.add("start");
    player.liveStart("anna");
    // 300 ms passes the threshold at once, so the failing start happens inside this call and the
    // close follows before it returns.
    player.liveChunk("anna", chunk(300));
    expect(playback().closed).toBe(true);
    expect(audioEngineFake.focus).toEqual(["request", "release"]);
  });

  test("failing stop, close and focus calls still forget the playback", () => {
    player.liveStart("anna");
    audioEngineFake.fail.add("stop").add("close").add("focus");
    // Ben's start closes Anna's playback first. The player forgets it before trying to stop, close
    // and release, and each step swallows its own failure, so none keeps the others from running.
    player.liveStart("ben");
    audioEngineFake.fail.clear();
    player.liveChunk("anna", chunk(300));
    expect(audioEngineFake.playbacks[0]!.buffers).toEqual([]);
  });
});

test("the app's one player hears the radio relay and follows the autoplay switch", () => {
  radioRelay.liveStart("anna");
  // The relay reaches the player that `radioPlayer` registered when it was imported, not the one
  // made in `beforeEach`.
  radioRelay.liveChunk("anna", chunk(300));
  expect(playback().startedAt).toBe(0);
  setLiveVoiceEnabled(false);
  expect(playback().closed).toBe(true);
  // The module's player outlives the test, so the switch is set back to on.
  setLiveVoiceEnabled(true);
});
