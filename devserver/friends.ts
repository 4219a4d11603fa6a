// Friends on the stand-in server: the lists, friend requests, the own friend code and redeeming
// someone else's, and inviting friends into the running pelora, with the rules a real server
// keeps. A request from someone who was asked by the other already makes them friends at once.
import { randomInt } from "node:crypto";

import { requireUser, type DevApp, type DevServer } from "./context";
import { CODE_ALPHABET } from "./groupStore";
import { badRequest, forbidden, HttpError, notFound, objectBody } from "./http";
import { devInvites } from "./inviteRegistry";
import { devPushTokens } from "./pushTokens";
import type { DevUser } from "./state";

const FRIEND_CODE_LENGTH = 8;
const FRIEND_CODE_DAYS = 7;
/**
 * Applies to the list as sent, before duplicates are removed.
 */
const MAX_INVITEES = 50;

/**
 * A test's way in without HTTP. befriend and request throw when an id is unknown or both are the
 * same; expireCode does nothing for a user without a code.
 */
export type FriendsControl = {
  /** Makes two users friends (any open request between them goes). */
  befriend(userId: string, otherId: string): void;
  /** `fromUserId` asks `toUserId` to be friends, as POST "/friends/request" does. */
  request(fromUserId: string, toUserId: string): void;
  /** Lets the user's current friend code run out now. */
  expireCode(userId: string): void;
};

/**
 * Keyed by app, so several servers in one process keep separate friends, and an entry does not
 * keep its app alive.
 */
const registry = new WeakMap<DevApp, FriendsControl>();

/** The friends control of a running stand-in server. */
export function devFriends(server: DevServer | DevApp): FriendsControl {
  // A DevServer carries its app as a property while a DevApp has none, so the property tells the
  // two apart.
  const app = "app" in server ? server.app : server;
  const control = registry.get(app);
  if (!control) throw new Error("Der Freunde-Teil des Dev-Servers ist nicht registriert.");
  return control;
}

/**
 * One object sits in both codes and currentCode, so a changed expiresAt is seen by lookups through
 * either map.
 */
type FriendCode = { owner: string; code: string; expiresAt: number };

const unknownUser = () => notFound("Diese Person gibt es nicht.");

/**
 * Keeps all friend data in maps local to this call and hands them out through three doors: the
 * test control, the per-user records and the routes. The helpers below keep both directions of a
 * friendship in step, so changes should go through them.
 */
