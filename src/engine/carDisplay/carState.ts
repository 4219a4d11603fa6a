// The one record the car's screens are drawn from: the group, the guidance, the chat, the radio
// and the user's friends, invitations and places, made from the providers' values at one
// moment. Pure: the mirror builds it after every render and sends the newest at most once a
// second. Every field is always present (null where nothing is known) and the keys keep one
// order, so the car reads the same shape each time.
import type { Theme } from "@/design/themes";
import { bearingDeg, distanceM } from "@/foundation/geo";
import { memberColor } from "@/engine/group/memberColor";
import { stepTitle } from "@/engine/guidance/stepTable";
import type { RouteProgress } from "@/engine/guidance/routeProgress";
import { quickInfo } from "@/engine/kinds/stopKinds";
import type { IdMap } from "@/engine/realtime/idMap";
import type {
  ChatMessage,
  ConnectionState,
  LivePosition,
  MemberEta,
  NavRoute,
  PeloraMember,
  PeloraState,
} from "@/engine/realtime/peloraTypes";
import type { Friend } from "@/engine/social/friends";
import type { Invite } from "@/engine/social/invites";
import type { SavedPlace } from "@/engine/social/places";
import type { CarStyle } from "@/cars/carModel";

/** How many of each list the car gets, to keep each text small. */
export const CAR_LIMITS = { invites: 3, friends: 12, chat: 8, places: 6 } as const;
/** A member's position older than this is stale. */
export const STALE_AFTER_MS = 45000;
/** Another member's message shows as a notice for this long. */
export const NOTICE_MS = 60000;
/** Off the route by more than this, the guidance counts as off. */
const OFF_ROUTE_M = 50;
/** The step after the next one shows when the next one is shorter than this. */
const SHOW_AFTER_BELOW_M = 200;

/**
 * Used for senders without a name or outside the group, and for a nameless speaker. The member
 * list has its own word, Mitglied.
 */
const SOMEONE = "Jemand";

export type CarInfo = { id: number; text: string };

export type CarProblem = { title: string; message: string; busy: boolean; id: number };

export type CarTheme = {
  mode: Theme["mode"];
  accent: string;
  accent2: string;
  onAccent: string;
  route: string;
  overlay: string;
  surface: string;
  surfaceRaised: string;
  border: string;
  text: string;
  textSecondary: string;
  textMuted: string;
  success: string;
  warning: string;
  danger: string;
  labelBackground: string;
  labelText: string;
  markerSize: number;
  followPitch: number;
  routeWidth: number;
  routeGlow: boolean;
};

export type CarChatEntry = {
  id: string;
  from: string;
  mine: boolean;
  at: number;
  kind: ChatMessage["type"];
  text: string;
  clipId: null;
  color: string;
};

export type CarNotice = {
  id: string;
  type: ChatMessage["type"];
  title: string;
  text: string;
  /**
   * The quick message's kind, or the word chat for a written message.
   */
  icon: string;
  color: string;
  clipId: null;
};

export type CarNav = {
  active: boolean;
  /**
   * True beyond 50 m from the route; exactly 50 still counts as on it.
   */
  off: boolean;
  arrived: boolean;
  calculating: boolean;
  voice: boolean;
  showAfter: boolean;
  toStop: { m: number; s: number } | null;
  /**
   * The kind of the next step, or arrive when no step is left.
   */
  kind: string;
  /**
   * Null for steps without an exit and for an exit of 0 or less.
   */
  exit: number | null;
  title: string;
  road: string;
  toNextM: number;
  remainingM: number;
  remainingS: number;
  thenKind: string | null;
  thenTitle: string | null;
};

/**
 * There is no value for level: a member with exactly as far to go as the user is behind.
 */
export type CarRelation = "ahead" | "behind";

export type CarMember = {
  id: string;
  name: string;
  /**
   * The colour that stands for the member in chat and radio too. It can differ from paint, the
   * car's own colour, which falls back to this one.
   */
  color: string;
  paint: string;
  body: string;
  style: Partial<CarStyle> | null;
  glow: string | null;
  /**
   * Null together with lng: while sharing is paused, or when no position is known.
   */
  lat: number | null;
  lng: number | null;
  heading: number | null;
  me: boolean;
  leader: boolean;
  lagging: boolean;
  distanceM: number | null;
  relation: CarRelation | null;
  /**
   * False for a member without a position, so it says the shown position is old, not that one is
   * missing.
   */
  stale: boolean;
};

type CarPoint = { lat: number; lng: number; name: string };

