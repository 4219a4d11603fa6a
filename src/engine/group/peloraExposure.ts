// What the screens see of the channel's state: nothing of a group without a token, nothing
// group-bound without a group record, and the group route and estimates only while the group
// has a destination. Empty values are shared constants, so an unchanged reading keeps its
// identity from one render to the next.
import type {
  Badge,
  ChatMessage,
  ConnectionState,
  GroupRoute,
  LagAlert,
  MemberEta,
  PeloraState,
  StopProposal,
} from "@/engine/realtime/peloraTypes";
import { emptyIdMap, type IdMap } from "@/engine/realtime/idMap";
import type { ChannelState } from "@/engine/realtime/realtimeState";

export type ExposedGroupState = {
  pelora: PeloraState | null;
  loading: boolean;
  /** The channel has said which group the user is in (the record or none). */
  groupKnown: boolean;
  connection: ConnectionState;
  notice: string | null;
  isLeader: boolean;
  canSetDestination: boolean;
  route: GroupRoute | null;
  /** By user id, without a prototype: any id reads as nothing until it is set. */
  eta: IdMap<MemberEta>;
  stopProposals: StopProposal[];
  invitesVersion: number;
  newBadge: Badge | null;
  liveSpeaker: string | null;
  laggingIds: string[];
  messages: ChatMessage[];
  passengerConfirmed: boolean;
  lagAlert: LagAlert | null;
};

const NO_ETA: IdMap<MemberEta> = Object.freeze(emptyIdMap<MemberEta>());
const NO_PROPOSALS: StopProposal[] = Object.freeze([]) as unknown as StopProposal[];
const NO_IDS: string[] = Object.freeze([]) as unknown as string[];
const NO_MESSAGES: ChatMessage[] = Object.freeze([]) as unknown as ChatMessage[];

export function exposeGroupState(
  state: ChannelState,
  token: string | null,
  userId: string | null,
): ExposedGroupState {
  const pelora = token ? state.pelora : null;
  const inGroup = pelora !== null;
  const hasDestination = pelora?.destination != null;
  const isLeader = inGroup && userId !== null && pelora.leaderId === userId;
  return {
    pelora,
    loading: token ? state.loading : false,
    groupKnown: token ? state.groupKnown : false,
    connection: state.connection,
    notice: state.notice,
    isLeader,
    canSetDestination:
      inGroup && userId !== null && (isLeader || pelora.settings.anyoneCanSetDestination),
    route: hasDestination ? state.route : null,
    eta: hasDestination ? state.eta : NO_ETA,
    stopProposals: inGroup ? state.stopProposals : NO_PROPOSALS,
    invitesVersion: state.invitesVersion,
    newBadge: token ? state.newBadge : null,
    liveSpeaker: inGroup ? state.liveSpeaker : null,
    laggingIds: inGroup ? state.laggingIds : NO_IDS,
    messages: inGroup ? state.messages : NO_MESSAGES,
    passengerConfirmed: state.passengerConfirmed,
    lagAlert: inGroup ? state.lagAlert : null,
  };
}
