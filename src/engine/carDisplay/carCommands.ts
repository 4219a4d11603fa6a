// What the app does for each action of the car's screens. One set of commands lives as long as
// the mirror's subscription: it reads the newest operations and data at each action, numbers
// the searches so that only the newest answer reaches the car, and once disposed lets nothing
// that was still under way reach the car or the mirror.
import type { CarMicrophone } from "@/engine/radio/pttSender";
import type { OutgoingMessage, Place } from "@/engine/realtime/peloraTypes";
import type { GeoSearchResult } from "@/engine/social/placeSearch";
import { failureText } from "@/foundation/failureText";

import { carChatText, invitedText, type CarAction } from "./carActions";
import type { CarSearchAnswer } from "./carBridge";
import type { CarInfo } from "./carState";

/** A query shorter than this, once trimmed, is answered at once with no hits. */
export const CAR_SEARCH_MIN = 2;
/** How many hits the car gets. */
export const CAR_SEARCH_MAX = 6;
export const CAR_SEARCH_FAILED = "Suche gerade nicht möglich";
export const PTT_REQUESTED_LINE = "[auto-funk] Start angefragt";

/** The operations and data an action may use, as they are at the moment it arrives. */
export type CarCommandContext = {
  token: string | null;
  position: { lat: number; lng: number } | null;
  voice: boolean;
  sendMessage(message: OutgoingMessage): boolean;
  startNav(): void;
  stopNav(): void;
  setVoice(flag: boolean): void;
  pttStart(carMic: CarMicrophone): Promise<void>;
  pttStop(): void;
  create(options: { switchPelora: false }): Promise<unknown>;
  join(code: string, options: { switchPelora: false }): Promise<unknown>;
  invite(userIds: string[]): Promise<{ invited: number }>;
  setDestination(place: Place): Promise<void>;
};

export type CarCommandOptions = {
  /** Read at every action: the newest values. */
  context(): CarCommandContext;
  setInfo(info: CarInfo): void;
  search(
    token: string,
    text: string,
    position: { lat: number; lng: number } | null,
  ): Promise<GeoSearchResult[]>;
  sendSearch(answer: CarSearchAnswer): void;
  carMic: CarMicrophone;
  log(line: string): void;
  now?: () => number;
};

export type CarCommands = {
  handle(action: CarAction): void;
  dispose(): void;
};

export function createCarCommands(options: CarCommandOptions): CarCommands {
  const now = options.now ?? (() => Date.now());
  let disposed = false;
  let searches = 0;

  function inform(text: string) {
    if (!disposed) options.setInfo({ id: now(), text });
  }

  /** Runs an operation that reports its outcome as `info`. */
  function reporting(
    run: () => Promise<unknown>,
    success: (answer: unknown) => string,
    failure: (error: unknown) => string,
  ) {
    let started: Promise<unknown>;
    try {
      started = run();
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(
      (answer) => inform(success(answer)),
      (error: unknown) => inform(failure(error)),
    );
  }

  function search(query: string, context: CarCommandContext) {
    const number = ++searches;
    const current = () => !disposed && number === searches;
    const text = query.trim();
    const { token } = context;
    if (text.length < CAR_SEARCH_MIN || !token) {
      options.sendSearch({ query, results: [] });
      return;
    }
    let asked: Promise<GeoSearchResult[]>;
    try {
      asked = options.search(token, text, context.position);
    } catch (error) {
      asked = Promise.reject(error);
    }
    asked.then(
      (results) => {
        if (current()) options.sendSearch({ query, results: results.slice(0, CAR_SEARCH_MAX) });
      },
      () => {
        if (current()) options.sendSearch({ query, results: [], error: CAR_SEARCH_FAILED });
      },
    );
  }

  function handle(action: CarAction) {
    if (disposed) return;
    const context = options.context();
    switch (action.type) {
      case "quick":
        context.sendMessage({ type: "quick", kind: action.kind });
        return;
      case "chat": {
        const text = carChatText(action.text);
        if (text !== "") context.sendMessage({ type: "chat", text });
        return;
      }
      case "nav":
        if (action.active) context.startNav();
        else context.stopNav();
        return;
      case "ptt":
        if (action.active) {
          options.log(PTT_REQUESTED_LINE);
          context.pttStart(options.carMic).catch(() => {});
        } else {
          context.pttStop();
        }
        return;
      case "createPelora":
        reporting(
          () => context.create({ switchPelora: false }),
          () => "Pelora gestartet",
          (error) => failureText(error, "Pelora konnte nicht gestartet werden"),
        );
        return;
      case "joinPelora":
        reporting(
          () => context.join(action.code, { switchPelora: false }),
          () => "Du bist dabei",
          (error) => failureText(error, "Beitreten hat nicht geklappt"),
        );
        return;
      case "inviteFriends":
        reporting(
          () => context.invite(action.ids),
          (answer) => invitedText((answer as { invited: number }).invited),
          () => "Einladen hat nicht geklappt",
        );
        return;
      case "voice":
        context.setVoice(!context.voice);
        return;
      case "destination":
        context
          .setDestination({ lat: action.lat, lng: action.lng, name: action.name })
          .catch(() => {});
        return;
      case "search":
        search(action.query, context);
        return;
    }
  }

  return {
    handle,
    dispose() {
      disposed = true;
    },
  };
}
