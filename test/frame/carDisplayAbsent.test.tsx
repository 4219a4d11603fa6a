// A phone without the car-display module: the mirror stays off, and nothing of it runs.
import { waitFor } from "expo-router/testing-library";
import { useEffect } from "react";

import { devInvites } from "../../devserver/invites";
import { devRealtime } from "../../devserver/realtime";
import { startDevServer, type DevServer } from "../../devserver/server";
import { usePelora, type PeloraValue } from "@/engine/group/PeloraProvider";
import { SESSION_KEY } from "@/foundation/session";
import { carDisplayFake } from "../fakes/carDisplay";
import { keyValueFake } from "../fakes/keyValue";
import { secureStoreFake } from "../fakes/secureStore";
import { pause } from "../support/eventually";
import { prepareGroupFrame } from "../support/groupFrame";
import { renderApp } from "../support/renderApp";
import { logRequests } from "../support/requestLog";
import { STORED_DESIGNS } from "../support/renderInDesign";
import { testApiPort } from "../support/testServer";

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());

/**
 * Carries the group value out of React, so the assertions can read it from outside the tree.
 */
const probe: { group: PeloraValue | null } = { group: null };
function Probe() {
  const group = usePelora();
  // Without a dependency list this runs after every render of the probe, so the value is that of
  // the latest one.
  useEffect(() => {
    probe.group = group;
  });
  return null;
}

test("without the module no call, listener or poll happens, and the app runs", async () => {
  prepareGroupFrame();
  keyValueFake.data.set("pelora.design.v1", JSON.stringify(STORED_DESIGNS["clean-light"]));
  // Listening starts before the app renders, so requests made during its start are in the list
  // too.
  const requests = logRequests(server);
  const anna = server.control.signIn("ohne-auto@example.de", { displayName: "Anna" });
  const ben = server.control.signIn("ben-ohne-auto@example.de", { displayName: "Ben" });
  secureStoreFake.data.set(SESSION_KEY, anna.token);

  // The home screen's own invitation cards would ask the server too: a probe stands in.
  renderApp("/", { index: Probe });
  await waitFor(() => expect(probe.group?.connection).toBe("online"), { timeout: 20000 });
  devRealtime(server).putInGroup([ben.user.id]);
  devInvites(server).invite(ben.user.id, anna.user.id);
  // Once this version rises, the server's word about the invitation has reached the app: the one
  // moment where a poll for a car would follow.
  await waitFor(() => expect(probe.group?.invitesVersion).toBeGreaterThan(0), { timeout: 8000 });
  // The checks below prove an absence, so a late request gets time to show up first.
  await pause(1200);

  // The one lookup is how the app learns that there is no module; after it nothing may be called.
  expect(carDisplayFake.lookups).toBe(1);
  expect(carDisplayFake.calls).toEqual([]);
  expect(carDisplayFake.liveListeners()).toBe(0);
  expect(requests.filter((r) => r.url.startsWith("/friends"))).toEqual([]);
  expect(requests.filter((r) => r.url.startsWith("/me/places"))).toEqual([]);
});
