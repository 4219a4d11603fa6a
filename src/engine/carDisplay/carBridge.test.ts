/*
 * Drives createCarBridge first with null and then with the module that loadPeloraCar yields while
 * the fake is present. What the app sends is read back from the fake's record of calls, and what
 * the car sends is emitted through the fake to the handlers the bridge registered. Both directions
 * are also run with failures, in native calls and in the app's handlers, because none of them may
 * cross the bridge. The record and the listeners are shared through the one fake, and the exact
 * lists and counts hold only if each test starts with both empty.
 */
import { loadPeloraCar, type PeloraCarModule } from "@/platform/carDisplay";

import { carAudioData, carDisplayFake } from "../../../test/fakes/carDisplay";
import { createCarBridge } from "./carBridge";
import type { CarState } from "./carState";

/**
 * Two fields are enough, since the bridge only serialises the state and never reads into it.
 */
const STATE = { peloraName: "Eifeltour", members: [] } as unknown as CarState;
/**
 * setImmediate fires after the pending promise callbacks have run, so handlers of promises already
 * settled are done by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The flag is set before loading, because a bridge keeps the module it was given for its whole
 * life.
 */
function connected() {
  carDisplayFake.present = true;
  return createCarBridge(loadPeloraCar());
}

describe("without the car module", () => {
  // Built while the tests are still being collected; passing null directly makes it independent of
  // the fake's flag.
  const bridge = createCarBridge(null);

  test("nothing is supported and every call is a quiet no-op", async () => {
    expect(bridge.carSupported).toBe(false);
    bridge.sendCarState(STATE);
    bridge.sendCarRoute([[8.68, 50.1]]);
    bridge.sendCarSearch({ query: "ab", results: [] });
    bridge.sendCarStyle("{}");
    bridge.carMic.stop();
    await expect(bridge.carMic.start()).resolves.toBe(false);
    // Without a module both calls return a subscription whose remove does nothing, so callers need
    // no check of their own.
    const subscriptions = [bridge.onCarAction(jest.fn()), bridge.onCarAudio(jest.fn(), jest.fn())];
    subscriptions.forEach((s) => s.remove());
    expect(carDisplayFake.calls).toEqual([]);
  });
});

