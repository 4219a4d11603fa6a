/*
 * Checks the saved places on two levels: the name and distance rules as plain functions, then the
 * `usePlaces` hook rendered with a session against a local server. That one server serves all
 * tests here, so they stay apart by signing in a new person, while dialogs are reset before each
 * test and injected faults after it. Hook state is read anew through `view.result.current` after
 * each `act`, since a value taken earlier belongs to an older render.
 */
import { act, waitFor } from "@testing-library/react-native";

import { startDevServer, type DevServer } from "../../../devserver/server";
import { apiFailure } from "../../../test/support/apiFailure";
import { recordCalls, renderWithSession } from "../../../test/support/sessionHook";
import { testApiPort } from "../../../test/support/testServer";
import { resetDialogsForTests, takeNextDialog } from "@/foundation/dialogs";

import { isSavedIn, placeName, saveSavedPlace, usePlaces, type SavedPlace } from "./places";

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());
beforeEach(() => resetDialogsForTests());
afterEach(() => server.control.resetFaults());

/**
 * Counting up gives each call its own account, so places saved in one test do not turn up in the
 * list of the next.
 */
let people = 0;
function person() {
  people += 1;
  return server.control.signIn(`orte${people}@example.de`);
}

/**
 * A cut between the two units would leave a lone surrogate, which is what the rows below look for.
 */
const EMOJI = "😀"; // two UTF-16 units

describe("the name a place is saved under", () => {
  test.each([
    ["a short name stays as it is", "Eisdiele", "Eisdiele"],
    ["70 letters keep their first 60", "x".repeat(70), "x".repeat(60)],
    [
      "an emoji across the cut is left out whole",
      "x".repeat(59) + EMOJI + "y".repeat(9),
      "x".repeat(59),
    ],
    [
      "an emoji that ends at the cut stays",
      "x".repeat(58) + EMOJI + "y".repeat(10),
      "x".repeat(58) + EMOJI,
    ],
  ])("%s", (_name, name, saved) => {
    // Behind 59 letters the emoji takes units 60 and 61, so the limit of 60 falls inside it and 59
    // units remain. Behind 58 letters it ends exactly at 60 and stays.
    expect(placeName(name)).toBe(saved);
  });
});

describe("whether a point is a saved place", () => {
  // With the place at zero the differences are exactly the numbers in the rows; at other
  // coordinates the subtraction could round and tip the cases at the limit.
  const places: SavedPlace[] = [{ id: "pl1", name: "Null", lat: 0, lng: 0 }];
  test.each([
    [0.000009, 0.000009, true],
    [-0.000009, -0.000009, true],
    [0.00001, 0, false],
    [0, 0.00001, false],
    [0, -0.00001, false],
  ])("%f, %f: %s", (lat, lng, saved) => {
    // The comparison is strict, so a distance of exactly 0.00001 is already outside. Each axis
    // counts alone: 0.000009 on both is inside, although the diagonal is about 0.0000127.
    expect(isSavedIn(places, { lat, lng })).toBe(saved);
  });
});

