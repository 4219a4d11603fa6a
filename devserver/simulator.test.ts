import { io, type Socket } from "socket.io-client";

import { devRealtime } from "./realtime";
import { startDevServer, type DevServer } from "./server";
import { devSimulator } from "./simulator";

let server: DevServer;
const sockets: Socket[] = [];
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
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

async function askSim(token?: string) {
  const response = await fetch(`${server.url}/dev/sim`, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe("the simulator's state", () => {
  test("lists the caller's group members that no phone drives, and counts the calls", async () => {
    const anna = server.control.signIn("sim-anna@example.de", { displayName: "Anna" });
    const ben = server.control.signIn("sim-ben@example.de", { displayName: "Ben" });
    const carla = server.control.signIn("sim-carla@example.de", { displayName: "Carla" });
    const realtime = devRealtime(server);
    realtime.putInGroup([anna.user.id, ben.user.id, carla.user.id]);
    await connect(carla.token);
    realtime.reportPosition(ben.user.id, { lat: 50.1, lng: 8.6 });

    expect((await askSim(anna.token)).body).toEqual({
      bots: [{ id: ben.user.id, displayName: "Ben", position: { lat: 50.1, lng: 8.6 } }],
    });
    await askSim(anna.token);
    expect(devSimulator(server).callsBy(anna.user.id)).toBe(2);
    expect(devSimulator(server).callsBy(ben.user.id)).toBe(0);
  });

  test("has no bots outside a group, and refuses a caller without a session", async () => {
    const dora = server.control.signIn("sim-dora@example.de");
    expect((await askSim(dora.token)).body).toEqual({ bots: [] });
    const refused = await askSim();
    expect(refused.status).toBe(401);
    expect(refused.body.error).toBe("unauthorized");
  });
});
