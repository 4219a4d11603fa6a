// The search rules of the destination screen: each change of the typed text, the token or the
// own position starts a new run that sends the search 400 ms later, and only the newest run's
// answer counts. A position change alone is the exception: while a request is under way it
// neither drops that request nor sends another. At a fix every 1.5 s a search that takes longer
// than the 1.1 s between the send and the next fix would otherwise never show its answer; the
// newest position is searched for as soon as the request under way has ended.
import type { GeoSearchResult, SearchPosition } from "@/engine/social/placeSearch";

export const SEARCH_DELAY_MS = 400;
export const SEARCH_FAILED = "Suche fehlgeschlagen";
/** Below this many characters of trimmed text the screen shows the saved places instead. */
export const MIN_SEARCH_CHARS = 2;

export type SearchInput = {
  text: string;
  token: string | null;
  position: SearchPosition | null;
};

export type SearchView = {
  results: GeoSearchResult[];
  searching: boolean;
  /** The message of the newest search that failed, or null. */
  error: string | null;
};

export type SearchRequest = (
  token: string,
  text: string,
  position: SearchPosition | null,
) => Promise<GeoSearchResult[]>;

export type DestinationSearch = {
  /** A new run for changed input. */
  run(input: SearchInput): void;
  /** Counts as a newer run that searches nothing: for a screen that closes. */
  stop(): void;
};

export const EMPTY_SEARCH: SearchView = { results: [], searching: false, error: null };

/** The trimmed text when it is long enough to search for, else null. */
export function searchableText(text: string): string | null {
  const trimmed = text.trim();
  return Array.from(trimmed).length >= MIN_SEARCH_CHARS ? trimmed : null;
}

function messageOf(failure: unknown): string {
  return failure instanceof Error && failure.message !== "" ? failure.message : SEARCH_FAILED;
}

export function createDestinationSearch(
  request: SearchRequest,
  onChange: (view: SearchView) => void,
): DestinationSearch {
  let view = EMPTY_SEARCH;
  let last: SearchInput | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  /** Raised by every run: a request whose number is no longer the newest is superseded. */
  let newest = 0;
  let underWay = false;
  /** The newest position that came while a request was under way. */
  let waiting: SearchInput | null = null;

  const update = (change: Partial<SearchView>) => {
    view = { ...view, ...change };
    onChange(view);
  };

  function supersede() {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    newest += 1;
    underWay = false;
    waiting = null;
  }

  function send(run: number, token: string, text: string, position: SearchPosition | null) {
    timer = null;
    underWay = true;
    update({ searching: true });
    request(token, text, position)
      .then(
        (results) => {
          if (run === newest) update({ results, error: null });
        },
        (failure: unknown) => {
          if (run === newest) update({ error: messageOf(failure) });
        },
      )
      .finally(() => {
        if (run !== newest) return;
        underWay = false;
        update({ searching: false });
        const next = waiting;
        waiting = null;
        if (next) start(next);
      })
      // The screen's update has nothing to fail with; an error there must not go unhandled.
      .catch(() => {});
  }

  function start(input: SearchInput) {
    supersede();
    const text = searchableText(input.text);
    const { token, position } = input;
    if (text === null || !token) return;
    const run = newest;
    timer = setTimeout(() => send(run, token, text, position), SEARCH_DELAY_MS);
  }

  return {
    run(input) {
      const positionOnly = last !== null && input.text === last.text && input.token === last.token;
      last = input;
      if (positionOnly && underWay) {
        waiting = input;
        return;
      }
      start(input);
    },
    stop() {
      last = null;
      supersede();
    },
  };
}