/**
 * The type does not fix the key order; the object literals in buildCarState and its helpers do.
 */
export type CarState = {
  peloraName: string | null;
  peloraCode: string | null;
  invites: { code: string; peloraName: string; fromName: string | null }[];
  friends: { id: string; name: string; inPelora: boolean }[];
  info: CarInfo | null;
  online: boolean;
  leaderIsMe: boolean;
  leaderDistanceM: number | null;
  etaS: number | null;
  /**
   * When the server's estimate was computed. Null during guidance, whose remaining seconds count
   * from now.
   */
  etaAt: number | null;
  theme: CarTheme;
  canSetDestination: boolean;
  chat: CarChatEntry[];
  places: CarPoint[];
  members: CarMember[];
  destination: CarPoint | null;
  stop: CarPoint | null;
  nav: CarNav | null;
  radio: string | null;
  radioColor: string | null;
  talk: { live: boolean; seconds: number; maxSeconds: number; problem: CarProblem | null };
  hasDestination: boolean;
  notice: CarNotice | null;
};

/** The own position as the mirror reads it: where, which way, and when it was fixed. */
export type CarOwnPosition = { lat: number; lng: number; heading: number | null; at: number };

export type CarNavInputs = {
  /** The usable route, or null. */
  route: NavRoute | null;
  progress: RouteProgress | null;
  active: boolean;
  calculating: boolean;
  voice: boolean;
  arrived: boolean;
};

export type CarInputs = {
  theme: Theme;
  /** Null while offline: then nobody is the user. */
  userId: string | null;
  pelora: PeloraState | null;
  connection: ConnectionState;
  canSetDestination: boolean;
  laggingIds: readonly string[];
  liveSpeaker: string | null;
  /** Oldest first. */
  messages: readonly ChatMessage[];
  /**
   * Keyed by member id and includes the user's own estimate, against which the others are
   * compared.
   */
  eta: IdMap<MemberEta>;
  /**
   * May still hold entries for the user or for members who paused; buildCarState passes over both.
   */
  positions: IdMap<LivePosition>;
  pausedIds: readonly string[];
  ownPosition: CarOwnPosition | null;
  nav: CarNavInputs;
  /** The user's friends; null until they are loaded. */
  friends: readonly Friend[] | null;
  places: readonly SavedPlace[];
  /** The kept invitations, newest first as the server lists them. */
  invites: readonly Invite[];
  info: CarInfo | null;
  talk: { live: boolean; elapsedMs: number; maxMs: number; problem: CarProblem | null };
};

/**
 * The common shape for the own fix and the live positions, so that both can be measured and aged
 * the same way.
 */
type Located = { lat: number; lng: number; heading: number | null; at: number };

function carTheme(theme: Theme): CarTheme {
  const { colors, marker, map } = theme;
  return {
    mode: theme.mode,
    accent: colors.accent,
    accent2: colors.accentSecondary,
    onAccent: colors.onAccent,
    route: colors.route,
    overlay: colors.overlay,
    surface: colors.surface,
    surfaceRaised: colors.surfaceRaised,
    border: colors.border,
    text: colors.text,
    textSecondary: colors.textSecondary,
    textMuted: colors.textMuted,
    success: colors.success,
    warning: colors.warning,
    danger: colors.danger,
    labelBackground: marker.labelBackground,
    labelText: marker.labelText,
    markerSize: marker.size,
    followPitch: map.followPitch,
    routeWidth: map.routeWidth,
    routeGlow: map.routeGlow,
  };
}

/**
 * Turns NaN and the infinities into null as well. A NaN heading would pass the null check in
 * relationOf, and since NaN < 90 is false, the member would come out as behind.
 */
const finiteOrNull = (value: number | null | undefined): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;

/** Heading of the own position relative to a member, folded into −180..180. */
function turnTowards(bearing: number, heading: number): number {
  // A bearing of 10 and a heading of 350 give 200, and less 180 that is 20; the plain difference
  // would be −340. The + 360 and second remainder cover a heading far out of range, because %
  // keeps the sign of a negative number.
  return ((((bearing - heading + 540) % 360) + 360) % 360) - 180;
}

