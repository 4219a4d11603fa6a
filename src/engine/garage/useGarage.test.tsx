/*
 * Runs the garage store inside a real `AuthProvider` against the development server over HTTP, and
 * judges it by the state it shows and by the requests that reach the server. A test first puts a
 * session into the fake secure store, then renders the hook and waits for the first load. Tests of
 * an operation empty the request log after that load, so it holds only what the operation caused.
 * The server and its users are shared by the whole file, while the log is new for each test.
 */
import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { IncomingMessage } from "node:http";

import { devGarage } from "../../../devserver/garage";
import { startDevServer, type DevServer } from "../../../devserver/server";
import { AuthProvider, useAuth } from "@/foundation/AuthProvider";
import { NETWORK_MESSAGE } from "@/foundation/serverClient";

import { secureStoreFake } from "../../../test/fakes/secureStore";
import { apiFailure } from "../../../test/support/apiFailure";
import { pause } from "../../../test/support/eventually";
import { testApiPort } from "../../../test/support/testServer";
import { useGarage } from "./useGarage";

let server: DevServer;
/** Every request the server received, as "METHOD /path", in order of arrival. */
let requests: string[] = [];
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
  // Prepended so that a request is logged before the server's own listeners handle it. The
  // listener reads the variable `requests` at each call, which is why tests can simply assign a
  // new array.
  server.app.httpServer.prependListener("request", (req: IncomingMessage) => {
    requests.push(`${req.method} ${req.url}`);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  requests = [];
});
// The server outlives the test, so a fault left on it would also hit the next one.
afterEach(() => server.control.resetFaults());

const wrapper = ({ children }: { children: React.ReactNode }) => (
  <AuthProvider>{children}</AuthProvider>
);

/**
 * Never reset: it keeps the addresses of all users on the shared server distinct, including those
 * that tests build from it for a second user.
 */
let people = 0;
/** A signed-in user on the phone; without a profile car when `withCar` is false. */
function person(withCar = true) {
  people += 1;
  const email = `store${people}@example.de`;
  // Creates the user and the token directly, without a sign-in. The garage of such a user starts
  // as an empty list.
  if (!withCar) {
    const user = server.control.state.createUser(email);
    const token = server.control.state.newToken(user.id);
    secureStoreFake.data.set("pelora.session", token);
    return { id: user.id, token };
  }
  // The tests find a user signed in this way with one active car whose fields equal `golf` below.
  const { token, user } = server.control.signIn(email, { displayName: `Fahrer ${people}` });
  // The token has to be in the store before the hook is rendered, because the provider takes up
  // the session from there.
  secureStoreFake.data.set("pelora.session", token);
  return { id: user.id, token };
}

/**
 * Has the same make, model, colour and body as the car a signed-in user starts with. Tests that
 * must tell two cars apart override the model.
 */
const golf = { make: "VW", model: "Golf", color: "#2F6BFF", body: "compact" };

async function startStore() {
  const hook = renderHook(() => ({ garage: useGarage(), auth: useAuth() }), { wrapper });
  // `cars` is null until a load has succeeded. An empty garage is a list too, so this wait also
  // ends for a user without cars.
  await waitFor(() => expect(hook.result.current.garage.cars).not.toBeNull());
  return hook;
}

/**
 * Compares the whole text, so "GET /me" does not count "GET /me/garage" as well.
 */
const count = (request: string) => requests.filter((r) => r === request).length;

