/*
 * Feeds actions to createCarCommands and checks what comes out as search answers for the car, as
 * infos for the mirror and as calls on the context. Searches return promises the tests settle by
 * hand, so a test chooses the order in which answers arrive. The context is one object handed out
 * at each action, and a test changes its fields between two actions to play a change in the app.
 * Outcomes arrive through promise callbacks, so flush has to run between settling a promise and
 * checking the lists.
 */
import type { CarAction } from "./carActions";
import type { CarSearchAnswer } from "./carBridge";
import { createCarCommands, type CarCommandContext, type CarCommandOptions } from "./carCommands";
import type { CarInfo } from "./carState";
import type { GeoSearchResult } from "@/engine/social/placeSearch";
import { ApiError } from "@/foundation/serverClient";

/** A promise the test settles by hand. */
function deferred<T>() {
  // The assertion is sound because the Promise constructor runs its callback synchronously, so
  // both functions are set before deferred returns; the compiler cannot see that.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Resolves after the callbacks of promises already settled have run.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

const hit = (name: string): GeoSearchResult => ({
  name,
  label: `${name}, Eifel`,
  lat: 50.3,
  lng: 6.9,
});

/**
 * Values passed in replace the defaults, as they are spread last. The defaults let every operation
 * succeed.
 */
function setup(context: Partial<CarCommandContext> = {}) {
  const answers: CarSearchAnswer[] = [];
  const infos: CarInfo[] = [];
  // Each request is kept with its own promise, in the order asked, so searches[0] is the older
  // one.
  const searches: {
    text: string;
    position: unknown;
    answer: ReturnType<typeof deferred<GeoSearchResult[]>>;
  }[] = [];
  const full: CarCommandContext = {
    token: "t1",
    position: { lat: 50.1, lng: 8.68 },
    voice: true,
    sendMessage: jest.fn(() => true),
    startNav: jest.fn(),
    stopNav: jest.fn(),
    setVoice: jest.fn(),
    pttStart: jest.fn(async () => {}),
    pttStop: jest.fn(),
    create: jest.fn(async () => ({})),
    join: jest.fn(async () => ({})),
    invite: jest.fn(async () => ({ invited: 1 })),
    setDestination: jest.fn(async () => {}),
    ...context,
  };
  const options: CarCommandOptions = {
    // Returns the same object each time, so setting full.token or full.voice later takes effect at
    // the next action.
    context: () => full,
    setInfo: (info) => infos.push(info),
    // The promise stays pending until the test settles it through searches.
    search: (_token, text, position) => {
      const answer = deferred<GeoSearchResult[]>();
      searches.push({ text, position, answer });
      return answer.promise;
    },
    sendSearch: (answer) => answers.push(answer),
    carMic: { start: () => true, stop: () => {} },
    log: jest.fn(),
    // A fixed clock makes the id of each info predictable.
    now: () => 1234,
  };
  return { commands: createCarCommands(options), answers, infos, searches, full, options };
}

describe("searching from the car", () => {
  test("of two searches in a row only the second answers, whichever comes back first", async () => {
    const { commands, answers, searches } = setup();
    commands.handle({ type: "search", query: " Tank " });
    commands.handle({ type: "search", query: "Rasthof" });
    // Both requests go out, trimmed; a newer search does not cancel the older request, only its
    // answer.
    expect(searches.map((s) => [s.text, s.position])).toEqual([
      ["Tank", { lat: 50.1, lng: 8.68 }],
      ["Rasthof", { lat: 50.1, lng: 8.68 }],
    ]);
    // The second search has number 2, which equals the counter, so its answer passes. The first
    // has number 1 and is dropped when it resolves afterwards.
    searches[1]!.answer.resolve([hit("Rasthof Eifel")]);
    await flush();
    searches[0]!.answer.resolve([hit("Tankstelle")]);
    await flush();
    expect(answers).toEqual([{ query: "Rasthof", results: [hit("Rasthof Eifel")] }]);
  });

  test("a failure answers with the error; a superseded failure says nothing", async () => {
    const { commands, answers, searches } = setup();
    commands.handle({ type: "search", query: "Tank" });
    commands.handle({ type: "search", query: "Café" });
    // The number is checked for failures as well; otherwise the car would show an error for a
    // query it has already replaced.
    searches[0]!.answer.reject(new Error("weg"));
    searches[1]!.answer.reject(new Error("weg"));
    await flush();
    expect(answers).toEqual([{ query: "Café", results: [], error: "Suche gerade nicht möglich" }]);
  });

  test("the first 6 hits go to the car", async () => {
    const { commands, answers, searches } = setup();
    commands.handle({ type: "search", query: "Tank" });
    // Eight hits come back and the cut at six drops "7" and "8". map also passes an index, which
    // hit ignores.
    searches[0]!.answer.resolve(["1", "2", "3", "4", "5", "6", "7", "8"].map(hit));
    await flush();
    expect(answers[0]!.results.map((r) => r.name)).toEqual(["1", "2", "3", "4", "5", "6"]);
  });

  // " a " trims to one character and "   " to none, both under the minimum of two; the last row
  // has a long enough query but no token.
  test.each`
    case               | query     | token
    ${"one character"} | ${" a "}  | ${"t1"}
    ${"blanks only"}   | ${"   "}  | ${"t1"}
    ${"no token"}      | ${"Tank"} | ${null}
  `(
    "$case is answered at once with no hits, and supersedes a search under way",
    async ({ query, token }) => {
      const { commands, answers, searches, full } = setup();
      commands.handle({ type: "search", query: "Rasthof" });
      // The token changes only after the first search has gone out with the old one.
      full.token = token;
      commands.handle({ type: "search", query });
      // Checked without a flush, because this answer is sent within handle itself.
      expect(answers).toEqual([{ query, results: [] }]);
      expect(searches).toHaveLength(1);
      // A search answered at once still takes the next number, so the counter stands at 2 and this
      // answer to number 1 is dropped.
      searches[0]!.answer.resolve([hit("Rasthof")]);
      await flush();
      expect(answers).toHaveLength(1);
    },
  );

  test("two characters are enough to ask; the answer keeps the query as the car sent it", async () => {
    const { commands, answers, searches } = setup();
    // Trimmed this has length 2, which just meets the minimum. The trimmed text is what is
    // searched, while the answer carries the query with its blanks, as sent.
    commands.handle({ type: "search", query: " ab " });
    expect(searches.map((s) => s.text)).toEqual(["ab"]);
    searches[0]!.answer.resolve([hit("Abtei")]);
    await flush();
    expect(answers).toEqual([{ query: " ab ", results: [hit("Abtei")] }]);
  });

  test("without a position the search goes without one", () => {
    const { commands, searches } = setup({ position: null });
    commands.handle({ type: "search", query: "Tank" });
    // A missing position does not stop a search the way a missing token does.
    expect(searches[0]!.position).toBeNull();
  });
});

test("after dispose nothing under way reaches the car or the mirror", async () => {
  // Held back so that the creation is still under way when the commands are disposed.
  const created = deferred<unknown>();
  const { commands, answers, infos, searches } = setup({ create: () => created.promise });
  commands.handle({ type: "search", query: "Tank" });
  commands.handle({ type: "createPelora" });
  commands.dispose();
  // Both operations succeed after dispose, and both results are dropped: the search by its check
  // for being current, the creation because inform is silent once disposed.
  searches[0]!.answer.resolve([hit("Tankstelle")]);
  created.resolve({});
  await flush();
  // A query this short would normally be answered at once, so the empty list shows that handle
  // itself returns early after dispose.
  commands.handle({ type: "search", query: "a" });
  expect([answers, infos]).toEqual([[], []]);
});

describe("the info after starting, joining and inviting", () => {
  const refused = new ApiError(409, "already_in_pelora", "Du bist schon in einer anderen Pelora.");
  // Returns a function, so the rejected promise comes into being only when the operation is called
  // and not while the table is built.
  const failing = (failure: unknown) => () => Promise.reject(failure);
  // Each row gives the action, the operations that differ from the defaults, and the text
  // expected. Starting and joining show the message of a refusal and fall back to a fixed text
  // when there is none, as with the plain string "weg". Inviting shows its fixed text even when
  // the refusal has a message.
  test.each<[string, CarAction, Partial<CarCommandContext>, string]>([
    ["started", { type: "createPelora" }, {}, "Pelora gestartet"],
    ["refused", { type: "createPelora" }, { create: failing(refused) }, refused.message],
    [
      "a start failing without a message",
      { type: "createPelora" },
      { create: failing("weg") },
      "Pelora konnte nicht gestartet werden",
    ],
    [
      "a start that throws at once",
      { type: "createPelora" },
      {
        // Throws before there is a promise. The command turns this into a rejection, so it ends in
        // the same info as a failed request.
        create: () => {
          throw new Error("");
        },
      },
      "Pelora konnte nicht gestartet werden",
    ],
    ["joined", { type: "joinPelora", code: "ABC123" }, {}, "Du bist dabei"],
    [
      "a join refused",
      { type: "joinPelora", code: "ABC123" },
      { join: failing(new ApiError(404, "not_found", "Pelora nicht gefunden.")) },
      "Pelora nicht gefunden.",
    ],
    [
      "three invited",
      { type: "inviteFriends", ids: ["a", "b", "c"] },
      { invite: async () => ({ invited: 3, pushed: 0 }) },
      "3 Freunde eingeladen",
    ],
    [
      "inviting refused with a message",
      { type: "inviteFriends", ids: ["a"] },
      { invite: failing(refused) },
      "Einladen hat nicht geklappt",
    ],
  ])("%s", async (_case, action, context, text) => {
    const { commands, infos } = setup(context);
    commands.handle(action);
    await flush();
    // Exactly one info for each action, whether it succeeded or failed.
    expect(infos).toEqual([{ id: 1234, text }]);
  });
});

test("the outcome of an action is the info, stamped with its time", async () => {
  // An error with an empty message gives nothing to show, so the fixed text is used.
  const { commands, infos, full } = setup({
    join: jest.fn(async () => Promise.reject(new Error(""))),
  });
  commands.handle({ type: "joinPelora", code: "ABC123" });
  await flush();
  // Joining from the car passes switchPelora as false.
  expect(full.join).toHaveBeenCalledWith("ABC123", { switchPelora: false });
  expect(infos).toEqual([{ id: 1234, text: "Beitreten hat nicht geklappt" }]);
});

test("the voice switch turns to the opposite of its state at that moment", () => {
  const { commands, full } = setup();
  commands.handle({ type: "voice" });
  // The mocked setVoice changes nothing, so the test turns the state itself. The first action saw
  // true and asked for false; the second sees false and asks for true.
  full.voice = false;
  commands.handle({ type: "voice" });
  expect((full.setVoice as jest.Mock).mock.calls).toEqual([[false], [true]]);
});
