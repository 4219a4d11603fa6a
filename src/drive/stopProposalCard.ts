// What the stop proposal card shows: which open proposal, who made it, what it is, how the
// votes stand, the user's own vote and which actions the user may take. Plain functions over
// the server's list; the card holds nothing but the ids the user has hidden.
import { stopKindInfo, type IconName } from "@/engine/kinds/stopKinds";
import type { AckResult } from "@/engine/realtime/ackResult";
import type { StopProposal } from "@/engine/realtime/peloraTypes";

export type OwnVote = "yes" | "no" | null;

export type ProposalCardView = {
  proposal: StopProposal;
  /** "Dein Vorschlag", "<name> schlägt vor" or "Jemand schlägt vor". */
  proposer: string;
  icon: IconName;
  /** "<kind label>: <name>". */
  title: string;
  /** "👍 <yes> · 👎 <no>". */
  votes: string;
  own: OwnVote;
  /** "Als Zwischenstopp übernehmen". */
  canAccept: boolean;
  /** "Vorschlag zurückziehen". */
  canWithdraw: boolean;
};

/** The last proposal of the list that the user has not hidden, or null. */
export function shownProposal(
  proposals: readonly StopProposal[],
  hidden: readonly string[],
): StopProposal | null {
  for (let i = proposals.length - 1; i >= 0; i--) {
    const proposal = proposals[i]!;
    if (!hidden.includes(proposal.id)) return proposal;
  }
  return null;
}

function proposerLine(
  by: string,
  myId: string,
  members: readonly { id: string; displayName: string }[],
) {
  if (by === myId) return "Dein Vorschlag";
  const name = members.find((member) => member.id === by)?.displayName;
  return `${name || "Jemand"} schlägt vor`;
}

function ownVoteOf(proposal: StopProposal, myId: string): OwnVote {
  if (proposal.yes.includes(myId)) return "yes";
  if (proposal.no.includes(myId)) return "no";
  return null;
}

/** The card for the current list, or null when it draws nothing. */
export function proposalCardView(
  proposals: readonly StopProposal[],
  hidden: readonly string[],
  myId: string,
  members: readonly { id: string; displayName: string }[],
  canSetDestination: boolean,
): ProposalCardView | null {
  const proposal = shownProposal(proposals, hidden);
  if (!proposal) return null;
  const kind = stopKindInfo(proposal.kind);
  const mine = proposal.by === myId;
  return {
    proposal,
    proposer: proposerLine(proposal.by, myId, members),
    icon: kind.icon,
    title: `${kind.label}: ${proposal.name}`,
    votes: `👍 ${proposal.yes.length} · 👎 ${proposal.no.length}`,
    own: ownVoteOf(proposal, myId),
    canAccept: canSetDestination,
    canWithdraw: mine && !canSetDestination,
  };
}

/** The message of the alert after a failed acceptance. */
export function acceptFailureMessage(result: AckResult): string {
  return typeof result.message === "string" && result.message.trim() !== ""
    ? result.message
    : "Bitte gleich nochmal versuchen.";
}