function navRecord(nav: CarNavInputs): CarNav | null {
  const { route, progress } = nav;
  // Both are needed: a route whose progress is not known yet gives no record, and the car then has
  // the server's estimate to go by.
  if (!route || !progress) return null;
  const { next, after } = progress;
  const exit = next ? finiteOrNull(next.exit) : null;
  return {
    active: nav.active,
    off: progress.offRouteM > OFF_ROUTE_M,
    arrived: nav.arrived,
    calculating: nav.calculating,
    voice: nav.voice,
    showAfter: next !== null && after !== null && next.distanceM < SHOW_AFTER_BELOW_M,
    toStop: progress.toStop ? { m: progress.toStop.m, s: progress.toStop.s } : null,
    kind: next ? next.kind : "arrive",
    exit: exit !== null && exit > 0 ? exit : null,
    title: next ? stepTitle(next) : "Ziel erreichen",
    road: next?.name ?? "",
    toNextM: progress.toNextM,
    remainingM: progress.remainingM,
    remainingS: progress.remainingS,
    thenKind: after ? after.kind : null,
    thenTitle: after ? stepTitle(after) : null,
  };
}

/** The text a message shows: the chat text, or the quick message's label. */
const messageText = (message: ChatMessage) =>
  message.type === "chat" ? message.text : quickInfo(message.kind).label;

