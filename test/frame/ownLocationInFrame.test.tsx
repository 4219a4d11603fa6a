import { act, waitFor } from "expo-router/testing-library";
import { useEffect } from "react";

import { devRealtime } from "../../devserver/realtime";
import { startDevServer, type DevServer } from "../../devserver/server";
import { useOwnLocation, type OwnLocationValue } from "@/engine/location/OwnLocationProvider";
import { SESSION_KEY } from "@/foundation/session";
import { keyValueFake } from "../fakes/keyValue";
import { locationFake } from "../fakes/location";
import { secureStoreFake } from "../fakes/secureStore";
import { renderApp } from "../support/renderApp";
import { testApiPort } from "../support/testServer";

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());

const probe: { own: OwnLocationValue | null } = { own: null };
function HomeProbe() {
  const own = useOwnLocation();
  useEffect(() => {
    probe.own = own;
  });
  return null;
}

test("the frame shares the own position while the user is in a group", async () => {
  keyValueFake.data.set("pelora.design.v1", JSON.stringify({ mode: "clean", confirmed: true }));
  const { token, user } = server.control.signIn("frame-ort@example.de");
  secureStoreFake.data.set(SESSION_KEY, token);
  devRealtime(server).putInGroup([user.id]);
  locationFake.grantForeground();
  locationFake.background = { granted: false, canAskAgain: false };

  renderApp("/", { index: HomeProbe });
  await waitFor(() => expect(locationFake.activeWatches()).toHaveLength(1), { timeout: 5000 });
  act(() => locationFake.emit({ latitude: 52.52, longitude: 13.405, speed: 12 }));

  const pos = await devRealtime(server).waitForEvent(
    (e) => e.userId === user.id && e.event === "pos",
  );
  expect(pos.payload).toMatchObject({ lat: 52.52, lng: 13.405, speed: 12 });
  await waitFor(() => expect(probe.own?.position).toMatchObject({ lat: 52.52, lng: 13.405 }));
});
