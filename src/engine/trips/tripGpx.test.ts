/*
 * Checks the GPX text of a trip from two sides: the external xmllint tool validates it against the
 * schema, and an XML parser reads it back so that values can be compared with the input. Each
 * document test builds its input from one sample trip, replacing just the fields it is about.
 * Assertions on the raw text pin the exact spelling, which parsing would hide. The schema check
 * writes into a temporary directory that exists from before the first test until after the last.
 */
import { DOMParser } from "@xmldom/xmldom";
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { GPX_NAMESPACE, gpxTrackName, tripGpxText } from "./tripGpx";
import type { Trip } from "./tripRecords";

// The project's own copy of the GPX 1.1 schema, so a clone checks its output on its own.
const SCHEMA = path.join(__dirname, "..", "..", "..", "test", "fixtures", "gpx-1.1.xsd");

let workDir: string;
beforeAll(() => {
  workDir = mkdtempSync(path.join(tmpdir(), "pelora-gpx-"));
});
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

/** Runs xmllint against the GPX 1.1 schema; throws with its report when the document fails. */
function validateAgainstSchema(text: string): void {
  // Every call overwrites the same file. That works because the write and the xmllint run are both
  // synchronous, so no other document can take its place during a check.
  const file = path.join(workDir, "trip.gpx");
  writeFileSync(file, text, "utf8");
  try {
    // xmllint must be on the PATH. A non-zero exit makes this call throw, and piping keeps the
    // tool's report on the error instead of printing it.
    execFileSync("xmllint", ["--noout", "--schema", SCHEMA, file], { stdio: "pipe" });
  } catch (error) {
    // An error without stderr output, as when xmllint cannot be started, is reported by its own
    // text.
    const report = (error as { stderr?: Buffer }).stderr?.toString() ?? String(error);
    throw new Error(`GPX failed the schema:\n${report}`);
  }
}

function parse(text: string) {
  return new DOMParser().parseFromString(text, "text/xml");
}

/** The C0 control characters that XML 1.0 does not allow: all but tab, line feed and return. */
const C0_CONTROLS = Array.from({ length: 32 }, (_, code) => String.fromCharCode(code))
  .filter((char) => !"\t\n\r".includes(char))
  .join("");

/**
 * The month counts from zero, so 5 is June. Two seconds after 21:59:58.250 is 22:00:00.250, so the
 * sample points cross a full hour and show that the milliseconds carry over.
 */
const STARTED_AT = Date.UTC(2026, 5, 14, 21, 59, 58, 250);

/**
 * Overrides replace whole fields: passing points drops all five sample points, and the id stays
 * the same even if startedAt is changed.
 */
function trip(overrides: Partial<Trip> = {}): Trip {
  return {
    id: String(STARTED_AT),
    startedAt: STARTED_AT,
    endedAt: STARTED_AT + 3000,
    distanceM: 512.5,
    peloraName: "Alpentour",
    destinationName: null,
    points: [
      [13.40495, 52.52001, 0],
      [13.4052, 52.5203, 1],
      [-0.00001, -33.9, 2],
      [179.99999, 89.99999, 3],
      [-180, -90, 4],
    ],
    ...overrides,
  };
}

