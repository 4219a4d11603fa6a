// What the start view's invitation cards do beyond listing: declining one, and its head line.
import type { Invite } from "@/engine/social/invites";
import { apiRequest, pathSegment } from "@/foundation/serverClient";

/** Declines one invitation; the answer is not read. */
export async function declineInvite(token: string, peloraId: string): Promise<void> {
  await apiRequest(`/friends/invites/${pathSegment(peloraId)}`, { method: "DELETE", token });
}

/** The head line of an invitation card. */
export function inviteFromLabel(invite: Invite): string {
  return invite.fromName ? `${invite.fromName} lädt dich ein` : "Ein Freund lädt dich ein";
}
