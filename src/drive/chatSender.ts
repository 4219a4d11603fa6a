// Who wrote a chat line: the own user ("Du"), a member of the group by name, or "Jemand" for a
// sender who is not (or no longer) in the group or has no name.
import type { PeloraMember } from "@/engine/realtime/peloraTypes";

export type ChatSender = {
  name: string;
  /** The sender's member record, or null when the sender is not in the group. */
  member: PeloraMember | null;
  own: boolean;
};

export function chatSender(
  from: string,
  members: readonly PeloraMember[],
  myId: string | null,
): ChatSender {
  const member = members.find((m) => m.id === from) ?? null;
  const own = myId !== null && from === myId;
  const displayName = member?.displayName.trim() ?? "";
  const name = own ? "Du" : displayName !== "" ? member!.displayName : "Jemand";
  return { name, member, own };
}
