// The live map's style comes over HTTP from the stand-in server's tile paths. The style service
// keeps its documents for the life of the module, that is for this file: each test below asks
// for a document no earlier test has loaded (a refused one is not kept).
import { act, screen, waitFor } from "@testing-library/react-native";
import type { IncomingMessage } from "node:http";

import { startDevServer, type DevServer } from "../../devserver/server";

import { design, DesignProbe } from "../../test/support/designProbe";
import { mapFake } from "../../test/fakes/map";
import { pause } from "../../test/support/eventually";
import { renderInDesign } from "../../test/support/renderInDesign";
import { testApiPort } from "../../test/support/testServer";
import { LiveMap } from "./LiveMap";

let server: DevServer;
let requests: string[] = [];
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
  server.app.httpServer.prependListener("request", (req: IncomingMessage) => {
    requests.push(req.url ?? "");
  });
});
afterAll(() => server.close());
beforeEach(() => {
  requests = [];
});
afterEach(() => server.control.resetFaults());

const map = (
  <>
    <DesignProbe />
    <LiveMap
      members={[]}
      myId="me"
      own={null}
      others={{}}
      mode={{ type: "me" }}
      onModeChange={() => {}}
      insets={{ top: 64, bottom: 112 }}
      controlsArea={{ width: 84, height: 216 }}
      destination={null}
      stop={null}
      route={null}
    />
  </>
);

test("a style the service refuses shows the reason and no map, and is not asked again", async () => {
  server.control.forceAnswer({ method: "GET", path: "/styles/liberty", status: 503, body: {} });
  await renderInDesign(map, "clean-light");
  expect(
    await screen.findByText(
      "Karte nicht geladen: Kartenstil nicht ladbar (503)",
      {},
      { timeout: 4000 },
    ),
  ).toBeTruthy();
  expect(mapFake.views).toHaveLength(0);
  await act(() => pause(600));
  expect(requests.filter((url) => url === "/styles/liberty")).toHaveLength(1);
});

test("a failure for the old look that comes after the new map showed leaves that map", async () => {
  server.control.forceAnswer({ method: "GET", path: "/styles/dark", status: 503, body: {} });
  server.control.setDelay(800, "/styles/dark");
  await renderInDesign(map, "clean-dark");
  await waitFor(() => expect(requests).toContain("/styles/dark"));
  act(() => design.value!.setAppearance("light"));
  await waitFor(() => expect(mapFake.views).toHaveLength(1), { timeout: 4000 });
  // The dark look's refusal arrives now.
  await act(() => pause(1200));
  expect(mapFake.views).toHaveLength(1);
  expect(mapFake.views[0]!.mounted).toBe(true);
  expect(screen.queryByText(/Karte nicht geladen/)).toBeNull();
});

test("an answer for the old look that comes after a switch is dropped", async () => {
  server.control.setDelay(800, "/styles/dark");
  await renderInDesign(map, "clean-dark");
  await waitFor(() => expect(requests).toContain("/styles/dark"));
  act(() => design.value!.setAppearance("light"));
  await waitFor(() => expect(mapFake.views).toHaveLength(1), { timeout: 4000 });
  expect(mapFake.views[0]!.style).toMatchObject({ name: "Pelora Skizze hell" });
  // The dark document arrives now, for a look no longer shown.
  await act(() => pause(1200));
  expect(mapFake.views).toHaveLength(1);
  expect(mapFake.views[0]!.mounted).toBe(true);
  expect(screen.queryByText(/Karte nicht geladen/)).toBeNull();
});
