/*
 * Runs the saved-routes hook in the app's frame against a development server. A probe component
 * takes the place of the index screen, shows the route names as text and passes the hook's latest
 * value to the tests through a shared object. Routes are stored on the server before the app
 * renders, because the hook loads them as soon as it mounts. Forced server answers then delay or
 * fail single requests, and the text on screen shows which list won.
 */
import { act, screen, waitFor } from "expo-router/testing-library";
import { useEffect } from "react";
import { Text } from "react-native";

import { startDevServer, type DevServer } from "../../devserver/server";
import "@/engine/group/PeloraProvider";
import { apiRequest } from "@/foundation/serverClient";

import { keyValueFake } from "../../test/fakes/keyValue";
import { secureStoreFake } from "../../test/fakes/secureStore";
import { apiFailure } from "../../test/support/apiFailure";
import { pause } from "../../test/support/eventually";
import { prepareGroupFrame } from "../../test/support/groupFrame";
import { renderApp } from "../../test/support/renderApp";
import { testApiPort } from "../../test/support/testServer";
import { useSavedRoutes, type SavedRoutesValue } from "./useSavedRoutes";

// Single waits in these tests may take up to six seconds, which is more than jest's default limit
// of five for a whole test.
jest.setTimeout(20000);

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());
beforeEach(() => {
  prepareGroupFrame();
  keyValueFake.data.set("pelora.design.v1", JSON.stringify({ mode: "clean", confirmed: true }));
});
// The server lives for the whole file, so a forced answer that was not used up would otherwise
// reach the next test.
afterEach(() => server.control.resetFaults());

const probe: { value: SavedRoutesValue | null } = { value: null };
function RoutesProbe() {
  const value = useSavedRoutes();
  // Without a dependency list this runs after every render, so the tests call the functions of the
  // newest value and not ones bound to an earlier token.
  useEffect(() => {
    probe.value = value;
  });
  return <Text>{`Strecken: ${value.routes.map((route) => route.name).join(", ")}`}</Text>;
}

/**
 * Each call signs in under a new address, which keeps routes saved by one test out of the next
 * one's list.
 */
let people = 0;
async function phoneWithRoutes(names: string[]) {
  people += 1;
  const { token } = server.control.signIn(`routen${people}@example.de`);
  secureStoreFake.data.set("pelora.session", token);
  for (const name of names) {
    await apiRequest("/me/routes", {
      method: "POST",
      token,
      body: {
        name,
        waypoints: [
          [7, 50],
          [7.1, 50.1],
        ],
        distanceM: 1000,
      },
    });
  }
  return token;
}

test("loads the list when shown; an older answer that comes last is dropped", async () => {
  await phoneWithRoutes(["Eifel"]);
  // The load on mount takes this answer and waits 700 ms for its body. The reload below gets the
  // server's real list and finishes first.
  server.control.forceAnswer({
    method: "GET",
    path: "/me/routes",
    status: 200,
    body: { routes: [{ id: "alt", name: "Veraltet", distanceM: 5 }] },
    bodyDelayMs: 700,
  });
  renderApp("/", { index: RoutesProbe });
  await screen.findByText("Strecken: ", {}, { timeout: 6000 });
  await act(() => probe.value!.reload());
  expect(screen.getByText("Strecken: Eifel")).toBeTruthy();
  // 900 ms outlast the delayed body, so by now the old answer has come in; had it been applied,
  // the text would read "Veraltet".
  await pause(900);
  expect(screen.getByText("Strecken: Eifel")).toBeTruthy();
});

test("a failed reload keeps the list; removing reloads it; a refused tour rejects", async () => {
  await phoneWithRoutes(["Eifel", "Taunus"]);
  renderApp("/", { index: RoutesProbe });
  expect(await screen.findByText("Strecken: Eifel, Taunus", {}, { timeout: 6000 })).toBeTruthy();

  server.control.forceAnswer({ method: "GET", path: "/me/routes", status: 500 });
  await act(() => probe.value!.reload());
  expect(screen.getByText("Strecken: Eifel, Taunus")).toBeTruthy();

  // Held in a variable because after the first removal index 0 is Taunus, and the second call must
  // name the deleted route again.
  const eifel = probe.value!.routes[0]!;
  await act(() => probe.value!.remove(eifel.id));
  expect(screen.getByText("Strecken: Taunus")).toBeTruthy();
  // A route that is gone already: the failure is ignored, the list comes again.
  await act(() => probe.value!.remove(eifel.id));
  await waitFor(() => expect(screen.getByText("Strecken: Taunus")).toBeTruthy());

  // This person is in no group, so the server refuses with 409. Unlike `reload` and `remove`,
  // `drive` passes the failure on to its caller.
  const refused = await apiFailure(probe.value!.drive(probe.value!.routes[0]!.id));
  expect([refused.status, refused.code]).toEqual([409, "not_in_pelora"]);
});
