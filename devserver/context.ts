// What every part of the stand-in server shares: the state, the group store, the realtime hub
// and the types of the server and its control. A leaf: it imports no capability module and
// no capability module's state lives here, so server.ts is the one place that composes.
import type { Server } from "node:http";

import type { DevGroup, DevGroups, DevPosition } from "./groupStore";
import { unauthorized, type RequestContext, type Router } from "./http";
import type { DevState, DevUser, publicUser } from "./state";

export type ForcedAnswer = {
  method?: string;
  path: string | RegExp;
  status: number;
  body?: unknown;
  /** Extra answer headers, such as the Location of a redirect. */
  headers?: Record<string, string>;
  /** Sends the status and headers at once and the body only after this many milliseconds. */
  bodyDelayMs?: number;
  times: number;
};

export type Delay = { path?: string | RegExp; ms: number };

/** What a test can do to the stand-in server besides calling it. */
export type DevControl = {
  state: DevState;
  /** The last sign-in code mailed to an address, or null. */
  lastCode(email: string): string | null;
  /** Answers the next matching requests (default one) with this status and body. */
  forceAnswer(answer: Omit<ForcedAnswer, "times"> & { times?: number }): void;
  /** Holds back the answers of matching requests (all when no path is given). */
  setDelay(ms: number, path?: string | RegExp): void;
  /** While down, every connection is dropped without an answer. */
  setNetworkDown(down: boolean): void;
  readonly networkDown: boolean;
  /** Makes a user (profile complete unless told otherwise) and a session token for it. */
  signIn(
    email: string,
    profile?: Partial<Pick<DevUser, "displayName" | "car" | "profileComplete">>,
  ): { token: string; user: ReturnType<typeof publicUser> };
  /** Clears forced answers, delays and the network switch. */
  resetFaults(): void;
};

export type DevApp = {
  router: Router;
  state: DevState;
  /** Every group (pelora) of this server. */
  groups: DevGroups;
  /** The realtime channel as the capability modules use it (filled in by the realtime module). */
  hub: RealtimeHub;
  control: DevControl;
  /** What the modules keep per user, for the data export and the account deletion. */
  userRecords: UserRecords[];
  httpServer: Server;
  log(line: string): void;
  /** Called whenever the network switch changes. */
  onNetworkChange(listener: (down: boolean) => void): void;
  onClose(listener: () => void | Promise<void>): void;
};

/** What one module keeps of a user: listed in the user's data export, dropped with the account. */
export type UserRecords = {
  /** The key under which the export lists them. */
  name: string;
  exportOf(userId: string): unknown;
  drop(userId: string): void;
};

export type DevServerOptions = {
  port?: number;
  host?: string;
  /** Where the server writes the mailed codes and other notes; silent by default. */
  log?: (line: string) => void;
  /** Browser origins (the web preview's) whose pages may call the API; none by default. */
  allowedOrigins?: readonly string[];
};

export type DevServer = {
  url: string;
  port: number;
  control: DevControl;
  app: DevApp;
  close(): Promise<void>;
};

export type Module = (app: DevApp) => void;

/** The signed-in user of a request, or a 401 like the real server. */
export function requireUser(state: DevState, ctx: RequestContext): DevUser {
  const user = state.userByToken(ctx.token);
  if (!user) throw unauthorized();
  return user;
}

/** Returned by an answer handler to leave a request unanswered. */
export const NO_ANSWER = Symbol("no answer");

/** One request over the realtime channel, with its sender and the sender's current group. */
export type RealtimeRequest = { user: DevUser; group: DevGroup | null; payload: unknown };

/** Answers an acknowledged request; the value is the answer, `NO_ANSWER` leaves it open. */
export type AnswerHandler = (request: RealtimeRequest) => unknown;

/**
 * The realtime channel as the capability modules see it: they register the events they
 * handle (before any connection comes) and push events to users and groups.
 */
export type RealtimeHub = {
  /** An acknowledged request; a test's `answerWith` for the event takes its place. */
  answer(event: string, handler: AnswerHandler): void;
  /** An event without an answer. */
  listen(event: string, handler: (request: RealtimeRequest) => void): void;
  /** Called when one of a user's connections closes, with how many the user still holds. */
  onDisconnect(handler: (userId: string, remaining: number) => void): void;
  toUser(userId: string, event: string, ...args: unknown[]): void;
  toGroup(groupId: string, event: string, ...args: unknown[]): void;
  /** To every connection of the group but the user's own. */
  toGroupExcept(groupId: string, userId: string, event: string, ...args: unknown[]): void;
  connectionCount(userId: string): number;
  /** Closes every connection of a user; the server will not take them back. */
  disconnectUser(userId: string): void;
};

/** A hub that refuses use until the realtime module has registered. */
export function unwiredHub(): RealtimeHub {
  const fail = () => {
    throw new Error("Der Realtime-Teil des Dev-Servers ist nicht registriert.");
  };
  return {
    answer: fail,
    listen: fail,
    onDisconnect: fail,
    toUser: fail,
    toGroup: fail,
    toGroupExcept: fail,
    connectionCount: fail,
    disconnectUser: fail,
  };
}

export const isNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
export const isRecord = (v: unknown): v is Record<string, unknown> =>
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
