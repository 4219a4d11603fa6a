// The stand-in server's realtime side: Socket.IO at "/realtime" on the same HTTP server,
// with the token checked in the handshake, the group record pushed after every connect and
// positions relayed within a group, plus the HTTP fallbacks for the own position and for
// sharing. The other modules register their events on the hub this module wires up.
import { Server, type Socket } from "socket.io";

import {
  isRecord,
  NO_ANSWER,
  positionOf,
  requireUser,
  type AnswerHandler,
  type DevApp,
  type DevServer,
  type RealtimeRequest,
} from "./context";
import type { DevGroup, DevGroups, DevPosition } from "./groupStore";
import { badRequest, HttpError, objectBody } from "./http";
import type { DevUser } from "./state";

export { NO_ANSWER, type AnswerHandler } from "./context";

/** One event that a client sent, as the server received it. */
export type ReceivedEvent = { userId: string; event: string; payload: unknown; at: number };

export type RealtimeControl = {
  io: Server;
  groups: DevGroups;
  /** Puts these users into one new group (the first leads it), taking them out of others. */
  putInGroup(
    userIds: string[],
    options?: { name?: string; destination?: DevGroup["destination"] },
  ): DevGroup;
  /** Sends any server event to every connection of a user. */
  pushToUser(userId: string, event: string, ...args: unknown[]): void;
  /** Sends any server event to every connection in a group. */
  pushToGroup(groupId: string, event: string, ...args: unknown[]): void;
  /** Answers an acknowledged request in a test's own way (null: the normal answer again). */
  answerWith(event: string, handler: AnswerHandler | null): void;
  /** Every event the clients sent, oldest first. */
  received: ReceivedEvent[];
  /** Resolves with the first received event (from now on or already logged) that matches. */
  waitForEvent(match: (e: ReceivedEvent) => boolean, timeoutMs?: number): Promise<ReceivedEvent>;
  /** How many realtime connections a user holds. */
  connectionCount(userId: string): number;
  /** Drops the live connections (of one user, or all) as a lost network would. */
  dropConnections(userId?: string): void;
  /**
   * A member without a connected phone reports a position: stored and relayed exactly like a
   * "pos" from the member's own app (nothing while the member pauses sharing). Fails when the
   * report is not a valid position or the user is in no group.
   */
  reportPosition(userId: string, position: Record<string, unknown>): void;
};

const registry = new WeakMap<DevApp, RealtimeControl>();

/** The realtime control of a running stand-in server. */
export function devRealtime(server: DevServer | DevApp): RealtimeControl {
  const app = "app" in server ? server.app : server;
  const control = registry.get(app);
  if (!control) throw new Error("Der Realtime-Teil des Dev-Servers ist nicht registriert.");
  return control;
}

const userRoom = (userId: string) => `user:${userId}`;
const groupRoom = (groupId: string) => `group:${groupId}`;