describe("loading", () => {
  test("two stores made at once load a copy each; a change reaches the other on reload", async () => {
    person();
    const hook = renderHook(() => ({ one: useGarage(), two: useGarage() }), { wrapper });
    expect(hook.result.current.one.cars).toBeNull();
    await waitFor(() => {
      expect(hook.result.current.one.cars).toHaveLength(1);
      expect(hook.result.current.two.cars).toHaveLength(1);
    });
    expect(count("GET /me/garage")).toBe(2);
    expect(hook.result.current.one.cars).toEqual([
      expect.objectContaining({ ...golf, active: true }),
    ]);

    await act(() => hook.result.current.one.add({ ...golf, model: "Polo" }).then(() => {}));
    // The add makes only its own store load again; the other keeps its copy of one car until it is
    // told to reload.
    expect(hook.result.current.one.cars).toHaveLength(2);
    expect(hook.result.current.two.cars).toHaveLength(1);
    await act(() => hook.result.current.two.reload());
    expect(hook.result.current.two.cars?.map((car) => car.model)).toEqual(["Golf", "Polo"]);
  });

  test("an answer for a token that has gone is dropped", async () => {
    person();
    const stale = [{ ...golf, id: "alt", active: true }];
    // The forced answer serves the first request only: the load for the second user is expected to
    // get the real garage.
    server.control.forceAnswer({
      path: "/me/garage",
      status: 200,
      body: { cars: stale },
      bodyDelayMs: 400,
    });
    const hook = renderHook(() => ({ garage: useGarage(), auth: useAuth() }), { wrapper });
    // The old token's request must have reached the server before the user changes, so that it is
    // the one that takes the delayed answer.
    await waitFor(() => expect(count("GET /me/garage")).toBe(1));

    // Another user signs in on the phone while the first answer is on its way.
    const second = server.control.signIn(`store-b${people}@example.de`);
    // The additional car tells the two answers apart: the second garage holds a Golf and a Passat,
    // the stale answer just one Golf.
    devGarage(server).addCar(second.user.id, { ...golf, model: "Passat" });
    await act(async () => {
      // The code must be requested first, since `lastCode` then reads the one issued for this
      // address.
      await hook.result.current.auth.requestCode(second.user.email);
      await hook.result.current.auth.verifyCode(
        second.user.email,
        server.control.lastCode(second.user.email)!,
        true,
      );
    });
    await waitFor(() => expect(hook.result.current.garage.cars).not.toBeNull());
    // Longer than the 400 ms delay, so the stale answer has had time to arrive. Without the pause
    // the check could pass before there was anything to drop.
    await pause(500);
    expect(hook.result.current.garage.cars?.map((car) => car.model)).toEqual(["Golf", "Passat"]);
  });

  test("a failure for a token that has gone is dropped too", async () => {
    person();
    server.control.forceAnswer({
      path: "/me/garage",
      status: 503,
      body: { error: "busy", message: "Die alte Garage ist zu." },
      bodyDelayMs: 400,
    });
    const hook = renderHook(() => ({ garage: useGarage(), auth: useAuth() }), { wrapper });
    await waitFor(() => expect(count("GET /me/garage")).toBe(1));

    const second = server.control.signIn(`store-c${people}@example.de`);
    await act(async () => {
      await hook.result.current.auth.requestCode(second.user.email);
      await hook.result.current.auth.verifyCode(
        second.user.email,
        server.control.lastCode(second.user.email)!,
        true,
      );
    });
    // The list of one car comes from the second user's load; the forced failure carries no cars.
    await waitFor(() => expect(hook.result.current.garage.cars).toHaveLength(1));
    // Again 500 ms against a delay of 400 ms: a late failure would show its message in `error` if
    // it were not dropped.
    await pause(500);
    expect(hook.result.current.garage.error).toBeNull();
  });

  test("a failed first load leaves no list; a reload that works clears the error", async () => {
    person();
    server.control.setNetworkDown(true);
    const hook = renderHook(() => useGarage(), { wrapper });
    await waitFor(() => expect(hook.result.current.error).toBe(NETWORK_MESSAGE));
    expect(hook.result.current.cars).toBeNull();
    server.control.setNetworkDown(false);
    // The same store is used again after the failure, so both the missing list and the old error
    // have to be replaced by this one load.
    await act(() => hook.result.current.reload());
    expect(hook.result.current.error).toBeNull();
    expect(hook.result.current.cars).toHaveLength(1);
  });

  // The first two answers have status 200 but hold no list, so the load fails with the client's
  // own text. An error answer shows the message the server sent with it.
  test.each([
    ["an answer without cars", 200, { garage: [] }, "Garage nicht geladen"],
    ["cars that are no list", 200, { cars: "keine" }, "Garage nicht geladen"],
    ["an error answer", 503, { error: "busy", message: "Gleich wieder da." }, "Gleich wieder da."],
  ])("%s is a failed load", async (_name, status, body, error) => {
    person();
    server.control.forceAnswer({ path: "/me/garage", status, body });
    const hook = renderHook(() => useGarage(), { wrapper });
    await waitFor(() => expect(hook.result.current.error).toBe(error));
    expect(hook.result.current.cars).toBeNull();
  });

  test("entries without a text id are left out", async () => {
    person();
    server.control.forceAnswer({
      path: "/me/garage",
      status: 200,
      body: { cars: [{ ...golf, id: "c1" }, { ...golf, id: 2 }, { ...golf }] },
    });
    const { result } = await startStore();
    // Of the three entries one has a number as its id and one has none, which leaves only "c1".
    expect(result.current.garage.cars?.map((car) => car.id)).toEqual(["c1"]);
  });
});

