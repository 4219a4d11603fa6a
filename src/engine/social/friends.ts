// The friends data: the friend lists with friend requests, the own friend code and redeeming
// someone else's, and inviting friends into the running pelora. Each caller of `useFriends`
// holds its own copy of the lists.
import { useCallback, useMemo } from "react";

import { carBodyOrSedan, type ProfileCar } from "@/cars/carModel";
import { useAuth } from "@/foundation/AuthProvider";
import {
  apiRequest,
  ApiError,
  GENERIC_ERROR_MESSAGE,
  isPlainObject,
  pathSegment,
  unauthorizedError,
} from "@/foundation/serverClient";

import { useTokenLoad } from "./useTokenLoad";

/** A person in the friend lists. */
export type Friend = {
  id: string;
  displayName: string | null;
  avatarPath: string | null;
  car: ProfileCar | null;
};

export type FriendLists = { friends: Friend[]; incoming: Friend[]; outgoing: Friend[] };

export type FriendCode = {
  code: string;
  /** When the code stops being valid, as the server wrote it; null when it gave none. */
  expiresAt: string | null;
};

/** "friends" when the two are friends now; any other status is a request that waits. */
export type FriendRedeemResult = { status: string; friend: { displayName: string | null } };

export type FriendInviteResult = { invited: number; pushed: number };

/** What a request answered without a status stands for: a request was sent. */
const REQUEST_SENT = "requested";

const nonEmpty = (value: unknown): value is string => typeof value === "string" && value !== "";
const textOrNull = (value: unknown) => (typeof value === "string" ? value : null);
const count = (value: unknown) =>
  typeof value === "number" && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;

/** A success whose body is not what the call promises counts as a failed call. */
const unreadableAnswer = () => new ApiError(502, "error", GENERIC_ERROR_MESSAGE);

/** A time the platform's date handling reads (an ISO text or milliseconds) as text, else null. */
function timeText(value: unknown): string | null {
  if (typeof value !== "string" && typeof value !== "number") return null;
  const time = new Date(value);
  if (Number.isNaN(time.getTime())) return null;
  return typeof value === "string" ? value : time.toISOString();
}

function carOf(value: unknown): ProfileCar | null {
  if (!isPlainObject(value)) return null;
  return {
    make: textOrNull(value.make),
    model: textOrNull(value.model),
    color: typeof value.color === "string" ? value.color : "",
    body: carBodyOrSedan(value.body),
    style: isPlainObject(value.style) ? value.style : null,
    photoPath: textOrNull(value.photoPath),
    cutoutPath: textOrNull(value.cutoutPath),
  };
}

function friendOf(value: unknown): Friend | null {
  if (!isPlainObject(value) || !nonEmpty(value.id)) return null;
  return {
    id: value.id,
    displayName: textOrNull(value.displayName),
    avatarPath: textOrNull(value.avatarPath),
    car: carOf(value.car),
  };
}

const peopleOf = (value: unknown): Friend[] =>
  Array.isArray(value) ? value.map(friendOf).filter((f): f is Friend => f !== null) : [];

/**
 * The lists of a GET "/friends" answer, or null when the answer is no record. A missing list is
 * empty; a person without an id is left out.
 */
export function friendListsOf(answer: unknown): FriendLists | null {
  if (!isPlainObject(answer)) return null;
  return {
    friends: peopleOf(answer.friends),
    incoming: peopleOf(answer.incoming),
    outgoing: peopleOf(answer.outgoing),
  };
}

function requireToken(token: string | null): string {
  if (!token) throw unauthorizedError();
  return token;
}

/** Loads the lists; rejects with the server client's error or on an answer that is no record. */
export async function loadFriendLists(token: string): Promise<FriendLists> {
  const lists = friendListsOf(await apiRequest("/friends", { token }));
  if (!lists) throw unreadableAnswer();
  return lists;
}

/** The user's current friend code (the same one until it expires). */
export async function myFriendCode(token: string | null): Promise<FriendCode> {
  const answer = await apiRequest("/friends/code", {
    method: "POST",
    token: requireToken(token),
    body: {},
  });
  if (!isPlainObject(answer) || !nonEmpty(answer.code)) throw unreadableAnswer();
  return { code: answer.code, expiresAt: timeText(answer.expiresAt) };
}

/** Sends a friend request to the owner of a friend code, or makes the two friends at once. */
export async function redeemFriendCode(
  token: string | null,
  code: string,
): Promise<FriendRedeemResult> {
  const answer = await apiRequest("/friends/code/redeem", {
    method: "POST",
    token: requireToken(token),
    body: { code },
  });
  const record = isPlainObject(answer) ? answer : {};
  const friend = isPlainObject(record.friend) ? record.friend : {};
  return {
    status: nonEmpty(record.status) ? record.status : REQUEST_SENT,
    friend: { displayName: textOrNull(friend.displayName) },
  };
}

/** Asks a user to be friends; resolves to the answer's status ("friends" when they are now). */
export async function requestFriend(token: string | null, userId: string): Promise<string> {
  const answer = await apiRequest("/friends/request", {
    method: "POST",
    token: requireToken(token),
    body: { userId },
  });
  return isPlainObject(answer) && nonEmpty(answer.status) ? answer.status : REQUEST_SENT;
}

async function acceptFriend(token: string | null, userId: string): Promise<void> {
  await apiRequest("/friends/accept", {
    method: "POST",
    token: requireToken(token),
    body: { userId },
  });
}

async function removeFriend(token: string | null, userId: string): Promise<void> {
  await apiRequest(`/friends/${pathSegment(userId)}`, {
    method: "DELETE",
    token: requireToken(token),
  });
}

async function inviteFriends(token: string | null, userIds: string[]): Promise<FriendInviteResult> {
  const answer = await apiRequest("/friends/invite", {
    method: "POST",
    token: requireToken(token),
    body: { userIds },
  });
  const record = isPlainObject(answer) ? answer : {};
  return { invited: count(record.invited), pushed: count(record.pushed) };
}

export type FriendsValue = {
  /** Null until the first load has ended. */
  lists: FriendLists | null;
  reload(): Promise<void>;
  accept(userId: string): Promise<void>;
  /** Declines an incoming request, withdraws an outgoing one or ends a friendship. */
  remove(userId: string): Promise<void>;
  /** Invites friends into the user's current pelora. */
  invite(userIds: string[]): Promise<FriendInviteResult>;
};

/** A failed load keeps what was loaded; before any load it gives empty lists. */
const keptOrEmpty = (current: FriendLists | null): FriendLists =>
  current ?? { friends: [], incoming: [], outgoing: [] };

/**
 * This caller's copy of the friend lists. The actions reject with the server client's error
 * (the lists then stay as they are) and reload the lists after a success.
 */
export function useFriends(): FriendsValue {
  const { token } = useAuth();
  const { value: lists, reload } = useTokenLoad(token, loadFriendLists, null, keptOrEmpty);

  const accept = useCallback(
    async (userId: string) => {
      await acceptFriend(token, userId);
      await reload();
    },
    [token, reload],
  );
  const remove = useCallback(
    async (userId: string) => {
      await removeFriend(token, userId);
      await reload();
    },
    [token, reload],
  );
  const invite = useCallback(
    async (userIds: string[]) => {
      const result = await inviteFriends(token, userIds);
      await reload();
      return result;
    },
    [token, reload],
  );

  return useMemo(
    () => ({ lists, reload, accept, remove, invite }),
    [lists, reload, accept, remove, invite],
  );
}