/** Builds the record for the car from the inputs as they are at `now` (ms epoch). */
export function buildCarState(inputs: CarInputs, now: number): CarState {
  const { theme, userId, pelora, eta, nav } = inputs;
  const members = pelora?.members ?? [];
  const byId = new Map<string, PeloraMember>();
  // If an id appears twice, the later member wins for names and colours in chat and radio, while
  // the member list still shows both.
  for (const member of members) byId.set(member.id, member);
  const colorOf = (member: PeloraMember) => memberColor(member, theme);
  const senderColor = (id: string) => {
    const member = byId.get(id);
    return member ? colorOf(member) : theme.colors.accent;
  };
  // The || covers two cases at once: a sender who is not in the group, and a member whose name is
  // empty.
  const senderName = (id: string) => byId.get(id)?.displayName || SOMEONE;

  const own: Located | null = inputs.ownPosition
    ? {
        lat: inputs.ownPosition.lat,
        lng: inputs.ownPosition.lng,
        heading: finiteOrNull(inputs.ownPosition.heading),
        at: inputs.ownPosition.at,
      }
    : null;
  const paused = new Set(inputs.pausedIds);
  const positionOf = (id: string): Located | null => {
    // Stands before the check for paused, so the user's own car stays on the car's screen while
    // sharing is paused. The entry in positions is not used even when there is no own position.
    if (userId !== null && id === userId) return own;
    if (paused.has(id)) return null;
    const live = inputs.positions[id];
    return live
      ? { lat: live.lat, lng: live.lng, heading: finiteOrNull(live.heading), at: live.receivedAt }
      : null;
  };

  const ownEta = userId !== null ? eta[userId] : undefined;
  // The progress comes first because it is worked out from the guidance. Null means the user's
  // remaining distance is unknown, and relationOf then goes by heading.
  const ownRemainingM = nav.progress ? nav.progress.remainingM : (ownEta?.distanceM ?? null);

  // Compares remaining distances if both are known, otherwise looks whether the member lies in
  // front of the user. Without an own position there is no answer, even if both estimates exist.
  function relationOf(id: string, at: Located): CarRelation | null {
    if (!own) return null;
    const theirs = eta[id]?.distanceM;
    if (ownRemainingM !== null && theirs !== undefined) {
      return theirs < ownRemainingM ? "ahead" : "behind";
    }
    if (own.heading === null) return null;
    // With the user heading 90, a member due east is 0° off and ahead; one due west is 180° off
    // and behind. Exactly 90° to the side counts as behind.
    return Math.abs(turnTowards(bearingDeg(own, at), own.heading)) < 90 ? "ahead" : "behind";
  }

  const lagging = new Set(inputs.laggingIds);
  const racing = theme.mode === "racing";
  const carMembers = members.map((member): CarMember => {
    const me = userId !== null && member.id === userId;
    const at = positionOf(member.id);
    const color = colorOf(member);
    const { car } = member;
    // Distances run from the user to another member, so they need both positions and are left out
    // for the user.
    const withOwn = !me && at !== null && own !== null;
    return {
      id: member.id,
      name: me ? "Du" : member.displayName || "Mitglied",
      color,
      paint: car.color ? car.color : color,
      body: car.body || "sedan",
      style: car.style ?? null,
      glow: racing ? color : null,
      lat: at ? at.lat : null,
      lng: at ? at.lng : null,
      heading: at ? at.heading : null,
      me,
      leader: pelora !== null && member.id === pelora.leaderId,
      lagging: lagging.has(member.id),
      distanceM: withOwn ? distanceM(own, at) : null,
      relation: me || at === null ? null : relationOf(member.id, at),
      stale: at !== null && Number.isFinite(at.at) && now - at.at > STALE_AFTER_MS,
    };
  });

  // Demands a leader id before comparing: offline userId is null, and an absent leader must not
  // match it and make nobody the leader.
  const leaderIsMe = pelora !== null && !!pelora.leaderId && pelora.leaderId === userId;
  // Goes through positionOf, so a leader who has paused sharing has no position here and the
  // distance becomes null.
  const leaderAt = pelora && pelora.leaderId && !leaderIsMe ? positionOf(pelora.leaderId) : null;

  // Counts from the end, where the newest are. A shorter list is taken whole.
  const recent = inputs.messages.slice(-CAR_LIMITS.chat);
  const chat = recent.map((message): CarChatEntry => {
    const mine = userId !== null && message.from === userId;
    return {
      id: message.id,
      from: mine ? "Du" : senderName(message.from),
      mine,
      at: message.at,
      kind: message.type,
      text: messageText(message),
      clipId: null,
      color: senderColor(message.from),
    };
  });

  let notice: CarNotice | null = null;
  // Walks back from the newest message, past the user's own, to the first one from somebody else.
  for (let i = inputs.messages.length - 1; i >= 0; i--) {
    const message = inputs.messages[i]!;
    if (userId !== null && message.from === userId) continue;
    // A message stamped later than now has a negative age and still shows.
    if (now - message.at < NOTICE_MS) {
      notice = {
        id: message.id,
        type: message.type,
        title: senderName(message.from),
        text: messageText(message),
        icon: message.type === "quick" ? message.kind : "chat",
        color: senderColor(message.from),
        clipId: null,
      };
    }
    // Reached whether or not that message was recent enough. The list is oldest first, so the ones
    // before it are no newer and need no look.
    break;
  }

  // The user's own id is excluded, because the own transmission is reported under talk. An id
  // outside the group finds no member and leaves the radio empty.
  const speaker =
    inputs.liveSpeaker !== null && inputs.liveSpeaker !== userId
      ? byId.get(inputs.liveSpeaker)
      : undefined;

  // Picks the three fields by name, which drops extras such as the stop's kind and fixes the order
  // of the keys.
  const point = (place: CarPoint): CarPoint => ({
    lat: place.lat,
    lng: place.lng,
    name: place.name,
  });

  // The order of these keys is the order in the JSON text, and the last test compares it. A new
  // field has to be added there as well, and must be null, not undefined, when it has no value, or
  // its key disappears.
  return {
    peloraName: pelora ? pelora.name : null,
    peloraCode: pelora ? pelora.code : null,
    invites: pelora
      ? []
      : inputs.invites.slice(0, CAR_LIMITS.invites).map((invite) => ({
          code: invite.code,
          peloraName: invite.peloraName,
          fromName: invite.fromName ?? null,
        })),
    friends: (inputs.friends ?? []).slice(0, CAR_LIMITS.friends).map((friend) => ({
      id: friend.id,
      name: friend.displayName || "Freund",
      inPelora: byId.has(friend.id),
    })),
    info: inputs.info ? { id: inputs.info.id, text: inputs.info.text } : null,
    online: inputs.connection === "online",
    leaderIsMe,
    leaderDistanceM: own && leaderAt ? distanceM(own, leaderAt) : null,
    etaS: nav.progress ? nav.progress.remainingS : (ownEta?.durationS ?? null),
    etaAt: nav.progress ? null : (ownEta?.computedAt ?? null),
    theme: carTheme(theme),
    canSetDestination: inputs.canSetDestination,
    chat,
    places: inputs.places
      .slice(0, CAR_LIMITS.places)
      .map((place) => ({ name: place.name, lat: place.lat, lng: place.lng })),
    members: carMembers,
    destination: pelora?.destination ? point(pelora.destination) : null,
    stop: pelora?.stop ? point(pelora.stop) : null,
    nav: navRecord(nav),
    radio: speaker ? speaker.displayName || SOMEONE : null,
    radioColor: speaker ? colorOf(speaker) : null,
    talk: {
      live: inputs.talk.live,
      seconds: inputs.talk.live ? Math.floor(Math.max(0, inputs.talk.elapsedMs) / 1000) : 0,
      maxSeconds: Math.round(inputs.talk.maxMs / 1000),
      problem: inputs.talk.problem
        ? {
            title: inputs.talk.problem.title,
            message: inputs.talk.problem.message,
            busy: inputs.talk.problem.busy,
            id: inputs.talk.problem.id,
          }
        : null,
    },
    hasDestination: pelora?.destination != null,
    notice,
  };
}
