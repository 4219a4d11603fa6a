/*
 * Drives the search rules on a fake clock, with a request function whose promises stay open until
 * a test settles them. Requests are recorded in the order they are sent, and the views the search
 * reports are collected in a list whose last entry is what the screen would show. A test feeds
 * input, moves the clock past the 400 ms wait, then settles recorded calls in whatever order it
 * needs. Settling must be awaited, because the view changes only in later promise steps.
 */
import type { GeoSearchResult, SearchPosition } from "@/engine/social/placeSearch";
import { ApiError } from "@/foundation/serverClient";

import {
  createDestinationSearch,
  EMPTY_SEARCH,
  type SearchInput,
  type SearchView,
} from "./destinationSearch";

/**
 * One recorded request: the arguments it was sent with, and the two ways to settle its promise.
 */
type Call = {
  token: string;
  text: string;
  position: SearchPosition | null;
  answer(results: GeoSearchResult[]): Promise<void>;
  fail(failure: unknown): Promise<void>;
};

const hit = (name: string): GeoSearchResult => ({
  name,
  label: `${name}, Deutschland`,
  lat: 50,
  lng: 8,
});

/** The rules over a request that the test answers by hand, and every view they showed. */
function setUp() {
  const calls: Call[] = [];
  // The search reports nothing before its first send, so the list starts with the empty view to
  // give view() an entry until then.
  const views: SearchView[] = [EMPTY_SEARCH];
  const search = createDestinationSearch(
    (token, text, position) =>
      new Promise<GeoSearchResult[]>((resolve, reject) => {
        // Settling lets the rules' own promise steps run before the test looks again.
        const settle = async (run: () => void) => {
          run();
          // Advancing by 0 ms flushes the pending promise steps without using up any of a 400 ms
          // wait, so the timings in the tests stay exact.
          await jest.advanceTimersByTimeAsync(0);
        };
        calls.push({
          token,
          text,
          position,
          answer: (results) => settle(() => resolve(results)),
          fail: (failure) => settle(() => reject(failure)),
        });
      }),
    (view) => views.push(view),
  );
  const view = () => views[views.length - 1]!;
  return { search, calls, view };
}

const input = (
  text: string,
  position: SearchPosition | null = null,
  token: string | null = "t1",
): SearchInput => ({
  text,
  token,
  position,
});

// Each test gets its own fake clock, so a wait left pending by one test cannot fire in the next.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test("one character sends nothing; two send the trimmed text 400 ms after the last change", () => {
  const { search, calls } = setUp();
  search.run(input("B"));
  jest.advanceTimersByTime(1000);
  expect(calls).toHaveLength(0);

  search.run(input("Ba"));
  jest.advanceTimersByTime(300);
  // This change comes 300 ms into the wait and restarts it. The send is then due 400 ms from here,
  // which the steps of 399 and 1 ms pin to the millisecond.
  search.run(input(" Bad "));
  jest.advanceTimersByTime(399);
  expect(calls).toHaveLength(0);
  jest.advanceTimersByTime(1);
  expect(calls.map((c) => [c.token, c.text, c.position])).toEqual([["t1", "Bad", null]]);
});

test("an answer fills the results and ends the search; the spinner shows while it runs", async () => {
  const { search, calls, view } = setUp();
  search.run(input("Café", { lat: 47.9, lng: 8.1 }));
  jest.advanceTimersByTime(400);
  // The spinner is set in the same timer step that sends the request, so no promise step has to be
  // awaited here.
  expect(view()).toEqual({ results: [], searching: true, error: null });
  expect(calls[0]!.position).toEqual({ lat: 47.9, lng: 8.1 });
  await calls[0]!.answer([hit("Café Mühle")]);
  expect(view()).toEqual({ results: [hit("Café Mühle")], searching: false, error: null });
});

test("only the newest run counts, also when the older answer comes last", async () => {
  const { search, calls, view } = setUp();
  search.run(input("Ra"));
  jest.advanceTimersByTime(400);
  search.run(input("Ras"));
  jest.advanceTimersByTime(400);
  await calls[1]!.answer([hit("Rasthof")]);
  // The older run's number is no longer the newest, so its answer changes neither the results nor
  // the spinner.
  await calls[0]!.answer([hit("Radweg")]);
  await calls[0]!.fail(new Error("zu spät"));
  expect(view()).toEqual({ results: [hit("Rasthof")], searching: false, error: null });
});

test("a failure shows its message or the fallback and keeps the results; a success clears it", async () => {
  const { search, calls, view } = setUp();
  search.run(input("Ulm"));
  jest.advanceTimersByTime(400);
  await calls[0]!.answer([hit("Ulm")]);

  search.run(input("Ulmen"));
  jest.advanceTimersByTime(400);
  await calls[1]!.fail(new ApiError(0, "network", "Der Server ist weg."));
  // A failure updates only the error, so the hit from the first search is still listed.
  expect(view()).toEqual({ results: [hit("Ulm")], searching: false, error: "Der Server ist weg." });

  search.run(input("Ulme"));
  jest.advanceTimersByTime(400);
  // A rejection that is not an Error has no message to take, which leads to the fallback text.
  await calls[2]!.fail("kein Fehlerobjekt");
  expect(view().error).toBe("Suche fehlgeschlagen");

  search.run(input("Ulm"));
  jest.advanceTimersByTime(400);
  // An empty answer is still a success: it replaces the old hit with an empty list and clears the
  // error.
  await calls[3]!.answer([]);
  expect(view()).toEqual({ results: [], searching: false, error: null });
});

