// What the friends screen lists, from the friend lists, the running pelora and the user. Kept
// apart from the screen so that every render derives it the same way.

type Person = { id: string };

export type ListsOf<F extends Person> = { friends: F[]; incoming: F[]; outgoing: F[] };

export type FriendEntry<F extends Person> = {
  friend: F;
  /** Already in the user's pelora: no checkbox, not tappable. */
  member: boolean;
};

export type FriendSections<F extends Person, M extends Person> = {
  inPelora: boolean;
  /** Members of the pelora who are not the user and not in any of the lists. */
  strangers: M[];
  friends: FriendEntry<F>[];
  /** Friends who are not members of the pelora; none outside a pelora. */
  invitable: F[];
  /** The ticked ids that can still be invited, in the order of the friend list. */
  toInvite: string[];
};

/**
 * Derives the sections. Without a known user (offline, or before the profile has loaded) no
 * member counts as a stranger: the user's own member could not be told apart. A friend ticked
 * earlier who has joined the pelora since is neither counted nor invited.
 */
export function friendSections<F extends Person, M extends Person>(input: {
  lists: ListsOf<F> | null;
  members: M[] | null;
  userId: string | null;
  selection: ReadonlySet<string>;
}): FriendSections<F, M> {
  const { lists, members, userId, selection } = input;
  const inPelora = members !== null;
  const memberIds = new Set((members ?? []).map((member) => member.id));
  const friendList = lists?.friends ?? [];
  const known = new Set(
    [...friendList, ...(lists?.incoming ?? []), ...(lists?.outgoing ?? [])].map((p) => p.id),
  );
  const strangers =
    userId === null || lists === null
      ? []
      : (members ?? []).filter((member) => member.id !== userId && !known.has(member.id));
  const friends = friendList.map((friend) => ({ friend, member: memberIds.has(friend.id) }));
  const invitable = inPelora ? friendList.filter((friend) => !memberIds.has(friend.id)) : [];
  const toInvite = invitable.filter((friend) => selection.has(friend.id)).map((f) => f.id);
  return { inPelora, strangers, friends, invitable, toInvite };
}

/** The selection with `id` added, or taken out when it was there. */
export function toggled(selection: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(selection);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}
