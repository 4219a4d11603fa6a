/*
 * Builds and starts the dev HTTP server, including faults that can be switched on from outside.
 * `startDevServer` creates the state, the router and the controls, hands them to the modules as
 * one `app` and listens only after these have registered. A request then passes a possible delay,
 * the network switch, CORS and the forced answers before the router looks for its handler.
 * `control` fills the fault lists and `handle` reads them; they belong to one call, so two servers
 * in a process do not share faults.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";

import { registerAuth } from "./auth";
import { registerBadges } from "./badges";
import { registerDataExport } from "./dataExport";
import {
  unwiredHub,
  type Delay,
  type DevApp,
  type DevControl,
  type DevServer,
  type DevServerOptions,
  type ForcedAnswer,
  type Module,
} from "./context";
import { handleCors } from "./cors";
import { registerFriends } from "./friends";
import { registerGarage } from "./garage";
import { registerGeo } from "./geo";
import { createGroups } from "./groupStore";
import { registerGroups } from "./groups";
import {
  bearerToken,
  HttpError,
  readBody,
  Router,
  sendJson,
  sendReply,
  type RequestContext,
} from "./http";
import { registerInvites } from "./invites";
import { registerMapStyles } from "./mapStyles";
import { registerMessages } from "./messages";
import { registerPlaces } from "./places";
import { registerPush } from "./push";
import { registerPushTest } from "./pushTest";
import { registerRadio } from "./radio";
import { registerRealtime } from "./realtime";
import { registerRoutes } from "./routes";
import { registerSavedRoutes } from "./savedRoutes";
import { registerSimulator } from "./simulator";
import { DevState, publicUser } from "./state";
import { registerStops } from "./stops";

export type { DevApp, DevControl, DevServer, DevServerOptions } from "./context";

/** The server's parts, in the order in which they register. */
const MODULES: Module[] = [
  registerAuth,
  registerMapStyles,
  // The realtime hub first: the modules below register their events on it.
  registerRealtime,
  registerGroups,
  registerInvites,
  registerFriends,
  registerPlaces,
  registerPush,
  registerMessages,
  registerStops,
  registerRadio,
  registerRoutes,
  registerGarage,
  registerSimulator,
  registerBadges,
  registerPushTest,
  registerDataExport,
  registerGeo,
  registerSavedRoutes,
];

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const state = new DevState();
  const router = new Router();
  const log = options.log ?? (() => {});
  // Searched in the order added: the first entry that fits method and path answers, until its
  // `times` are used up.
  let forced: ForcedAnswer[] = [];
  let delays: Delay[] = [];
  let networkDown = false;
  const networkListeners: ((down: boolean) => void)[] = [];
  const closeListeners: (() => void | Promise<void>)[] = [];
  // Open connections, including those later upgraded to websockets, kept so that they can be cut.
  const sockets = new Set<Socket>();
  const allowedOrigins = new Set(options.allowedOrigins ?? []);

  // No pattern fits every path; a string has to equal the whole path, which comes without its
  // query.
  const matches = (pattern: string | RegExp | undefined, path: string) =>
    pattern === undefined || (typeof pattern === "string" ? pattern === path : pattern.test(path));

  const control: DevControl = {
    state,
    lastCode: (email) => {
      const list = state.mailed.get(email.trim().toLowerCase());
      return list?.[list.length - 1] ?? null;
    },
    // Stores a copy, because `times` is counted down later and the caller's object should not
    // change.
    forceAnswer: (answer) => forced.push({ ...answer, times: answer.times ?? 1 }),
    setDelay: (ms, path) => {
      // One delay per path: a new one replaces the old, and 0 just removes it. Regular expressions
      // are compared as objects, so removing one takes the same instance that set it.
      delays = delays.filter((d) => d.path !== path);
      if (ms > 0) delays.push({ path, ms });
    },
    setNetworkDown: (down) => {
      // Open connections are cut right here; the flag turns away new ones until it is switched
      // back.
      networkDown = down;
      if (down) for (const socket of sockets) socket.destroy();
      for (const listener of networkListeners) listener(down);
    },
    // A getter, since a plain property would keep the value from when `control` was built.
    get networkDown() {
      return networkDown;
    },
    signIn: (email, profile = {}) => {
      const address = email.trim().toLowerCase();
      const user = state.userByEmail(address) ?? state.createUser(address);
      user.displayName = profile.displayName ?? user.displayName ?? address.split("@")[0]!;
      user.car = profile.car ??
        user.car ?? {
          make: "VW",
          model: "Golf",
          color: "#2F6BFF",
          body: "compact",
          style: null,
          photoPath: null,
          cutoutPath: null,
        };
      user.profileComplete = profile.profileComplete ?? true;
      // Keeps the time of the first consent when the same account signs in again.
      user.consentAt ??= Date.now();
      return { token: state.newToken(user.id), user: publicUser(user) };
    },
    resetFaults: () => {
      forced = [];
      delays = [];
      // Goes through the setter so that the network listeners hear of it, too.
      control.setNetworkDown(false);
    },
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://localhost");
    const method = (req.method ?? "GET").toUpperCase();
    const path = url.pathname;

    // Only the first fitting delay counts; they do not add up.
    const delay = delays.find((d) => matches(d.path, path));
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay.ms));
    // Checked after the delay: if the network went down meanwhile, the request must not reach a
    // handler and change state.
    if (networkDown) {
      req.socket.destroy();
      return;
    }
    // Comes before the forced answers, so a request that is settled here uses none of them up.
    if (handleCors(req, res, allowedOrigins)) return;

    const forcedIndex = forced.findIndex(
      (f) => (f.method === undefined || f.method === method) && matches(f.path, path),
    );
    if (forcedIndex >= 0) {
      const answer = forced[forcedIndex]!;
      if (--answer.times <= 0) forced.splice(forcedIndex, 1);
      // Lets the client finish sending. The content does not matter to a forced answer, so a
      // failed read is ignored.
      await readBody(req).catch(() => Buffer.alloc(0));
      sendRaw(res, answer);
      return;
    }

    try {
      const found = router.match(method, path);
      if (!found) throw new HttpError(404, "not_found", "Nicht gefunden.");
      const raw = await readBody(req);
      const ctx: RequestContext = {
        req,
        method,
        path,
        params: found.params,
        query: url.searchParams,
        body: undefined,
        raw,
        token: bearerToken(req),
      };
      const type = req.headers["content-type"] ?? "";
      // Other content types leave `body` undefined and are available to handlers as `raw`. The
      // prefix test also admits "application/json; charset=utf-8".
      if (raw.length > 0 && type.startsWith("application/json")) {
        try {
          ctx.body = JSON.parse(raw.toString("utf8"));
        } catch {
          throw new HttpError(400, "invalid_json", "Die Anfrage ist kein gültiges JSON.");
        }
      }
      const reply = (await found.handler(ctx)) ?? {};
      sendReply(res, reply);
    } catch (error) {
      // Handlers refuse a request by throwing an `HttpError`, whose code and message reach the
      // client. Any other error is logged, and the client gets a general 500.
      if (error instanceof HttpError) {
        sendJson(res, error.status, { error: error.code, message: error.message });
      } else {
        log(`[devserver] Fehler: ${String(error)}`);
        sendJson(res, 500, { error: "server_error", message: "Interner Fehler des Servers." });
      }
    }
  }

  const httpServer = createServer((req, res) => {
    void handle(req, res);
  });
  httpServer.on("connection", (socket) => {
    if (networkDown) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });

  const app: DevApp = {
    router,
    state,
    groups: createGroups(state),
    hub: unwiredHub(),
    control,
    userRecords: [],
    httpServer,
    log,
    onNetworkChange: (listener) => networkListeners.push(listener),
    onClose: (listener) => closeListeners.push(listener),
  };
  // Runs before `listen`, so no request meets a router that is only partly filled.
  for (const register of MODULES) register(app);

  await new Promise<void>((resolve, reject) => {
    // A port in use is reported as an event, not thrown by `listen`; this turns it into a rejected
    // start.
    httpServer.once("error", reject);
    httpServer.listen(options.port ?? 0, options.host ?? "127.0.0.1", () => resolve());
  });
  // With port 0 the system picks a free one, so the real number is known only once the server
  // listens.
  const port = (httpServer.address() as AddressInfo).port;

  return {
    url: `http://${options.host ?? "127.0.0.1"}:${port}`,
    port,
    control,
    app,
    // The modules' listeners finish first, one after another, while connections are still open.
    // Then the sockets are cut, because `httpServer.close` calls back only when the last
    // connection has ended and an open websocket would hold it up.
    close: async () => {
      for (const listener of closeListeners) await listener();
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => httpServer.close(() => resolve()));
    },
  };
}

/**
 * Sends a forced answer: text goes out as HTML, anything else as JSON, and with a `bodyDelayMs`
 * the head comes first and the body later.
 */
function sendRaw(res: ServerResponse, answer: ForcedAnswer): void {
  const { status, body, bodyDelayMs = 0, headers = {} } = answer;
  const type =
    typeof body === "string" ? "text/html; charset=utf-8" : "application/json; charset=utf-8";
  if (bodyDelayMs > 0) {
    const text = body === undefined ? "" : typeof body === "string" ? body : JSON.stringify(body);
    res.writeHead(status, { "content-type": type, ...headers });
    // Node otherwise holds the head back until the first part of the body, and the delay would
    // then cover the whole answer.
    res.flushHeaders();
    setTimeout(() => res.end(text), bodyDelayMs);
  } else if (body === undefined) {
    res.writeHead(status, headers);
    res.end();
  } else if (typeof body === "string") {
    res.writeHead(status, { "content-type": type, ...headers });
    res.end(body);
  } else {
    // Set beforehand because `sendJson` takes no headers of its own and completes the answer.
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    sendJson(res, status, body);
  }
}
