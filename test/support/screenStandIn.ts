import { startDevServer, type DevServer } from "../../devserver/server";
import { keyValueFake } from "../fakes/keyValue";
import { secureStoreFake } from "../fakes/secureStore";
import { prepareGroupFrame } from "./groupFrame";
import { logRequests, type LoggedRequest } from "./requestLog";
import { testApiPort } from "./testServer";

export type ScreenStandIn = {
  /** The file's stand-in server, started before its first test. */
  readonly server: DevServer;
  /** Every request the server received in the current test. */
  readonly log: LoggedRequest[];
  /** A new signed-in account named `displayName`; `onPhone` makes it the phone's user. */
  person(
    displayName: string,
    onPhone?: boolean,
  ): ReturnType<DevServer["control"]["signIn"]> & { id: string };
};

/**
 * The set-up a screen test file against the stand-in server shares: one server for the file, its
 * requests logged, before each test a group-ready frame in the clean light look (already chosen),
 * after each the server's forced faults cleared. Call it at the top level of the file.
 */
export function screenStandIn(mailPrefix: string): ScreenStandIn {
  let server: DevServer | null = null;
  let log: LoggedRequest[] = [];
  let people = 0;
  const started = () => {
    if (!server) throw new Error("The stand-in server starts in beforeAll.");
    return server;
  };

  beforeAll(async () => {
    server = await startDevServer({ port: testApiPort() });
    log = logRequests(server);
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    prepareGroupFrame();
    log.length = 0;
    keyValueFake.data.set(
      "pelora.design.v1",
      JSON.stringify({ mode: "clean", appearance: "light", confirmed: true }),
    );
  });
  afterEach(() => server?.control.resetFaults());

  return {
    get server() {
      return started();
    },
    get log() {
      return log;
    },
    person(displayName, onPhone = false) {
      people += 1;
      const session = started().control.signIn(`${mailPrefix}${people}@example.de`, {
        displayName,
      });
      if (onPhone) secureStoreFake.data.set("pelora.session", session.token);
      return { ...session, id: session.user.id };
    },
  };
}
