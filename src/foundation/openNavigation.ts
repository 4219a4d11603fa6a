import { openURL } from "@/platform/links";

import { appAlert } from "./dialogs";
import { shortestDecimal } from "./format";

export type NavigationTarget = { lat: number; lng: number; name?: string | null };

/** Where the web directions of Google Maps live. */
export const MAPS_WEB_DIRECTIONS = "https://www.google.com/maps/dir/";

/** The text with every lone surrogate (which has no UTF-8 form) replaced by U+FFFD. */
function wellFormed(text: string): string {
  let result = "";
  // Iterating by code points leaves a lone surrogate as a single unit of its own.
  for (const char of text) {
    const unit = char.charCodeAt(0);
    result += char.length === 1 && unit >= 0xd800 && unit <= 0xdfff ? "\uFFFD" : char;
  }
  return result;
}

/**
 * Percent-encodes text for a URI component, also the characters that encodeURIComponent
 * leaves alone ("(", ")", "!", "'", "*"), so a place name cannot close the label of a geo
 * link or otherwise change it. A broken character becomes U+FFFD instead of failing.
 */
export function encodeLinkText(text: string): string {
  return encodeURIComponent(wellFormed(text)).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** The links to try, best first: Google Maps navigation, any map app, the web. */
export function navigationLinks(place: NavigationTarget): string[] {
  const coordinates = `${shortestDecimal(place.lat)},${shortestDecimal(place.lng)}`;
  const name = typeof place.name === "string" ? place.name : "";
  return [
    `google.navigation:q=${coordinates}&mode=d`,
    `geo:0,0?q=${coordinates}(${encodeLinkText(name)})`,
    `${MAPS_WEB_DIRECTIONS}?api=1&destination=${coordinates}&travelmode=driving`,
  ];
}

/**
 * Hands a destination to an outside navigation app. Tries each link in turn and stops at the
 * first one the phone opens; when none opens, says so in a dialog. Never fails.
 */
export async function openNavigation(place: NavigationTarget): Promise<void> {
  const valid =
    place !== null &&
    typeof place === "object" &&
    Number.isFinite(place.lat) &&
    Number.isFinite(place.lng);
  if (valid) {
    for (const link of navigationLinks(place)) {
      try {
        await openURL(link);
        return;
      } catch {
        // This link was refused; try the next one.
      }
    }
  }
  appAlert("Keine Navi-App gefunden", "Installiere Google Maps, um die Navigation zu starten.");
}
