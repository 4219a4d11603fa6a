// The app's one live connection to the server: Socket.IO over WebSocket at "/realtime". It
// writes what the server sends into a `ChannelStore` and offers the operations that go over
// the connection, with the results the app makes itself when the channel is down or silent.
import { io, type Socket } from "socket.io-client";

import { API_BASE, apiRequest } from "@/foundation/serverClient";
import { isAppActive, onAppActiveChange } from "@/platform/appState";

import {
  normalizeAck,
  normalizeRouteAck,
  offlineResult,
  routeFailedResult,
  routeOfflineResult,
  speedLimitOf,
  timeoutResult,
  type AckResult,
} from "./ackResult";
import type { OutgoingMessage, PositionReport, StopPlace } from "./peloraTypes";
import { closedState, reduceServerEvent, SERVER_EVENTS, type ChannelStore } from "./realtimeState";
import { radioBytes, radioSender } from "./serverPayloads";

/** The radio player: it hears every radio event as it comes and decides itself what to play. */
export type RadioListener = {
  liveStart(from: string): void;
  liveChunk(from: string, data: Uint8Array): void;
  liveEnd(from: string): void;
};

export const CHANNEL_TIMING = {
  keepAliveEveryMs: 10000,
  /** The keep-alive resends the own position when none went out for longer than this. */
  keepAliveAfterMs: 20000,
  /** On connect the last own position is sent again when it went out less than this ago. */
  resendWindowMs: 600000,
  httpPositionEveryMs: 3000,
  httpPositionTimeoutMs: 5000,
  ackTimeoutMs: 10000,
  routeTimeoutMs: 20000,
  speedLimitTimeoutMs: 8000,
  reconnectDelayMs: 1000,
  reconnectDelayMaxMs: 10000,
};
export type ChannelTiming = typeof CHANNEL_TIMING;

export type RouteRequest = { lat: number; lng: number; heading: number | null };

/** The operations that go over the channel. None of them throws. */
export type ChannelOperations = {
  sendPosition(report: PositionReport): void;
  setSharingPaused(paused: boolean): void;
  requestMyRoute(args: RouteRequest): Promise<AckResult>;
  requestSpeedLimit(points: { lat: number; lng: number }[]): Promise<number | null>;
  pttStart(): Promise<AckResult>;
  pttChunk(bytes: Uint8Array): void;
  pttEnd(): void;
  proposeStop(place: StopPlace): Promise<AckResult>;
  voteStop(id: string, yes: boolean): void;
  withdrawStop(id: string): void;
  acceptStop(id: string): Promise<AckResult>;
  clearStop(): Promise<AckResult>;
  sendMessage(message: OutgoingMessage): boolean;
};

export type RealtimeChannel = ChannelOperations & {
  /**
   * After a successful leave or end: the last own position is forgotten, so no reconnect
   * shares it once the user has left.
   */
  forgetOwnPosition(): void;
  /** The user's own `end` call, which silences the server's "ended" notice for a while. */
  markOwnEnd(): void;
  readonly connected: boolean;
  /** Stops the timers and the app-state hook, detaches and disconnects; for good. */
  close(): void;
};

export type ChannelOptions = {
  token: string;
  store: ChannelStore;
  /** The server's base URL; the channel uses its origin. Default `API_BASE`. */
  baseUrl?: string;
  radio?: RadioListener;
  now?: () => number;
  timing?: Partial<ChannelTiming>;
};

/**
 * The origin of a base URL: the channel lives at "/realtime" on the server itself, and a path
 * in the base URL would otherwise be taken for a Socket.IO namespace.
 */
