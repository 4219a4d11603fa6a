// The stand-in server's realtime side: Socket.IO at "/realtime" on the same HTTP server,
// with the token checked in the handshake, the group record pushed after every connect, and
// positions, messages, stops and radio relayed within a group. Plus the HTTP fallbacks for
// the own position and for sharing.
import { Server, type Socket } from "socket.io";

import { requireUser } from "./auth";
import {
  devGroups,
  KEPT_MESSAGES,
  type DevGroup,
  type DevGroups,
  type DevPosition,
  type DevProposal,
} from "./groups";
import { badRequest, HttpError, objectBody } from "./http";
import type { DevApp, DevServer } from "./server";
import type { DevUser } from "./state";

/** Returned by an answer handler to leave a request unanswered. */
export const NO_ANSWER = Symbol("no answer");

export type AnswerHandler = (request: {
  user: DevUser;
  group: DevGroup | null;
  payload: unknown;
}) => unknown;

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
};

const registry = new WeakMap<DevApp, RealtimeControl>();

/** The realtime control of a running stand-in server. */
export function devRealtime(server: DevServer | DevApp): RealtimeControl {
  const app = "app" in server ? server.app : server;
  const control = registry.get(app);
  if (!control) throw new Error("Der Realtime-Teil des Dev-Servers ist nicht registriert.");
  return control;
}

const QUICK_KINDS = new Set(["fuel", "pause", "wait", "lost", "ok"]);
const STOP_KINDS = new Set(["fuel", "food", "break", "photo", "other"]);
const MAX_TEXT = 500;
const MAX_CHUNK_BYTES = 64 * 1024;

const userRoom = (userId: string) => `user:${userId}`;
const groupRoom = (groupId: string) => `group:${groupId}`;

const isNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);
const optionalNumber = (v: unknown) => v === undefined || v === null || isNumber(v);