describe("with the car module", () => {
  test("each value goes out as one JSON text", () => {
    const bridge = connected();
    expect(bridge.carSupported).toBe(true);
    bridge.sendCarState(STATE);
    bridge.sendCarRoute([
      [8.68, 50.1],
      [8.7, 50.2],
    ]);
    // An empty route is still sent, as "[]", and not skipped.
    bridge.sendCarRoute([]);
    bridge.sendCarSearch({ query: " ab", results: [], error: "Suche gerade nicht möglich" });
    // The style is JSON text already. Serialising it once more would wrap it in quotes and escape
    // the ones inside, so the raw text below must equal the argument.
    bridge.sendCarStyle('{"version":8}');
    expect(carDisplayFake.calls.map((c) => [c.method, c.raw])).toEqual([
      ["setState", '{"peloraName":"Eifeltour","members":[]}'],
      ["setRoute", "[[8.68,50.1],[8.7,50.2]]"],
      ["setRoute", "[]"],
      ["setSearchResults", '{"query":" ab","results":[],"error":"Suche gerade nicht möglich"}'],
      ["setStyle", '{"version":8}'],
    ]);
  });

  test("a native call that throws is swallowed", () => {
    const bridge = connected();
    // When addListener throws, the bridge puts an empty subscription in its place, which is why
    // remove can still be called on the results below.
    carDisplayFake.failing = new Set([
      "setState",
      "setRoute",
      "setSearchResults",
      "setStyle",
      "stopCarMic",
      "addListener",
    ]);
    expect(() => {
      bridge.sendCarState(STATE);
      bridge.sendCarRoute([]);
      bridge.sendCarSearch({ query: "ab", results: [] });
      bridge.sendCarStyle("{}");
      bridge.carMic.stop();
      bridge.onCarAction(jest.fn()).remove();
      bridge.onCarAudio(jest.fn(), jest.fn()).remove();
    }).not.toThrow();
    // The call did reach the native side; it was not merely skipped.
    expect(carDisplayFake.count("setState")).toBe(1);
  });

  test("a native call whose promise rejects is swallowed too", async () => {
    // Native modules may answer any method with a promise.
    const rejecting = () => Promise.reject(new Error("native call failed"));
    carDisplayFake.present = true;
    const car = loadPeloraCar()!;
    const bridge = createCarBridge({
      ...car,
      setState: rejecting,
      setRoute: rejecting,
      setSearchResults: rejecting,
      setStyle: rejecting,
      stopCarMic: rejecting,
    } as unknown as PeloraCarModule);
    // The functions above return normally, so a try block alone misses the failure. Without a
    // catch handler on the promise, Node would report each one through this event.
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on("unhandledRejection", onUnhandled);
    try {
      bridge.sendCarState(STATE);
      bridge.sendCarRoute([]);
      bridge.sendCarSearch({ query: "ab", results: [] });
      bridge.sendCarStyle("{}");
      bridge.carMic.stop();
      await flush();
      await flush();
    } finally {
      // Detached even when an expectation or call above throws, so that later tests run without
      // this listener.
      process.off("unhandledRejection", onUnhandled);
    }
    expect(unhandled).toEqual([]);
  });

  test.each`
    answer            | captures
    ${true}           | ${true}
    ${"promise-true"} | ${true}
    ${false}          | ${false}
    ${"throw"}        | ${false}
    ${"reject"}       | ${false}
  `("the car microphone answering $answer captures: $captures", async ({ answer, captures }) => {
    // start awaits the answer and compares it with true, so a plain and a promised true count
    // alike, while a throw and a rejection both end as false.
    const bridge = connected();
    carDisplayFake.micAnswer = answer;
    await expect(bridge.carMic.start()).resolves.toBe(captures);
    // stop goes to the native side even after a refused start; the expected calls are the same for
    // all five answers.
    bridge.carMic.stop();
    expect(carDisplayFake.calls.map((c) => c.method)).toEqual(["startCarMic", "stopCarMic"]);
  });

  test("actions reach the handler checked; malformed ones and throws stay behind", () => {
    const bridge = connected();
    const seen: unknown[] = [];
    // The action is recorded before the throw, so the failing voice action still shows up in the
    // list.
    const subscription = bridge.onCarAction((action) => {
      seen.push(action);
      if (action.type === "voice") throw new Error("handler failed");
    });
    expect(carDisplayFake.liveListeners("onCarAction")).toBe(1);

    carDisplayFake.emitAction({ type: "chat", text: "Hallo" });
    carDisplayFake.emitAction({ type: "chat", text: 42 });
    carDisplayFake.emitAction({ type: "beam" });
    carDisplayFake.emitAction("voice");
    // A payload whose field throws when read.
    carDisplayFake.emitAction({
      // The check of the payload runs inside the guarded listener, so a throw while reading it is
      // caught like one from the handler.
      get type(): string {
        throw new Error("broken");
      },
    });
    expect(() => carDisplayFake.emitAction({ type: "voice" })).not.toThrow();
    expect(seen).toEqual([{ type: "chat", text: "Hallo" }, { type: "voice" }]);

    subscription.remove();
    // The second remove finds the subscription already removed and returns, hence the single
    // native remove counted below.
    subscription.remove();
    expect(carDisplayFake.liveListeners()).toBe(0);
    expect(carDisplayFake.count("remove")).toBe(1);
    carDisplayFake.emitAction({ type: "chat", text: "zu spät" });
    expect(seen).toHaveLength(2);
  });

  test("audio reaches the samples handler decoded; its end the end handler; one remove ends both", () => {
    const bridge = connected();
    const chunks: number[][] = [];
    const ends = jest.fn();
    const subscription = bridge.onCarAudio((samples) => chunks.push([...samples]), ends);
    // One listener for the samples and one for the end, held by a single subscription.
    expect(carDisplayFake.liveListeners()).toBe(2);

    // Both ends of the 16-bit range and -1 show that the sign survives. Four samples are eight
    // bytes: the first eight characters give three of them, the decoder's tail loop the fourth.
    carDisplayFake.emitAudio([0, -1, 32767, -32768]);
    // An odd last byte is dropped.
    carDisplayFake.emitAudioEvent({ data: Buffer.from([5, 0, 9]).toString("base64") });
    carDisplayFake.emitAudioEnd();
    // The bytes 5, 0, 9 make one sample, 5 + 0 * 256 = 5, and 9 has no partner.
    expect(chunks).toEqual([[0, -1, 32767, -32768], [5]]);
    expect(ends).toHaveBeenCalledTimes(1);

    subscription.remove();
    expect(carDisplayFake.liveListeners()).toBe(0);
    carDisplayFake.emitAudio([1, 2]);
    carDisplayFake.emitAudioEnd();
    expect(chunks).toHaveLength(2);
    expect(ends).toHaveBeenCalledTimes(1);
  });

  test("a throw in the app's audio handlers stays in the app", () => {
    const bridge = connected();
    const failing = () => {
      throw new Error("handler failed");
    };
    // Each handler is guarded separately, so both events have to be tried.
    const subscription = bridge.onCarAudio(failing, failing);
    expect(() => carDisplayFake.emitAudio([1, 2])).not.toThrow();
    expect(() => carDisplayFake.emitAudioEnd()).not.toThrow();
    subscription.remove();
  });

  // The first payload lacks the record around the data. "not base64!" takes the longest way: the
  // blank fails the first decoding, the retry without blanks then fails on "!".
  test.each([
    ["no record", carAudioData([1, 2])],
    ["data that is no text", { data: [1, 0, 2, 0] }],
    ["data that is no base64", { data: "not base64!" }],
    ["no data", {}],
    ["nothing", null],
  ])("an audio event with %s is ignored", async (_case, payload) => {
    const bridge = connected();
    const onSamples = jest.fn();
    const subscription = bridge.onCarAudio(onSamples, jest.fn());
    expect(() => carDisplayFake.emitAudioEvent(payload)).not.toThrow();
    // Gives a late call the chance to show before the handler is checked.
    await flush();
    expect(onSamples).not.toHaveBeenCalled();
    subscription.remove();
  });
});