export function registerRealtime(app: DevApp): void {
  const { state, router, groups } = app;
  const io = new Server(app.httpServer, {
    path: "/realtime",
    transports: ["websocket"],
    serveClient: false,
  });
  const overrides = new Map<string, AnswerHandler>();
  /** The events the modules registered on the hub. */
  const answers = new Map<string, AnswerHandler>();
  const listeners = new Map<string, ((request: RealtimeRequest) => void)[]>();
  const disconnectHandlers: ((userId: string, remaining: number) => void)[] = [];
  const received: ReceivedEvent[] = [];
  const waiters: { match: (e: ReceivedEvent) => boolean; resolve: (e: ReceivedEvent) => void }[] =
    [];

  const userOf = (socket: Socket) => socket.data.userId as string;
  const toGroupExceptUser = (group: DevGroup, userId: string) =>
    io.to(groupRoom(group.id)).except(userRoom(userId));

  function log(userId: string, event: string, payload: unknown) {
    const entry = { userId, event, payload, at: Date.now() };
    received.push(entry);
    for (const waiter of [...waiters]) {
      if (waiter.match(entry)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(entry);
      }
    }
  }

  function snapshot(group: DevGroup, forUser: string) {
    const now = Date.now();
    return [...group.positions]
      .filter(([id]) => id !== forUser && !group.paused.has(id))
      .map(([id, { pos, at }]) => ({
        id,
        lat: pos.lat,
        lng: pos.lng,
        heading: pos.heading,
        speed: pos.speed,
        ageMs: now - at,
      }));
  }

  /** Everything a connection of a group member needs to show the group. */
  function sendGroupTo(
    target: { emit(event: string, ...args: unknown[]): unknown },
    group: DevGroup,
    userId: string,
  ) {
    target.emit("pelora:state", groups.record(group));
    target.emit("msg:history", group.messages);
    target.emit("stop:proposals", group.proposals);
    target.emit("pos:snapshot", snapshot(group, userId));
    target.emit("sharing:paused", [...group.paused]);
  }

  function takePosition(user: DevUser, group: DevGroup, pos: DevPosition) {
    if (group.paused.has(user.id)) return;
    group.positions.set(user.id, { pos, at: Date.now() });
    toGroupExceptUser(group, user.id).emit("pos", {
      id: user.id,
      lat: pos.lat,
      lng: pos.lng,
      heading: pos.heading,
      speed: pos.speed,
      ageMs: 0,
    });
  }

  function setPaused(user: DevUser, group: DevGroup, paused: boolean) {
    if (paused) {
      group.paused.add(user.id);
      if (group.positions.delete(user.id)) {
        toGroupExceptUser(group, user.id).emit("pos:remove", { id: user.id });
      }
    } else {
      group.paused.delete(user.id);
    }
    io.to(groupRoom(group.id)).emit("sharing:paused", [...group.paused]);
  }

  groups.listeners.push({
    changed: (group) => {
      if (groups.byId.has(group.id))
        io.to(groupRoom(group.id)).emit("pelora:state", groups.record(group));
    },
    joined: (group, userId) => {
      io.in(userRoom(userId)).socketsJoin(groupRoom(group.id));
      // The record goes first, so the app files the lists that follow under this group.
      sendGroupTo(io.to(userRoom(userId)), group, userId);
    },
    removed: (group, userId, reason) => {
      io.in(userRoom(userId)).socketsLeave(groupRoom(group.id));
      const target = io.to(userRoom(userId));
      target.emit("pelora:removed", { reason });
      target.emit("pelora:state", null);
      if (groups.byId.has(group.id)) {
        io.to(groupRoom(group.id)).emit("pos:remove", { id: userId });
      }
    },
  });

  io.use((socket, next) => {
    const token = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
    const user = typeof token === "string" ? state.userByToken(token) : null;
    if (!user) {
      next(
        Object.assign(new Error("unauthorized"), {
          data: { message: "Bitte melde dich erneut an." },
        }),
      );
      return;
    }
    socket.data.userId = user.id;
    next();
  });

  /** Runs a request handler with the sender's current user and group; replies when asked. */
  function answer(socket: Socket, event: string, normal: AnswerHandler) {
    socket.on(event, async (...args: unknown[]) => {
      const reply =
        typeof args[args.length - 1] === "function" ? (args.pop() as (v: unknown) => void) : null;
      const payload = args[0];
      const user = state.users.get(userOf(socket));
      log(userOf(socket), event, payload);
      if (!user) return;
      const handler = overrides.get(event) ?? normal;
      let value: unknown;
      try {
        value = await handler({ user, group: groups.groupOf(user.id), payload });
      } catch (error) {
        app.log(`[devserver] Fehler bei ${event}: ${String(error)}`);
        value = { ok: false, error: "server_error", message: "Interner Fehler des Servers." };
      }
      if (value !== NO_ANSWER && reply) reply(value);
    });
  }

  /** Runs a handler for an event without acknowledgement. */
  function listen(
    socket: Socket,
    event: string,
    handle: (user: DevUser, group: DevGroup | null, payload: unknown) => void,
  ) {
    socket.on(event, (...args: unknown[]) => {
      const payload = args[0];
      const user = state.users.get(userOf(socket));
      log(userOf(socket), event, payload);
      if (user) handle(user, groups.groupOf(user.id), payload);
    });
  }

  io.on("connection", (socket) => {
    const userId = userOf(socket);
    void socket.join(userRoom(userId));
    const group = groups.groupOf(userId);
    if (group) {
      void socket.join(groupRoom(group.id));
      sendGroupTo(socket, group, userId);
    } else {
      socket.emit("pelora:state", null);
    }

    listen(socket, "app:state", () => {});

    listen(socket, "pos", (user, g, payload) => {
      const pos = positionOf(payload);
      if (g && pos) takePosition(user, g, pos);
    });

    listen(socket, "sharing", (user, g, payload) => {
      if (g && isRecord(payload) && typeof payload.paused === "boolean")
        setPaused(user, g, payload.paused);
    });

    for (const [event, handler] of answers) answer(socket, event, handler);
    for (const [event, handlers] of listeners) {
      listen(socket, event, (user, g, payload) => {
        for (const handle of handlers) handle({ user, group: g, payload });
      });
    }

    socket.on("disconnect", () => {
      const remaining = control.connectionCount(userId);
      for (const handler of disconnectHandlers) handler(userId, remaining);
    });
  });

  router.on("POST", "/peloras/current/position", (ctx) => {
    const user = requireUser(state, ctx);
    const pos = positionOf(objectBody(ctx));
    if (!pos) throw badRequest("invalid_position", "Ungültige Position.");
    const group = groups.groupOf(user.id);
    if (!group) throw new HttpError(409, "not_in_pelora", "Du bist in keiner Pelora.");
    log(user.id, "http:position", pos);
    takePosition(user, group, pos);
    return { status: 204 };
  });

  router.on("POST", "/peloras/current/sharing", (ctx) => {
    const user = requireUser(state, ctx);
    const body = objectBody(ctx);
    if (typeof body.paused !== "boolean")
      throw badRequest("invalid_field", "Ungültiger Wert für paused.");
    const group = groups.groupOf(user.id);
    if (!group) throw new HttpError(409, "not_in_pelora", "Du bist in keiner Pelora.");
    log(user.id, "http:sharing", { paused: body.paused });
    setPaused(user, group, body.paused);
    return { status: 204 };
  });

  // A dropped network drops the live connections too; the clients then reconnect by themselves.
  app.onNetworkChange((down) => {
    if (down) control.dropConnections();
  });
  app.onClose(async () => {
    // Closing the engine ends every connection like a server that goes away (the clients try
    // to reconnect), without closing the HTTP server, which its owner closes.
    io.engine.close();
    await new Promise((resolve) => setImmediate(resolve));
  });

  const control: RealtimeControl = {
    io,
    groups,
    received,
    putInGroup(userIds, options = {}) {
      for (const id of userIds) {
        const old = groups.groupOf(id);
        if (old) groups.removeMember(old, id, "left");
      }
      const [leader, ...others] = userIds;
      if (!leader) throw new Error("putInGroup braucht mindestens einen Nutzer.");
      const group = groups.create(leader, options.name ?? "Testfahrt");
      if (options.destination) group.destination = options.destination;
      for (const id of others) groups.addMember(group, id);
      groups.changed(group);
      return group;
    },
    pushToUser: (userId, event, ...args) => void io.to(userRoom(userId)).emit(event, ...args),
    pushToGroup: (groupId, event, ...args) => void io.to(groupRoom(groupId)).emit(event, ...args),
    answerWith(event, handler) {
      if (handler) overrides.set(event, handler);
      else overrides.delete(event);
    },
    waitForEvent(match, timeoutMs = 5000) {
      const found = received.find(match);
      if (found) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const waiter = { match, resolve: (e: ReceivedEvent) => (clearTimeout(timer), resolve(e)) };
        const timer = setTimeout(() => {
          waiters.splice(waiters.indexOf(waiter), 1);
          reject(new Error("Das erwartete Ereignis kam nicht an."));
        }, timeoutMs);
        waiters.push(waiter);
      });
    },
    connectionCount(userId) {
      return io.sockets.adapter.rooms.get(userRoom(userId))?.size ?? 0;
    },
    reportPosition(userId, position) {
      const user = state.users.get(userId);
      const group = groups.groupOf(userId);
      const pos = positionOf(position);
      if (!user || !group) throw new Error("reportPosition: dieser Nutzer ist in keiner Gruppe.");
      if (!pos) throw new Error("reportPosition: ungültige Position.");
      takePosition(user, group, pos);
    },
    dropConnections(userId) {
      for (const socket of io.sockets.sockets.values()) {
        if (userId === undefined || userOf(socket) === userId) socket.conn.close();
      }
    },
  };
  registry.set(app, control);

  app.hub = {
    answer(event, handler) {
      answers.set(event, handler);
    },
    listen(event, handler) {
      listeners.set(event, [...(listeners.get(event) ?? []), handler]);
    },
    onDisconnect(handler) {
      disconnectHandlers.push(handler);
    },
    toUser: (userId, event, ...args) => void io.to(userRoom(userId)).emit(event, ...args),
    toGroup: (groupId, event, ...args) => void io.to(groupRoom(groupId)).emit(event, ...args),
    toGroupExcept: (groupId, userId, event, ...args) =>
      void io
        .to(groupRoom(groupId))
        .except(userRoom(userId))
        .emit(event, ...args),
    connectionCount: (userId) => control.connectionCount(userId),
    disconnectUser: (userId) => void io.in(userRoom(userId)).disconnectSockets(true),
  };
}