/** A position report as a real server would take it, or null. */
export function positionOf(value: unknown): DevPosition | null {
  if (!isRecord(value)) return null;
  const { lat, lng, heading, speed, accuracy } = value;
  if (!isNumber(lat) || !isNumber(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  if (!optionalNumber(heading) || !optionalNumber(speed) || !optionalNumber(accuracy)) return null;
  const orNull = (v: unknown) => (isNumber(v) ? v : null);
  return { lat, lng, heading: orNull(heading), speed: orNull(speed), accuracy: orNull(accuracy) };
}

function pointKey(p: { lat: number; lng: number }): string {
  return `${p.lat.toFixed(5)},${p.lng.toFixed(5)}`;
}

function routeKey(group: DevGroup): string {
  let key = pointKey(group.destination!);
  if (group.stop) key += `|${pointKey(group.stop)}`;
  if (group.settings.avoidHighways) key += "|landstrasse";
  if (group.tour) key += `|tour:${group.tour.name}:${group.tour.waypoints.length}`;
  return key;
}

function flatDistanceM(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const mean = (((a.lat + b.lat) / 2) * Math.PI) / 180;
  const east = (b.lng - a.lng) * Math.cos(mean) * 111320;
  const north = (b.lat - a.lat) * 111320;
  return Math.sqrt(east * east + north * north);
}

/** A straight-line route through the stop to the destination: enough to drive the app. */
function straightRoute(group: DevGroup, from: { lat: number; lng: number }) {
  const points = [from, ...(group.stop ? [group.stop] : []), group.destination!];
  const coordinates = points.map((p) => [p.lng, p.lat]);
  const legs = points.slice(1).map((p, i) => flatDistanceM(points[i]!, p));
  const distanceM = legs.reduce((sum, m) => sum + m, 0);
  const speed = 13.9; // about 50 km/h
  const steps = [
    { kind: "depart", from: 0, to: 1, distanceM: legs[0]!, durationS: legs[0]! / speed },
    ...(group.stop
      ? [{ kind: "waypoint", from: 1, to: 2, distanceM: legs[1]!, durationS: legs[1]! / speed }]
      : []),
    { kind: "arrive", from: points.length - 1, to: points.length - 1, distanceM: 0, durationS: 0 },
  ];
  return {
    coordinates,
    steps,
    destKey: routeKey(group),
    computedAt: Date.now(),
    distanceM,
    durationS: distanceM / speed,
  };
}

function notInGroup(): { ok: false; error: string; message: string } {
  return { ok: false, error: "no_pelora", message: "Du bist in keiner Pelora." };
}

export function registerRealtime(app: DevApp): void {
  const { state, router } = app;
  const groups = devGroups(app);
  const io = new Server(app.httpServer, {
    path: "/realtime",
    transports: ["websocket"],
    serveClient: false,
  });
  const overrides = new Map<string, AnswerHandler>();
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

    listen(socket, "msg", (user, g, payload) => {
      if (!g || !isRecord(payload)) return;
      const base = { id: state.newId("m"), from: user.id, at: Date.now() };
      let message: DevGroup["messages"][number];
      if (payload.type === "chat" && typeof payload.text === "string") {
        const text = payload.text.trim();
        if (text.length === 0 || text.length > MAX_TEXT) return;
        message = { ...base, type: "chat", text };
      } else if (
        payload.type === "quick" &&
        typeof payload.kind === "string" &&
        QUICK_KINDS.has(payload.kind)
      ) {
        message = { ...base, type: "quick", kind: payload.kind };
      } else {
        return;
      }
      g.messages = [...g.messages.slice(-(KEPT_MESSAGES - 1)), message];
      io.to(groupRoom(g.id)).emit("msg", message);
    });

    answer(socket, "nav:mine", ({ group: g, payload }) => {
      if (!g) return { ...notInGroup(), retryInMs: 15000 };
      const from = positionOf(
        isRecord(payload) ? { ...payload, speed: null, accuracy: null } : null,
      );
      if (!from)
        return { ok: false, error: "invalid", message: "Ungültige Position.", retryInMs: 15000 };
      if (!g.destination) {
        return {
          ok: false,
          error: "no_destination",
          message: "Die Gruppe hat kein Ziel.",
          retryInMs: 15000,
        };
      }
      return { ok: true, route: straightRoute(g, from) };
    });

    answer(socket, "speed:limit", ({ payload }) => {
      const points = isRecord(payload) ? payload.points : null;
      const ok =
        Array.isArray(points) && points.length > 0 && points.every((p) => positionOf(p) !== null);
      return { limit: ok ? 50 : null };
    });

    answer(socket, "ptt:start", ({ user, group: g }) => {
      if (!g) return notInGroup();
      if (g.speaker && g.speaker !== user.id) {
        return { ok: false, error: "busy", message: "Gerade funkt schon jemand." };
      }
      g.speaker = user.id;
      toGroupExceptUser(g, user.id).emit("ptt:start", { from: user.id });
      return { ok: true };
    });

    listen(socket, "ptt:chunk", (user, g, payload) => {
      if (!g || g.speaker !== user.id) return;
      if (!Buffer.isBuffer(payload) || payload.length === 0 || payload.length > MAX_CHUNK_BYTES)
        return;
      toGroupExceptUser(g, user.id).emit("ptt:chunk", { from: user.id, data: payload });
    });

    listen(socket, "ptt:end", (user, g) => {
      if (!g || g.speaker !== user.id) return;
      g.speaker = null;
      toGroupExceptUser(g, user.id).emit("ptt:end", { from: user.id });
    });

    answer(socket, "stop:propose", ({ user, group: g, payload }) => {
      if (!g) return notInGroup();
      const place = isRecord(payload) ? payload : {};
      const pos = positionOf({ lat: place.lat, lng: place.lng });
      const name = typeof place.name === "string" ? place.name.trim() : "";
      const kind = typeof place.kind === "string" ? place.kind : "";
      if (!pos || name.length === 0 || name.length > 120 || !STOP_KINDS.has(kind)) {
        return {
          ok: false,
          error: "invalid",
          message: "Dieser Stopp kann nicht vorgeschlagen werden.",
        };
      }
      const proposal: DevProposal = {
        id: state.newId("s"),
        by: user.id,
        kind,
        name,
        lat: pos.lat,
        lng: pos.lng,
        yes: [user.id],
        no: [],
      };
      g.proposals = [...g.proposals.filter((p) => p.by !== user.id), proposal];
      io.to(groupRoom(g.id)).emit("stop:proposals", g.proposals);
      return { ok: true };
    });

    listen(socket, "stop:vote", (user, g, payload) => {
      if (!g || !isRecord(payload) || typeof payload.yes !== "boolean") return;
      const proposal = g.proposals.find((p) => p.id === payload.id);
      if (!proposal) return;
      proposal.yes = proposal.yes.filter((id) => id !== user.id);
      proposal.no = proposal.no.filter((id) => id !== user.id);
      (payload.yes ? proposal.yes : proposal.no).push(user.id);
      io.to(groupRoom(g.id)).emit("stop:proposals", g.proposals);
    });

    listen(socket, "stop:withdraw", (user, g, payload) => {
      if (!g || !isRecord(payload)) return;
      const before = g.proposals.length;
      g.proposals = g.proposals.filter((p) => !(p.id === payload.id && p.by === user.id));
      if (g.proposals.length !== before) io.to(groupRoom(g.id)).emit("stop:proposals", g.proposals);
    });

    answer(socket, "stop:accept", ({ user, group: g, payload }) => {
      if (!g) return notInGroup();
      if (g.leaderId !== user.id) {
        return {
          ok: false,
          error: "forbidden",
          message: "Nur der Leader kann einen Stopp annehmen.",
        };
      }
      const proposal = isRecord(payload) ? g.proposals.find((p) => p.id === payload.id) : undefined;
      if (!proposal)
        return { ok: false, error: "not_found", message: "Diesen Vorschlag gibt es nicht mehr." };
      g.stop = { lat: proposal.lat, lng: proposal.lng, name: proposal.name, kind: proposal.kind };
      g.proposals = g.proposals.filter((p) => p !== proposal);
      io.to(groupRoom(g.id)).emit("stop:proposals", g.proposals);
      groups.changed(g);
      return { ok: true };
    });

    answer(socket, "stop:clear", ({ user, group: g }) => {
      if (!g) return notInGroup();
      if (g.leaderId !== user.id) {
        return {
          ok: false,
          error: "forbidden",
          message: "Nur der Leader kann den Stopp entfernen.",
        };
      }
      g.stop = null;
      groups.changed(g);
      return { ok: true };
    });

    socket.on("disconnect", () => {
      const g = groups.groupOf(userId);
      // A speaker whose last connection drops ends the transmission for the others.
      if (g && g.speaker === userId && control.connectionCount(userId) === 0) {
        g.speaker = null;
        toGroupExceptUser(g, userId).emit("ptt:end", { from: userId });
      }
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
    dropConnections(userId) {
      for (const socket of io.sockets.sockets.values()) {
        if (userId === undefined || userOf(socket) === userId) socket.conn.close();
      }
    },
  };
  registry.set(app, control);
}
