import type { Trip } from "./tripRecords";

/** The name a trip gets in GPX when it has neither a destination nor a group name. */
export const GPX_DEFAULT_NAME = "Pelora-Fahrt";

export const GPX_NAMESPACE = "http://www.topografix.com/GPX/1/1";

/** A character that an XML 1.0 document may hold at all. */
function isXmlChar(code: number): boolean {
  return (
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}

/**
 * Text content for the document: characters XML cannot hold are dropped; the five markup
 * characters are written as decimal character references, and so are line breaks, so the
 * document stays on one line and a carriage return survives a parser's line-end handling.
 * Every other character (a tab too) is written as it is.
 */
export function escapeGpxText(text: string): string {
  let out = "";
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (!isXmlChar(code)) continue;
    switch (char) {
      case "<":
      case ">":
      case "&":
      case '"':
      case "'":
      case "\n":
      case "\r":
        out += `&#${code};`;
        break;
      default:
        out += char;
    }
  }
  return out;
}

/** Whether a name still says something once the characters XML cannot hold are gone. */
function hasXmlText(name: string | null): name is string {
  if (!name) return false;
  for (const char of name) {
    if (isXmlChar(char.codePointAt(0)!)) return true;
  }
  return false;
}

export function gpxTrackName(trip: Pick<Trip, "destinationName" | "peloraName">): string {
  if (hasXmlText(trip.destinationName)) return trip.destinationName;
  if (hasXmlText(trip.peloraName)) return trip.peloraName;
  return GPX_DEFAULT_NAME;
}

/** A coordinate with at most five decimals, never in exponent form. */
function coordinate(value: number): string {
  const rounded = Math.round(value * 100000) / 100000;
  return String(rounded === 0 ? 0 : rounded);
}

/** Longitude 180 is the same meridian as -180; GPX allows only the latter. */
function longitude(value: number): string {
  const text = coordinate(value);
  return text === "180" ? "-180" : text;
}

/** The whole GPX 1.1 document of a trip: one track, one segment, one point per stored point. */
export function tripGpxText(trip: Trip): string {
  const parts: string[] = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<gpx version="1.1" creator="Pelora" xmlns="${GPX_NAMESPACE}">`,
    `<trk><name>${escapeGpxText(gpxTrackName(trip))}</name><trkseg>`,
  ];
  for (const [lng, lat, seconds] of trip.points) {
    const time = new Date(trip.startedAt + seconds * 1000).toISOString();
    parts.push(
      `<trkpt lat="${coordinate(lat)}" lon="${longitude(lng)}"><time>${time}</time></trkpt>`,
    );
  }
  parts.push("</trkseg></trk></gpx>");
  return parts.join("");
}
