/*
 * Opens the test-mode route in the app against a dev server running in the test process, and
 * watches the requests that the open screen causes. Two counts are kept apart: the simulator's own
 * calls per user, and the raw requests that reached the server. Only the second one moves when an
 * answer is forced, which is how the failing case can still see the poll going on.
 */
import { act, screen, waitFor } from "expo-router/testing-library";
import { router } from "expo-router";
import type { IncomingMessage } from "node:http";
import { Text } from "react-native";

import { startDevServer, type DevServer } from "../../devserver/server";
import { devSimulator } from "../../devserver/simulator";

import { keyValueFake } from "../../test/fakes/keyValue";
import { secureStoreFake } from "../../test/fakes/secureStore";
import { eventually, pause } from "../../test/support/eventually";
import { prepareGroupFrame } from "../../test/support/groupFrame";
import { renderApp } from "../../test/support/renderApp";
import { testApiPort } from "../../test/support/testServer";

let server: DevServer;
/** Every request for the simulator that reached the server, answered or forced. */
let asked = 0;
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
  // Prepended so that the count is taken ahead of the server's own handling, whatever answer that
  // gives.
  server.app.httpServer.prependListener("request", (req: IncomingMessage) => {
    if (req.url === "/dev/sim") asked += 1;
  });
});
afterAll(() => server.close());
beforeEach(() => {
  prepareGroupFrame();
  asked = 0;
});
// The server is shared by the tests, so forced answers not used up would otherwise spill into the
// next one.
afterEach(() => server.control.resetFaults());

let people = 0;
function signedInPhone() {
  people += 1;
  keyValueFake.data.set("pelora.design.v1", JSON.stringify({ mode: "clean", confirmed: true }));
  const { token, user } = server.control.signIn(`test${people}@example.de`);
  secureStoreFake.data.set("pelora.session", token);
  return user.id;
}

describe("the test-mode route", () => {
  test("asks the simulator at once and every 2 s while open, and stops when left", async () => {
    const me = signedInPhone();
    const calls = () => devSimulator(server).callsBy(me);
    renderApp("/");
    await waitFor(() => expect(screen).toHavePathname("/"));
    act(() => router.push("/testmode"));
    await waitFor(() => expect(screen).toHavePathname("/testmode"));
    // The limit of 1 s is shorter than the 2 s interval, so only a request made at once can meet
    // it.
    await eventually(() => calls() === 1, 1000);
    await eventually(() => calls() === 2, 3000);
    act(() => router.back());
    await waitFor(() => expect(screen).toHavePathname("/"));
    const atLeaving = calls();
    // Longer than one interval: a poll still running would have asked again within these 2.5 s.
    await pause(2500);
    expect(calls()).toBe(atLeaving);
  });

  test("draws nothing below its header, also when the server fails", async () => {
    const me = signedInPhone();
    // Ten forced answers are more than the two requests awaited, so no request gets through to the
    // simulator meanwhile.
    server.control.forceAnswer({ path: "/dev/sim", status: 500, times: 10 });
    renderApp("/testmode");
    await waitFor(() => expect(screen).toHavePathname("/testmode"));
    // Two failed requests, and the poll went on after the first.
    await eventually(() => asked === 2, 3000);
    expect(devSimulator(server).callsBy(me)).toBe(0);
    expect(screen.UNSAFE_root.findAll((node) => node.type === Text)).toEqual([]);
    expect(screen.queryByText("Das hat nicht geklappt")).toBeNull();
  });
});
