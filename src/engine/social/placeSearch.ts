// The place search of the server: GET "/geo/search" with the typed text and, when the phone knows
// where it is, the own position, so the nearest hits come first. The destination search and the
// car display send it in the same form.
import { shortestDecimal } from "@/foundation/format";
import {
  ApiError,
  apiRequest,
  GENERIC_ERROR_MESSAGE,
  isPlainObject,
} from "@/foundation/serverClient";

/** One hit of the place search. */
export type GeoSearchResult = { name: string; label: string; lat: number; lng: number };

export type SearchPosition = { lat: number; lng: number };

const UNRESERVED = /[A-Za-z0-9*\-._]/;

/**
 * Form encoding of a text: a blank becomes "+", letters, digits and `* - . _` stay, everything
 * else is percent-encoded as UTF-8. A lone half of a surrogate pair (which no character is) goes
 * as U+FFFD, the way browsers send it.
 */
export function formEncode(text: string): string {
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit === 0x20) {
      out += "+";
      continue;
    }
    const char = text[i]!;
    if (UNRESERVED.test(char)) {
      out += char;
      continue;
    }
    let whole = char;
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        whole = text.slice(i, i + 2);
        i += 1;
      } else {
        whole = "\uFFFD";
      }
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      whole = "\uFFFD";
    }
    out += encodeURIComponent(whole).replace(/[!'()~]/g, (c) => percent(c.charCodeAt(0)));
  }
  return out;
}

function percent(code: number): string {
  return `%${code.toString(16).toUpperCase().padStart(2, "0")}`;
}

const finite = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/** The query string: `q` (trimmed), then `lat` and `lng` when the position is known. */
export function placeSearchQuery(text: string, position?: SearchPosition | null): string {
  let query = `q=${formEncode(text.trim())}`;
  if (position && finite(position.lat) && finite(position.lng)) {
    query += `&lat=${shortestDecimal(position.lat)}&lng=${shortestDecimal(position.lng)}`;
  }
  return query;
}

/** The path of the place search request. */
export function placeSearchPath(text: string, position?: SearchPosition | null): string {
  return `/geo/search?${placeSearchQuery(text, position)}`;
}

function resultOf(value: unknown): GeoSearchResult | null {
  if (!isPlainObject(value)) return null;
  const { name, label, lat, lng } = value;
  if (typeof name !== "string" || name.trim() === "") return null;
  if (!finite(lat) || !finite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { name, label: typeof label === "string" ? label : "", lat, lng };
}

/**
 * The hits of a search answer in the order given, or null when the answer holds no `results`
 * list. A hit without a name or without a usable position is left out.
 */
export function searchResultsOf(answer: unknown): GeoSearchResult[] | null {
  if (!isPlainObject(answer) || !Array.isArray(answer.results)) return null;
  return answer.results.map(resultOf).filter((hit): hit is GeoSearchResult => hit !== null);
}

/** Sends the place search; rejects with the `ApiError` of a failed call or of an unusable answer. */
export async function searchPlaces(
  token: string,
  text: string,
  position?: SearchPosition | null,
): Promise<GeoSearchResult[]> {
  const results = searchResultsOf(await apiRequest(placeSearchPath(text, position), { token }));
  if (!results) throw new ApiError(502, "error", GENERIC_ERROR_MESSAGE);
  return results;
}
