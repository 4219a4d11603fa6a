// Pending invitations into a friend's pelora, as GET "/friends/invites" lists them: the start
// view shows them as cards and the car display offers them.
import { apiRequest, isPlainObject } from "@/foundation/serverClient";

export type Invite = {
  peloraId: string;
  code: string;
  fromName?: string;
  peloraName: string;
};

const nonEmpty = (value: unknown): value is string => typeof value === "string" && value !== "";

/** One listed invitation, or null when its fields cannot make a card. */
function inviteOf(value: unknown): Invite | null {
  if (!isPlainObject(value)) return null;
  const { peloraId, code, fromName, peloraName } = value;
  if (!nonEmpty(peloraId) || !nonEmpty(code) || typeof peloraName !== "string") return null;
  const invite: Invite = { peloraId, code, peloraName };
  if (nonEmpty(fromName)) invite.fromName = fromName;
  return invite;
}

/**
 * The invitations of an answer. An answer without a list is no answer at all (null, so the
 * shown list stays); entries that cannot make a card are left out.
 */
export function invitesOf(answer: unknown): Invite[] | null {
  if (!isPlainObject(answer) || !Array.isArray(answer.invites)) return null;
  return answer.invites.map(inviteOf).filter((invite): invite is Invite => invite !== null);
}

/** Loads the pending invitations; rejects with the server client's error or on a bad answer. */
export async function loadInvites(token: string): Promise<Invite[]> {
  const list = invitesOf(await apiRequest("/friends/invites", { token }));
  if (list === null) throw new Error("Die Einladungen sind nicht lesbar.");
  return list;
}
