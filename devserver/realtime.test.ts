/*
 * Checks that a position reported for a member without a socket takes the same path as one from an
 * app: relayed at once as "pos", then kept for the snapshot of a later connection. The server is
 * shared by the tests; the sockets a test opens are collected and closed after it.
 */
import { io, type Socket } from "socket.io-client";

import { testApiPort } from "../test/support/testServer";
import { devRealtime } from "./realtime";
import { startDevServer, type DevServer } from "./server";

let server: DevServer;
const sockets: Socket[] = [];

beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
// splice(0) empties the shared list as it hands the sockets over.
afterEach(() => sockets.splice(0).forEach((socket) => socket.close()));
afterAll(() => server.close());

function connect(token: string): Promise<Socket> {
  const socket = io(server.url, { path: "/realtime", transports: ["websocket"], auth: { token } });
  sockets.push(socket);
  return new Promise((resolve, reject) => {
    socket.once("connect", () => resolve(socket));
    socket.once("connect_error", reject);
  });
}

/**
 * Call it before the action that triggers the event, since an event that came earlier is missed.
 */
const next = (socket: Socket, event: string) =>
  new Promise<unknown>((resolve) => socket.once(event, resolve));

describe("a member without a connected phone", () => {
  test("reports a position that the others get as a pos and later in the snapshot", async () => {
    const anna = server.control.signIn("anna@example.de");
    const ben = server.control.signIn("ben@example.de");
    const realtime = devRealtime(server);
    realtime.putInGroup([anna.user.id, ben.user.id]);
    const socket = await connect(anna.token);

    const pos = next(socket, "pos");
    realtime.reportPosition(ben.user.id, { lat: 50.1, lng: 8.6, heading: 90, speed: 12 });
    expect(await pos).toEqual({
      id: ben.user.id,
      lat: 50.1,
      lng: 8.6,
      heading: 90,
      speed: 12,
      ageMs: 0,
    });

    // The empty snapshot of the first connection came before the "pos", so this listener catches
    // the one sent on reconnecting.
    const snapshot = next(socket, "pos:snapshot");
    socket.disconnect().connect();
    expect(await snapshot).toEqual([expect.objectContaining({ id: ben.user.id, lat: 50.1 })]);
  });

  test("refuses a report outside a group or without a valid position", () => {
    const carla = server.control.signIn("carla@example.de");
    const dora = server.control.signIn("dora@example.de");
    const realtime = devRealtime(server);
    expect(() => realtime.reportPosition(carla.user.id, { lat: 1, lng: 1 })).toThrow();
    realtime.putInGroup([carla.user.id, dora.user.id]);
    // Dora is in a group now, so latitude 91 is the only ground for refusal.
    expect(() => realtime.reportPosition(dora.user.id, { lat: 91, lng: 1 })).toThrow();
  });
});