describe("tripGpxText", () => {
  test("the document passes the GPX 1.1 schema and reads back point by point", () => {
    const source = trip();
    const text = tripGpxText(source);
    validateAgainstSchema(text);

    expect(text.startsWith('<?xml version="1.0" encoding="UTF-8"?><gpx version="1.1"')).toBe(true);
    expect(text).not.toMatch(/[\r\n]/);
    expect(text).not.toMatch(/<(ele|metadata|wpt)\b/);

    const doc = parse(text);
    const root = doc.documentElement!;
    expect(root.getAttribute("creator")).toBe("Pelora");
    expect(root.namespaceURI).toBe(GPX_NAMESPACE);
    expect(root.getElementsByTagName("trk")).toHaveLength(1);
    expect(root.getElementsByTagName("trkseg")).toHaveLength(1);
    // Number() compares the coordinates by value, so a different spelling of the same number would
    // pass here.
    const points = Array.from(root.getElementsByTagName("trkpt")).map((point) => ({
      lat: Number(point.getAttribute("lat")),
      lon: Number(point.getAttribute("lon")),
      time: point.getElementsByTagName("time")[0]?.textContent,
    }));
    expect(points).toEqual([
      { lat: 52.52001, lon: 13.40495, time: "2026-06-14T21:59:58.250Z" },
      { lat: 52.5203, lon: 13.4052, time: "2026-06-14T21:59:59.250Z" },
      { lat: -33.9, lon: -0.00001, time: "2026-06-14T22:00:00.250Z" },
      { lat: 89.99999, lon: 179.99999, time: "2026-06-14T22:00:01.250Z" },
      { lat: -90, lon: -180, time: "2026-06-14T22:00:02.250Z" },
    ]);
    // Pins the spelling as well: small negative values must appear in plain decimals.
    expect(text).toContain('<trkpt lat="-33.9" lon="-0.00001">');
  });

  test("coordinates from a file with more decimals are written with at most five", () => {
    // 13.123456789 becomes 13.12346 and 52.000001 becomes 52. Unrounded, 1e-7 would be printed in
    // exponent form, which a GPX decimal does not allow.
    const text = tripGpxText(
      trip({
        points: [
          [13.123456789, 52.000001, 0],
          [1e-7, -1e-7, 1],
          [179.999996, 0, 2],
        ],
      }),
    );
    validateAgainstSchema(text);
    expect(text).toContain('<trkpt lat="52" lon="13.12346">');
    expect(text).toContain('<trkpt lat="0" lon="0">');
    // 180 rounds onto the date line, which GPX writes as -180.
    expect(text).toContain('<trkpt lat="0" lon="-180">');
  });

  // Columns are the case label, the name put in, its spelling in the document and the text a
  // parser gives back. The last two differ where characters become references; dropped characters
  // are missing from both.
  test.each([
    ["less-than and greater-than", "A<B>C", "A&#60;B&#62;C", "A<B>C"],
    ["ampersand", "Kaffee & Kuchen", "Kaffee &#38; Kuchen", "Kaffee & Kuchen"],
    [
      "quotes",
      `Zum "Hirschen" und 'Adler'`,
      "Zum &#34;Hirschen&#34; und &#39;Adler&#39;",
      `Zum "Hirschen" und 'Adler'`,
    ],
    ["markup that would open an element", "</name><x>", "&#60;/name&#62;&#60;x&#62;", "</name><x>"],
    ["a finished character reference", "&#60;", "&#38;#60;", "&#60;"],
    ["control characters", "Tank\u0000stelle\u0001\u000b\u001f", "Tankstelle", "Tankstelle"],
    ["every control character besides tab and line breaks", `A${C0_CONTROLS}B`, "AB", "AB"],
    [
      "non-characters and a lone surrogate",
      "Rast\ufffe\uffff\ud800platz",
      "Rastplatz",
      "Rastplatz",
    ],
    // Line breaks become references so the document stays on one line; a tab is kept as it is.
    ["tab and line breaks", "a\tb\nc\rd", "a\tb&#10;c&#13;d", "a\tb\nc\rd"],
    ["letters beyond ASCII and emoji", "Café Süd 🚗", "Café Süd 🚗", "Café Süd 🚗"],
  ])("a name with %s is written as a well-formed text", (_case, name, raw, readBack) => {
    // The destination takes precedence over the sample's group name, so the name under test is the
    // one written.
    const text = tripGpxText(trip({ destinationName: name }));
    validateAgainstSchema(text);
    expect(text).toContain(`<name>${raw}</name>`);
    expect(parse(text).getElementsByTagName("name")[0]?.textContent).toBe(readBack);
  });

  test("a trip with a single point gives a valid document", () => {
    const text = tripGpxText(trip({ points: [[8.5, 47.3, 0]] }));
    validateAgainstSchema(text);
    expect(parse(text).getElementsByTagName("trkpt")).toHaveLength(1);
  });
});

describe("gpxTrackName", () => {
  // In the last row both names are non-empty strings, yet escaping would leave nothing of either,
  // so the choice falls through to the default.
  test.each([
    ["the destination first", { destinationName: "Gardasee", peloraName: "Tour" }, "Gardasee"],
    ["else the group name", { destinationName: null, peloraName: "Tour" }, "Tour"],
    ["an empty destination counts as none", { destinationName: "", peloraName: "Tour" }, "Tour"],
    ["else the default", { destinationName: null, peloraName: null }, "Pelora-Fahrt"],
    [
      "a name of nothing XML can hold counts as none",
      { destinationName: "\u0001\u0002", peloraName: "\ufffe" },
      "Pelora-Fahrt",
    ],
  ])("takes %s", (_case, names, expected) => {
    expect(gpxTrackName(names)).toBe(expected);
  });
});