export function realtimeOrigin(base: string): string | null {
  const match = /^(https?:\/\/)(?:[^/?#@]*@)?([^/?#@]+)/i.exec(base.trim());
  return match ? `${match[1]!.toLowerCase()}${match[2]}` : null;
}

type Ack = { answered: true; value: unknown } | { answered: false };

export function openRealtimeChannel(options: ChannelOptions): RealtimeChannel {
  const { token, store, radio } = options;
  const timing: ChannelTiming = { ...CHANNEL_TIMING, ...options.timing };
  const now = options.now ?? Date.now;

  let lastOwn: { pos: PositionReport; at: number } | null = null;
  let lastHttpPostAt = Number.NEGATIVE_INFINITY;
  let ownEndAt = 0;
  let closed = false;

  const inGroup = () => store.getState().pelora !== null;
  const callRadio = (call: () => void) => {
    try {
      call();
    } catch {
      // A failing player must not stop the channel.
    }
  };

  // Whenever the speaker goes from the state (the end, a dropped connection, leaving or changing
  // the group, signing out), the player hears of it: an end the server will not send any more
  // must not leave a playback open that holds the audio focus.
  let heardSpeaker = store.getState().liveSpeaker;
  const stopHearing = store.subscribe(() => {
    const speaker = store.getState().liveSpeaker;
    if (speaker === heardSpeaker) return;
    const gone = heardSpeaker;
    heardSpeaker = speaker;
    if (gone && radio) callRadio(() => radio.liveEnd(gone));
  });

  const origin = realtimeOrigin(options.baseUrl ?? API_BASE);
  let socket: Socket | null = origin
    ? io(origin, {
        path: "/realtime",
        transports: ["websocket"],
        auth: { token },
        reconnection: true,
        reconnectionDelay: timing.reconnectDelayMs,
        reconnectionDelayMax: timing.reconnectDelayMaxMs,
        randomizationFactor: 0,
        // One connection per channel, never shared with another channel to the same server.
        forceNew: true,
        autoConnect: false,
      })
    : null;

  const connected = () => socket !== null && socket.connected;

  function emitAck(event: string, args: unknown[], timeoutMs: number): Promise<Ack> {
    const s = socket;
    if (!s) return Promise.resolve({ answered: false });
    return new Promise((resolve) => {
      try {
        s.timeout(timeoutMs).emit(event, ...args, (error: unknown, value: unknown) => {
          resolve(error ? { answered: false } : { answered: true, value });
        });
      } catch {
        resolve({ answered: false });
      }
    });
  }

  async function emitWithAck(event: string, args: unknown[]): Promise<AckResult> {
    if (!connected()) return offlineResult();
    const ack = await emitAck(event, args, timing.ackTimeoutMs);
    return ack.answered ? normalizeAck(ack.value) : timeoutResult();
  }

  function resendOwnPosition(maxAgeMs: number, direction: "newer" | "older") {
    if (!lastOwn || !inGroup() || !connected()) return;
    const age = now() - lastOwn.at;
    if (direction === "newer" ? age < maxAgeMs : age > maxAgeMs) {
      socket!.emit("pos", lastOwn.pos);
      if (direction === "older") lastOwn = { pos: lastOwn.pos, at: now() };
    }
  }

  if (socket) {
    const s = socket;
    s.on("connect", () => {
      store.update((st) => (st.connection === "online" ? st : { ...st, connection: "online" }));
      s.emit("app:state", { active: isAppActive() });
      // Within a group only: outside one, the position is not shared at all.
      resendOwnPosition(timing.resendWindowMs, "newer");
    });
    s.on("disconnect", () => {
      // The speaker's end will not come over a dropped connection; the player closes with this.
      store.update((st) => ({ ...st, connection: "offline", liveSpeaker: null }));
    });
    s.on("connect_error", () => {
      store.update((st) =>
        st.connection === "offline" && !st.loading
          ? st
          : { ...st, connection: "offline", loading: false },
      );
    });
    for (const event of SERVER_EVENTS) {
      s.on(event, (payload: unknown) => {
        const speakerBefore = heardSpeaker;
        store.update((st) => reduceServerEvent(st, event, payload, { now: now(), ownEndAt }));
        if (event === "pelora:state" && payload === null) lastOwn = null;
        if (radio && event.startsWith("ptt:")) {
          const from = radioSender(payload);
          if (!from) return;
          if (event === "ptt:start") callRadio(() => radio.liveStart(from));
          // The end of the speaker the state held reached the player with the state's change.
          if (event === "ptt:end" && from !== speakerBefore) callRadio(() => radio.liveEnd(from));
          if (event === "ptt:chunk") {
            const data = radioBytes((payload as { data?: unknown }).data);
            if (data) callRadio(() => radio.liveChunk(from, data));
          }
        }
      });
    }
    s.connect();
  } else {
    store.update((st) => ({ ...st, connection: "offline", loading: false }));
  }

  const keepAlive = setInterval(
    () => resendOwnPosition(timing.keepAliveAfterMs, "older"),
    timing.keepAliveEveryMs,
  );

  const stopAppState = onAppActiveChange((active) => {
    const s = socket;
    if (!s) return;
    if (s.connected) {
      s.emit("app:state", { active });
    } else if (active) {
      // Connect now instead of after the next back-off delay: dropping the waiting attempt
      // and connecting again starts one at once (and resets the back-off).
      s.disconnect();
      s.connect();
    }
  });

  return {
    get connected() {
      return connected();
    },

    sendPosition(report) {
      if (closed || !inGroup()) return;
      lastOwn = { pos: report, at: now() };
      if (connected()) {
        socket!.emit("pos", report);
        return;
      }
      if (now() - lastHttpPostAt < timing.httpPositionEveryMs) return;
      lastHttpPostAt = now();
      apiRequest("/peloras/current/position", {
        method: "POST",
        token,
        body: report,
        timeoutMs: timing.httpPositionTimeoutMs,
      }).catch(() => {});
    },

    setSharingPaused(paused) {
      if (closed) return;
      // A paused position is not shared: neither the keep-alive nor a reconnect may send the
      // one from before the pause. Sharing starts again with the next fix.
      if (paused) lastOwn = null;
      if (connected()) {
        socket!.emit("sharing", { paused });
        return;
      }
      apiRequest("/peloras/current/sharing", { method: "POST", token, body: { paused } }).catch(
        () => {},
      );
    },

    async requestMyRoute(args) {
      if (!connected()) return routeOfflineResult();
      const ack = await emitAck("nav:mine", [args], timing.routeTimeoutMs);
      return ack.answered ? normalizeRouteAck(ack.value) : routeFailedResult();
    },

    async requestSpeedLimit(points) {
      if (!connected()) return null;
      const ack = await emitAck("speed:limit", [{ points }], timing.speedLimitTimeoutMs);
      return ack.answered ? speedLimitOf(ack.value) : null;
    },

    pttStart: () => emitWithAck("ptt:start", []),
    pttChunk(bytes) {
      // Audio only makes sense live: a chunk that cannot go out now is dropped, not queued
      // for a late replay after a reconnect.
      if (connected()) socket!.emit("ptt:chunk", bytes);
    },
    pttEnd() {
      socket?.emit("ptt:end");
    },

    proposeStop: (place) =>
      emitWithAck("stop:propose", [
        { lat: place.lat, lng: place.lng, name: place.name, kind: place.kind },
      ]),
    voteStop(id, yes) {
      socket?.emit("stop:vote", { id, yes });
    },
    withdrawStop(id) {
      socket?.emit("stop:withdraw", { id });
    },
    acceptStop: (id) => emitWithAck("stop:accept", [{ id }]),
    clearStop: () => emitWithAck("stop:clear", []),

    sendMessage(message) {
      if (!connected()) return false;
      socket!.emit("msg", message);
      return true;
    },

    forgetOwnPosition() {
      lastOwn = null;
    },
    markOwnEnd() {
      ownEndAt = now();
    },

    close() {
      if (closed) return;
      closed = true;
      clearInterval(keepAlive);
      stopAppState();
      if (socket) {
        socket.removeAllListeners();
        socket.disconnect();
      }
      socket = null;
      lastOwn = null;
      store.update(closedState);
      stopHearing();
    },
  };
}

/**
 * Operations that act on whichever channel is current at call time, and behave as with the
 * channel down while there is none. Their identity never changes.
 */
export function channelOperations(current: () => RealtimeChannel | null): ChannelOperations {
  return {
    sendPosition: (report) => current()?.sendPosition(report),
    setSharingPaused: (paused) => current()?.setSharingPaused(paused),
    requestMyRoute: (args) =>
      current()?.requestMyRoute(args) ?? Promise.resolve(routeOfflineResult()),
    requestSpeedLimit: (points) => current()?.requestSpeedLimit(points) ?? Promise.resolve(null),
    pttStart: () => current()?.pttStart() ?? Promise.resolve(offlineResult()),
    pttChunk: (bytes) => current()?.pttChunk(bytes),
    pttEnd: () => current()?.pttEnd(),
    proposeStop: (place) => current()?.proposeStop(place) ?? Promise.resolve(offlineResult()),
    voteStop: (id, yes) => current()?.voteStop(id, yes),
    withdrawStop: (id) => current()?.withdrawStop(id),
    acceptStop: (id) => current()?.acceptStop(id) ?? Promise.resolve(offlineResult()),
    clearStop: () => current()?.clearStop() ?? Promise.resolve(offlineResult()),
    sendMessage: (message) => current()?.sendMessage(message) ?? false,
  };
}