export function registerFriends(app: DevApp): void {
  const { router, state, groups } = app;
  const pushTokens = devPushTokens(app);
  /** Both directions of every friendship. */
  const friendsOf = new Map<string, Set<string>>();
  /** Open requests, by sender. */
  const requestsFrom = new Map<string, Set<string>>();
  /** Every code ever handed out, so an old one is known as expired rather than unknown. */
  const codes = new Map<string, FriendCode>();
  const currentCode = new Map<string, FriendCode>();

  // For writing only. Readers use get with a fallback, so a mere lookup adds no empty set.
  const setOf = (map: Map<string, Set<string>>, id: string) => {
    let set = map.get(id);
    if (!set) map.set(id, (set = new Set()));
    return set;
  };
  // Looking in one direction is enough because befriend and the DELETE route change both.
  const areFriends = (a: string, b: string) => friendsOf.get(a)?.has(b) ?? false;
  const hasAsked = (from: string, to: string) => requestsFrom.get(from)?.has(to) ?? false;
  const dropRequests = (a: string, b: string) => {
    requestsFrom.get(a)?.delete(b);
    requestsFrom.get(b)?.delete(a);
  };

  // Clears open requests first, so two users are never friends and asked at once. Repeating it
  // changes nothing.
  function befriend(a: string, b: string) {
    dropRequests(a, b);
    setOf(friendsOf, a).add(b);
    setOf(friendsOf, b).add(a);
  }

  /** A request from one user to another: friends at once when the other asked first. */
  function request(from: string, to: string): "friends" | "requested" {
    // Checked first so that no request is opened between friends. If B has asked A and A now asks
    // B, the next check makes them friends; otherwise the request is noted, and asking twice
    // leaves one entry.
    if (areFriends(from, to)) return "friends";
    if (hasAsked(to, from)) {
      befriend(from, to);
      return "friends";
    }
    setOf(requestsFrom, from).add(to);
    return "requested";
  }

  // Picks only the fields that others may see; null for an id without an account, which people
  // then leaves out.
  function person(id: string) {
    const user = state.users.get(id);
    if (!user) return null;
    return {
      id: user.id,
      displayName: user.displayName,
      avatarPath: user.avatarPath,
      car: user.car,
    };
  }
  const people = (ids: Iterable<string>) =>
    [...ids].map(person).filter((p): p is NonNullable<typeof p> => p !== null);

  // Returns the held code while it is valid, so repeated calls give the same one. At exactly
  // expiresAt it no longer counts as valid, matching the check when redeeming.
  function codeFor(userId: string, now: number): FriendCode {
    const held = currentCode.get(userId);
    if (held && held.expiresAt > now) return held;
    let code: string;
    // Draws again on a clash with any remembered code, expired ones included, since overwriting an
    // entry would change whose code it is.
    do {
      code = "";
      for (let i = 0; i < FRIEND_CODE_LENGTH; i++)
        code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    } while (codes.has(code));
    // Seven days are 7 * 86,400,000 = 604,800,000 ms. The user's previous code stays in codes and
    // is replaced only in currentCode.
    const fresh = { owner: userId, code, expiresAt: now + FRIEND_CODE_DAYS * 86_400_000 };
    codes.set(code, fresh);
    currentCode.set(userId, fresh);
    return fresh;
  }

  // Checks a user id from a request body in the order form, own id, existence: 42 and the own id
  // give 400, an unknown id 404.
  function otherUser(user: DevUser, value: unknown): string {
    if (typeof value !== "string" || value === "") {
      throw badRequest("invalid_field", "Es fehlt, wer gemeint ist.");
    }
    if (value === user.id) {
      throw badRequest("own_user", "Du kannst dich nicht selbst als Freund hinzufügen.");
    }
    if (!state.users.has(value)) throw unknownUser();
    return value;
  }

  registry.set(app, {
    befriend(a, b) {
      if (!state.users.has(a) || !state.users.has(b) || a === b) throw new Error("Ungültig.");
      // Calls the function declared above, not this method: a shorthand method does not bring its
      // own name into scope.
      befriend(a, b);
    },
    request(from, to) {
      if (!state.users.has(from) || !state.users.has(to) || from === to) {
        throw new Error("Ungültig.");
      }
      request(from, to);
    },
    expireCode(userId) {
      const held = currentCode.get(userId);
      // Changes the shared object, so redeeming the code gives 410 and the next request for a code
      // draws a new one.
      if (held) held.expiresAt = Date.now() - 1;
    },
  });

  app.userRecords.push({
    name: "friends",
    // Lists bare ids. Requests are stored by sender, so the incoming ones are found by searching
    // every sender's set.
    exportOf: (userId) => ({
      friends: [...(friendsOf.get(userId) ?? [])],
      incoming: [...requestsFrom].filter(([, to]) => to.has(userId)).map(([from]) => from),
      outgoing: [...(requestsFrom.get(userId) ?? [])],
      code: currentCode.get(userId)?.code ?? null,
    }),
    // Removes the user's own sets and the id from everyone else's, so no list points to a deleted
    // account. The codes go too, expired ones included; a Map allows deleting while it is
    // iterated.
    drop: (userId) => {
      for (const map of [friendsOf, requestsFrom]) {
        map.delete(userId);
        for (const set of map.values()) set.delete(userId);
      }
      currentCode.delete(userId);
      for (const [code, held] of codes) if (held.owner === userId) codes.delete(code);
    },
  });

  router.on("GET", "/friends", (ctx) => {
    const user = requireUser(state, ctx);
    const incoming = [...requestsFrom].filter(([, to]) => to.has(user.id)).map(([from]) => from);
    return {
      body: {
        friends: people(friendsOf.get(user.id) ?? []),
        incoming: people(incoming),
        outgoing: people(requestsFrom.get(user.id) ?? []),
      },
    };
  });

  router.on("POST", "/friends/code", (ctx) => {
    const user = requireUser(state, ctx);
    objectBody(ctx);
    const held = codeFor(user.id, Date.now());
    return { body: { code: held.code, expiresAt: new Date(held.expiresAt).toISOString() } };
  });

  router.on("POST", "/friends/code/redeem", (ctx) => {
    const user = requireUser(state, ctx);
    const { code } = objectBody(ctx);
    if (typeof code !== "string") throw badRequest("invalid_field", "Es fehlt der Code.");
    // Forgives spaces around the code and small letters, as typed or pasted text may have them.
    const found = codes.get(code.trim().toUpperCase());
    const owner = found ? state.users.get(found.owner) : undefined;
    if (!found || !owner) {
      throw notFound("Diesen Freundes-Code gibt es nicht. Prüf ihn noch einmal.");
    }
    // Comes before the expiry check, so the own code gives own_code even after it has run out.
    if (found.owner === user.id) {
      throw badRequest("own_code", "Das ist dein eigener Freundes-Code.");
    }
    if (found.expiresAt <= Date.now()) {
      throw new HttpError(410, "code_expired", "Dieser Freundes-Code ist abgelaufen.");
    }
    // Redeeming only asks the owner: the status is "requested" unless the owner had already asked
    // or both are friends.
    const status = request(user.id, owner.id);
    return { body: { status, friend: { displayName: owner.displayName } } };
  });

  router.on("POST", "/friends/request", (ctx) => {
    const user = requireUser(state, ctx);
    const other = otherUser(user, objectBody(ctx).userId);
    return { body: { status: request(user.id, other) } };
  });

  router.on("POST", "/friends/accept", (ctx) => {
    const user = requireUser(state, ctx);
    const other = otherUser(user, objectBody(ctx).userId);
    // Only a request from the other person counts. Having asked them oneself is not enough, and
    // between friends no request is left, so accepting twice gives 404.
    if (!hasAsked(other, user.id)) throw notFound("Diese Anfrage gibt es nicht mehr.");
    befriend(user.id, other);
    return { body: { status: "friends" } };
  });

  router.on("DELETE", "/friends/:userId", (ctx) => {
    const user = requireUser(state, ctx);
    const other = ctx.params.userId!;
    // Ends a friendship, declines an incoming and withdraws an outgoing request; what is
    // already gone is no error.
    friendsOf.get(user.id)?.delete(other);
    // Both directions must go, or areFriends would give different answers depending on who asks.
    friendsOf.get(other)?.delete(user.id);
    dropRequests(user.id, other);
    return { body: { ok: true } };
  });

  router.on("POST", "/friends/invite", (ctx) => {
    const user = requireUser(state, ctx);
    const { userIds } = objectBody(ctx);
    // The order matters: length and every are read only once the value is known to be an array.
    if (
      !Array.isArray(userIds) ||
      userIds.length === 0 ||
      userIds.length > MAX_INVITEES ||
      !userIds.every((id) => typeof id === "string")
    ) {
      throw badRequest("invalid_field", "Wähle mindestens einen Freund aus.");
    }
    const group = groups.groupOf(user.id);
    if (!group) throw new HttpError(409, "not_in_pelora", "Du bist in keiner Pelora.");
    const wanted = [...new Set(userIds as string[])];
    // All or nothing: one id that is not a friend refuses the call before any invitation is made.
    if (!wanted.every((id) => areFriends(user.id, id))) {
      throw forbidden("not_friends", "Du kannst nur Freunde einladen.");
    }
    // Friends already in the group are skipped without an error, so invited can be lower than the
    // number of ids sent, even 0.
    const invitees = wanted.filter((id) => !group.members.includes(id));
    for (const id of invitees) devInvites(app).invite(user.id, id);
    // Counts the invitees who have a push token: with two invitees and one token the answer is
    // invited 2, pushed 1.
    const pushed = invitees.filter((id) => pushTokens.tokenOf(id) !== null).length;
    return { body: { invited: invitees.length, pushed } };
  });
}