describe("usePlaces against the stand-in server", () => {
  test("a 70-unit name with an emoji across the cut is saved as its first 59 units", async () => {
    const anna = person();
    const view = await renderWithSession(anna.token, usePlaces);
    const name = "x".repeat(59) + EMOJI + "y".repeat(9);
    // `save` resolves only after its reload, so the list can be checked right after this `act`
    // without waiting.
    await act(() => view.result.current.value.save({ name, lat: 0, lng: 0 }));
    expect(view.result.current.value.places).toEqual([
      { id: expect.any(String), name: "x".repeat(59), lat: 0, lng: 0 },
    ]);
    // The star of the point and of one nearly there fills; a step of 0.00001 further does not.
    expect(view.result.current.value.isSaved({ lat: 0.000009, lng: 0.000009 })).toBe(true);
    expect(view.result.current.value.isSaved({ lat: 0.00001, lng: 0 })).toBe(false);
  });

  test("a failed save shows „Nicht gespeichert“ with the error's message and rejects with it", async () => {
    const anna = person();
    const view = await renderWithSession(anna.token, usePlaces);
    // No dialog may be queued before the failure, so that the one taken further down must come
    // from the save.
    await waitFor(() => expect(takeNextDialog()).toBeUndefined());
    server.control.forceAnswer({
      method: "POST",
      path: "/me/places",
      status: 400,
      body: { error: "invalid_name", message: "Der Name ist zu lang." },
    });
    // `apiFailure` hands the rejection back as a value, so its message can be compared with the
    // one in the dialog.
    const error = await act(() =>
      apiFailure(view.result.current.value.save({ name: "A", lat: 1, lng: 2 })),
    );
    expect(error.message).toBe("Der Name ist zu lang.");
    expect(takeNextDialog()).toMatchObject({
      title: "Nicht gespeichert",
      message: "Der Name ist zu lang.",
    });

    server.control.setNetworkDown(true);
    // Called directly, without the hook, the function shows the same dialog. The text is not the
    // fallback of `saveSavedPlace`, so it comes from the error of the failed call.
    await apiFailure(saveSavedPlace(anna.token, { name: "B", lat: 1, lng: 2 }));
    expect(takeNextDialog()).toMatchObject({
      title: "Nicht gespeichert",
      message: "Der Pelora-Server ist gerade nicht erreichbar. Prüf deine Internetverbindung.",
    });
    // One failure shows one dialog; nothing may be left over from either save.
    expect(takeNextDialog()).toBeUndefined();
  });

  test("without a token nothing is sent and nothing reported", async () => {
    const view = await renderWithSession(null, usePlaces);
    // Recording starts after the render, so only the calls made below count.
    const recorded = recordCalls();
    try {
      await expect(saveSavedPlace(null, { name: "A", lat: 1, lng: 2 })).resolves.toBeUndefined();
      const { save, remove, reload } = view.result.current.value;
      // `save` goes on to `reload` even without a token, so the empty record also shows that a
      // reload without one sends nothing.
      await act(async () => {
        await save({ name: "A", lat: 1, lng: 2 });
        await remove("pl1");
        await reload();
      });
      expect(recorded.calls()).toEqual([]);
      expect(takeNextDialog()).toBeUndefined();
      expect(view.result.current.value.places).toEqual([]);
    } finally {
      recorded.restore();
    }
  });

  test("a failed delete still reloads; a failed load keeps the list", async () => {
    const anna = person();
    const view = await renderWithSession(anna.token, usePlaces);
    await act(() => view.result.current.value.save({ name: "Eisdiele", lat: 1, lng: 2 }));
    const [place] = view.result.current.value.places;
    server.control.forceAnswer({ method: "DELETE", path: /^\/me\/places\//, status: 500 });
    const recorded = recordCalls();
    try {
      // `remove` swallows the failed delete, so this resolves; the recorded order shows that the
      // reload follows all the same.
      await act(() => view.result.current.value.remove(place!.id));
      expect(recorded.calls()).toEqual([`DELETE /me/places/${place!.id}`, "GET /me/places"]);
    } finally {
      recorded.restore();
    }
    expect(view.result.current.value.places).toEqual([place]);

    // Two ways for a load to fail: here the request itself, next a 200 answer whose `places` is no
    // list, which makes `loadPlaces` throw. Either way the old list has to stay.
    server.control.forceAnswer({ method: "GET", path: "/me/places", status: 500 });
    await act(() => view.result.current.value.reload());
    server.control.forceAnswer({
      method: "GET",
      path: "/me/places",
      status: 200,
      body: { places: "keine" },
    });
    await act(() => view.result.current.value.reload());
    expect(view.result.current.value.places).toEqual([place]);
    // Each forced answer has served its one call by now, so this delete takes effect and the list
    // empties.
    await act(() => view.result.current.value.remove(place!.id));
    expect(view.result.current.value.places).toEqual([]);
  });

  test("an id with path characters reaches the server as one segment", async () => {
    const anna = person();
    const state = server.control.state;
    // The server hands out the ids, so its generator is replaced for one call. Sent raw, "/" would
    // split the path, "?" would start a query and "#" a fragment.
    jest.spyOn(state, "newId").mockImplementationOnce(() => "pl/1?x=1#y");
    const view = await renderWithSession(anna.token, usePlaces);
    try {
      await act(() => view.result.current.value.save({ name: "Schräg", lat: 1, lng: 2 }));
    } finally {
      jest.restoreAllMocks();
    }
    await act(() => view.result.current.value.save({ name: "Gerade", lat: 3, lng: 4 }));
    // A failed delete would go unnoticed here because `remove` swallows it; only the reloaded list
    // proves that the right place went.
    await act(() => view.result.current.value.remove("pl/1?x=1#y"));
    expect(view.result.current.value.places.map((p) => p.name)).toEqual(["Gerade"]);
  });

  test("of overlapping loads only the newest applies: a place just removed stays gone", async () => {
    const anna = person();
    const view = await renderWithSession(anna.token, usePlaces);
    await act(() => view.result.current.value.save({ name: "Eisdiele", lat: 1, lng: 2 }));
    const [place] = view.result.current.value.places;
    // This answer still lists the place and its body takes 400 ms, so it arrives after the delete
    // and the reload that follows it.
    server.control.forceAnswer({
      method: "GET",
      path: "/me/places",
      status: 200,
      body: { places: [place] },
      bodyDelayMs: 400,
    });
    // Deliberately not awaited: this load has to be under way, and take the delayed answer, before
    // `remove` starts its own.
    const slow = view.result.current.value.reload();
    await act(() => view.result.current.value.remove(place!.id));
    expect(view.result.current.value.places).toEqual([]);
    // Waits until the outdated answer is in; if it were applied, the place would reappear in the
    // check below.
    await act(() => slow);
    expect(view.result.current.value.places).toEqual([]);
  });

  test("each caller holds its own copy: a save reloads only the copy it went through", async () => {
    const anna = person();
    // Two calls in one component share the session but not the list.
    const view = await renderWithSession(anna.token, () => [usePlaces(), usePlaces()] as const);
    await waitFor(() => expect(view.result.current.value[1].places).toEqual([]));
    const [first] = view.result.current.value;
    await act(() => first.save({ name: "Eisdiele", lat: 1, lng: 2 }));
    expect(view.result.current.value[0].places).toHaveLength(1);
    expect(view.result.current.value[1].places).toEqual([]);
    await act(() => view.result.current.value[1].reload());
    expect(view.result.current.value[1].places).toHaveLength(1);
  });
});
