/*
 * Follows one member's position from the server over the realtime channel into the map's car
 * shapes and labels, and out again once it is removed. Both users exist on the server, but only
 * Ida's token is stored, so the app runs as Ida while Ben is no more than a source of positions.
 * The test fires the map's load itself and then reads the data and markers the fake has recorded.
 */
import { act, waitFor } from "expo-router/testing-library";

import { devRealtime } from "../../devserver/realtime";
import { startDevServer, type DevServer } from "../../devserver/server";
import type { ShapeFeature } from "@/drive/mapCarGeometry";
import { SESSION_KEY } from "@/foundation/session";

import { keyValueFake } from "../fakes/keyValue";
import { mapFake, mapFakeView } from "../fakes/map";
import { secureStoreFake } from "../fakes/secureStore";
import { prepareGroupFrame } from "../support/groupFrame";
import { findStatusChip } from "../support/mapScreen";
import { renderApp } from "../support/renderApp";
import { testApiPort } from "../support/testServer";

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());

/**
 * Features sharing an id fold into one entry, so the result tells which members have a car, not
 * how many shapes it is made of.
 */
const carsIn = () =>
  new Set(
    (mapFake.data("cars-shape") as { features: ShapeFeature[] }).features.map(
      (f) => f.properties.id,
    ),
  );

test("on the home route a member's reported positions drive a car over the map until removed", async () => {
  prepareGroupFrame();
  keyValueFake.data.set("pelora.design.v1", JSON.stringify({ mode: "clean", confirmed: true }));
  const me = server.control.signIn("karte-ich@example.de", { displayName: "Ida" });
  const ben = server.control.signIn("karte-ben@example.de", { displayName: "Ben" });
  secureStoreFake.data.set(SESSION_KEY, me.token);
  const group = devRealtime(server).putInGroup([me.user.id, ben.user.id], { name: "Kartenfahrt" });

  renderApp("/");
  expect(await findStatusChip(group.name, 6000)).toBeTruthy();
  await waitFor(() => expect(mapFake.views).toHaveLength(1), { timeout: 6000 });
  act(() => mapFakeView().load());
  expect(carsIn()).toEqual(new Set());

  devRealtime(server).reportPosition(ben.user.id, {
    lat: 52.52,
    lng: 13.405,
    heading: 45,
    speed: 12,
    accuracy: 5,
  });
  await waitFor(() => expect(carsIn()).toEqual(new Set([ben.user.id])), { timeout: 4000 });
  // Positions are reported with named fields, but the marker holds longitude first: lat 52.52 and
  // lng 13.405 become [13.405, 52.52].
  expect(mapFake.markers.get(`label-${ben.user.id}`)!.lngLat).toEqual([13.405, 52.52]);

  devRealtime(server).pushToUser(me.user.id, "pos:remove", { id: ben.user.id });
  await waitFor(() => expect(carsIn()).toEqual(new Set()), { timeout: 4000 });
  expect(mapFake.markers.has(`label-${ben.user.id}`)).toBe(false);
});