test("short text or no token stops the run and leaves what is shown", async () => {
  const { search, calls, view } = setUp();
  search.run(input("Köln"));
  jest.advanceTimersByTime(400);
  await calls[0]!.answer([hit("Köln")]);
  const shown = view();

  search.run(input("K"));
  search.run(input("Köln", null, null));
  jest.advanceTimersByTime(1000);
  expect(calls).toHaveLength(1);
  // Every update builds a new view object, so the same object here proves that neither run
  // reported anything.
  expect(view()).toBe(shown);
});

test("a text change drops the request under way; its answer never shows", async () => {
  const { search, calls, view } = setUp();
  search.run(input("Ha"));
  jest.advanceTimersByTime(400);
  search.run(input("Ham"));
  // The run for "Ham" has already superseded this request, although its own send is still 400 ms
  // away.
  await calls[0]!.answer([hit("Hagen")]);
  expect(view().results).toEqual([]);
  jest.advanceTimersByTime(400);
  expect(calls.map((c) => c.text)).toEqual(["Ha", "Ham"]);
});

test("at a fix every 1.5 s a search that takes 1.2 s still shows, then runs for the newest fix", async () => {
  const { search, calls, view } = setUp();
  const at = (lng: number) => ({ lat: 50, lng });
  search.run(input("Tankstelle", at(8.0)));
  jest.advanceTimersByTime(400);
  expect(calls).toHaveLength(1);

  // The next fix comes 1.1 s after the send, while the answer is still on its way.
  jest.advanceTimersByTime(1100);
  // Text and token are unchanged and a request is under way, so this input is only kept as the
  // waiting one. Counted from the first run, the send was at 400 ms, this fix comes at 1500, the
  // answer at 1600 and the next send at 2000.
  search.run(input("Tankstelle", at(8.1)));
  jest.advanceTimersByTime(100);
  expect(calls).toHaveLength(1);
  await calls[0]!.answer([hit("Aral")]);
  expect(view()).toEqual({ results: [hit("Aral")], searching: false, error: null });

  // The fix that came meanwhile is searched for next, 400 ms after the answer.
  jest.advanceTimersByTime(399);
  expect(calls).toHaveLength(1);
  jest.advanceTimersByTime(1);
  expect(calls[1]!.position).toEqual(at(8.1));
});

test("a new token drops the request under way, even with text and position unchanged", async () => {
  const { search, calls, view } = setUp();
  const here = { lat: 50, lng: 8 };
  search.run(input("Tankstelle", here, "t1"));
  jest.advanceTimersByTime(400);
  // Only a change of position alone may wait for the running request; a different token starts a
  // new run at once.
  search.run(input("Tankstelle", here, "t2"));
  await calls[0]!.answer([hit("Aral")]);
  expect(view().results).toEqual([]);
  jest.advanceTimersByTime(400);
  expect(calls.map((c) => c.token)).toEqual(["t1", "t2"]);
});

test("while the 400 ms run, a new fix restarts the wait with the newer position", () => {
  const { search, calls } = setUp();
  search.run(input("Tankstelle", { lat: 50, lng: 8 }));
  jest.advanceTimersByTime(300);
  // Nothing has been sent yet, so even a change of position alone restarts the wait. The send
  // moves from 400 to 700 ms after the first run, which is why there is still no call at 600.
  search.run(input("Tankstelle", { lat: 50, lng: 8.01 }));
  jest.advanceTimersByTime(300);
  expect(calls).toHaveLength(0);
  jest.advanceTimersByTime(100);
  expect(calls.map((c) => c.position)).toEqual([{ lat: 50, lng: 8.01 }]);
});

test("closing the screen counts as a newer run: a waiting search is not sent, an answer is dropped", async () => {
  const first = setUp();
  first.search.run(input("Bonn"));
  first.search.stop();
  jest.advanceTimersByTime(1000);
  expect(first.calls).toHaveLength(0);

  const second = setUp();
  second.search.run(input("Bonn", { lat: 50, lng: 7 }));
  jest.advanceTimersByTime(400);
  // This position is held back until the request under way ends. Stopping must discard it as well,
  // or the answer below would start a second search.
  second.search.run(input("Bonn", { lat: 50, lng: 7.1 }));
  second.search.stop();
  const shown = second.view();
  await second.calls[0]!.answer([hit("Bonn")]);
  jest.advanceTimersByTime(1000);
  expect(second.view()).toBe(shown);
  expect(second.calls).toHaveLength(1);
});