describe("operations", () => {
  type Store = ReturnType<typeof useGarage>;
  // `golf` is the active car the user starts with, `polo` a second one added beside it.
  type Ids = { golf: string; polo: string };
  /** Each case: what it does with the store, and whether the user record is fetched after. */
  const cases: [string, boolean, (store: Store, ids: Ids) => Promise<unknown>][] = [
    ["an update of a car nobody sees", false, (s, ids) => s.update(ids.polo, { color: "#F2F2F2" })],
    ["an update of the active car", true, (s, ids) => s.update(ids.golf, { color: "#F2F2F2" })],
    ["a removal", true, (s, ids) => s.remove(ids.polo)],
    ["an activation", true, (s, ids) => s.activate(ids.polo)],
    ["a photo removal of the active car", true, (s, ids) => s.removePhoto(ids.golf)],
    ["a photo removal of another car", false, (s, ids) => s.removePhoto(ids.polo)],
    ["an add", false, (s) => s.add({ ...golf, model: "Up" })],
  ];

  // The user record includes the active car, so a change to that car has to fetch the record
  // again. A removal and an activation are expected to do so too, even when the car named was not
  // the active one; an add and a change to another car are not.
  test.each(cases)("%s reloads; the user is fetched again: %s", async (_name, refreshes, run) => {
    const me = person();
    const [first] = devGarage(server).carsOf(me.id);
    // Added on the server before the store starts, so the first load already contains both cars.
    const polo = devGarage(server).addCar(me.id, { ...golf, model: "Polo" });
    const { result } = await startStore();
    requests = [];
    await act(() => run(result.current.garage, { golf: first!.id, polo: polo.id }).then(() => {}));
    // The first entry is the operation's own request, which differs from case to case. What
    // follows is compared in order: the garage is reloaded first, then the user is fetched.
    expect(requests.slice(1)).toEqual(
      refreshes ? ["GET /me/garage", "GET /me"] : ["GET /me/garage"],
    );
  });

  test("a photo of a car that the server made active refreshes the user once, after the upload", async () => {
    // With no car yet, the one added below becomes the active car by the server's choice, not by
    // an activation.
    person(false);
    const { result } = await startStore();
    expect(result.current.garage.cars).toEqual([]);
    requests = [];
    let suggestion: unknown;
    await act(async () => {
      // The upload needs the id from the add's answer, and it follows within the same `act`, with
      // no wait for a new render in between.
      const car = await result.current.garage.add(golf);
      expect(car).toMatchObject({ ...golf, active: true });
      // The values expected as the suggestion further down are the ones written in this file name.
      suggestion = await result.current.garage.uploadPhoto(
        car.id,
        "file:///bilder/color=#D7263D body=suv rims=#1E1F23.png",
        "image/png",
      );
    });
    // The add alone fetches no user, although its car is active from the start. The single "GET
    // /me" comes after the upload and its reload.
    expect(requests).toEqual([
      "POST /me/garage",
      "GET /me/garage",
      expect.stringMatching(/^POST \/me\/garage\/c\d+\/photo$/),
      "GET /me/garage",
      "GET /me",
    ]);
    expect(suggestion).toEqual({ color: "#D7263D", body: "suv", rims: "#1E1F23" });
    expect(result.current.auth.user?.car).toMatchObject({ photoPath: expect.any(String) });
    expect(devGarage(server).uploads.at(-1)).toMatchObject({ name: "auto.png", type: "image/png" });
  });

  test("a photo of a new car beside the active one refreshes nothing", async () => {
    person();
    const { result } = await startStore();
    requests = [];
    await act(async () => {
      const car = await result.current.garage.add(golf);
      // Without a type the photo is expected to go out as JPEG, in name and in type.
      await result.current.garage.uploadPhoto(car.id, "file:///bilder/auto");
    });
    expect(requests.filter((r) => r === "GET /me")).toEqual([]);
    expect(devGarage(server).uploads.at(-1)).toMatchObject({
      name: "auto.jpg",
      type: "image/jpeg",
    });
  });

  test.each([
    ["suggestedColor", { color: "#2F6BFF", body: null, rims: null }],
    ["none", { color: null, body: null, rims: null }],
  ] as const)("an upload answer with %s gives its suggestion", async (form, suggestion) => {
    const me = person();
    const [car] = devGarage(server).carsOf(me.id);
    const { result } = await startStore();
    // Chooses the form of the next photo answer. The file name below also says "suv", but with
    // only `suggestedColor` in the answer the body stays null.
    devGarage(server).nextPhotoAnswer(form);
    let answer: unknown;
    await act(async () => {
      answer = await result.current.garage.uploadPhoto(
        car!.id,
        "file:///bilder/color=#2F6BFF body=suv",
        "image/webp",
      );
    });
    expect(answer).toEqual(suggestion);
    // The name and the type are set separately: a WebP photo keeps its type although its file is
    // named like a JPEG.
    expect(devGarage(server).uploads.at(-1)).toMatchObject({
      name: "auto.jpg",
      type: "image/webp",
    });
  });

  test("a failing request rejects with the server's error and reloads nothing", async () => {
    const me = person();
    const [car] = devGarage(server).carsOf(me.id);
    const { result } = await startStore();
    requests = [];
    const error = await act(() =>
      apiFailure(result.current.garage.update(car!.id, { color: "blau" })),
    );
    expect([error.status, error.code]).toEqual([400, "invalid_field"]);
    // The refused PATCH stands alone in the log, so neither the garage nor the user was fetched
    // after the failure.
    expect(requests).toEqual([`PATCH /me/garage/${car!.id}`]);
  });

  test("an id goes into the path as one segment", async () => {
    person();
    const { result } = await startStore();
    requests = [];
    // The slashes are encoded as "%2F", so the server sees one unknown car id and answers 404
    // instead of reaching another path.
    const error = await act(() => apiFailure(result.current.garage.remove("../../auth/logout")));
    expect(error.status).toBe(404);
    expect(requests).toEqual(["DELETE /me/garage/..%2F..%2Fauth%2Flogout"]);
  });

  test("an add answer without a car rejects with the client's generic error", async () => {
    person();
    const { result } = await startStore();
    // The method is given because the list is loaded from the same path with GET. Status 201
    // counts as success, so the failure comes from the check of the body.
    server.control.forceAnswer({
      method: "POST",
      path: "/me/garage",
      status: 201,
      body: { ok: true },
    });
    const error = await act(() => apiFailure(result.current.garage.add(golf)));
    expect([error.code, error.message]).toEqual([
      "error",
      "Da ist etwas schiefgelaufen. Versuch es noch einmal.",
    ]);
  });

  test("without a token nothing is sent: operations fail, a reload does nothing", async () => {
    person();
    const { result } = await startStore();
    await act(() => result.current.auth.signOut());
    // Emptied after the sign-out, so that nothing the sign-out itself sends is counted.
    requests = [];
    // The 401 is made on the phone: the missing token is noticed before a request is built, and
    // the log stays empty.
    const error = await act(() => apiFailure(result.current.garage.activate("c1")));
    expect([error.status, error.code, error.message]).toEqual([
      401,
      "unauthorized",
      "Bitte melde dich erneut an.",
    ]);
    await act(() => result.current.garage.reload());
    expect(requests).toEqual([]);
    // The list loaded before the sign-out is still there, as a reload without a token leaves the
    // state alone.
    expect(result.current.garage.cars).toHaveLength(1);
  });
});
