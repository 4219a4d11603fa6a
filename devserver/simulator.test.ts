/*
 * Exercises the GET "/dev/sim" route against a real dev server that listens on a free port picked
 * by the system. People are signed in and grouped through the server's control objects, while the
 * route itself is asked over HTTP as a client would. One server serves the whole file, so each
 * test signs in its own addresses; phone sockets are closed after each test.
 */
import { phoneSockets } from "../test/support/phoneSockets";
import { serverCall } from "../test/support/serverCall";
import { devRealtime } from "./realtime";
import { startDevServer, type DevServer } from "./server";
import { devSimulator } from "./simulator";

let server: DevServer;
const phones = phoneSockets(() => server.url);
const connect = phones.connect;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterEach(() => phones.closeAll());
afterAll(() => server.close());

const askSim = (token?: string) => serverCall(server.url, "GET", "/dev/sim", token);

describe("the simulator's state", () => {
  test("lists the caller's group members that no phone drives, and counts the calls", async () => {
    const anna = server.control.signIn("sim-anna@example.de", { displayName: "Anna" });
    const ben = server.control.signIn("sim-ben@example.de", { displayName: "Ben" });
    const carla = server.control.signIn("sim-carla@example.de", { displayName: "Carla" });
    const realtime = devRealtime(server);
    realtime.putInGroup([anna.user.id, ben.user.id, carla.user.id]);
    // Only Carla gets a socket. Ben has none, so he alone is left as a bot once Anna, the caller,
    // is filtered out.
    await connect(carla.token);
    realtime.reportPosition(ben.user.id, { lat: 50.1, lng: 8.6 });

    expect((await askSim(anna.token)).body).toEqual({
      bots: [{ id: ben.user.id, displayName: "Ben", position: { lat: 50.1, lng: 8.6 } }],
    });
    await askSim(anna.token);
    // Counts are kept per caller: Anna asked twice, and being listed as a bot adds nothing for
    // Ben.
    expect(devSimulator(server).callsBy(anna.user.id)).toBe(2);
    expect(devSimulator(server).callsBy(ben.user.id)).toBe(0);
  });

  test("has no bots outside a group, and refuses a caller without a session", async () => {
    const dora = server.control.signIn("sim-dora@example.de");
    expect((await askSim(dora.token)).body).toEqual({ bots: [] });
    const refused = await askSim();
    expect(refused.status).toBe(401);
    expect(refused.body!.error).toBe("unauthorized");
  });
});
