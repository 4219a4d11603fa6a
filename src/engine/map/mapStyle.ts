import type { Theme } from "@/design/themes";
import { isPlainObject } from "@/foundation/serverClient";
import { configuredTileHost } from "@/platform/appConfig";

/** The map style of a theme: which document is loaded and how it is recoloured. */
export type MapStyleName = Theme["map"]["style"];

/**
 * A vector style document as the map view takes it. Only `layers` is read here, and of each
 * layer `id`, `type` and `paint`; everything else passes through unchanged.
 */
export type StyleDocument = Record<string, unknown>;

const TILE_HOST = configuredTileHost().replace(/\/+$/, "");

export const lightStyleUrl = `${TILE_HOST}/styles/liberty`;
export const darkBaseStyleUrl = `${TILE_HOST}/styles/dark`;

/** A load that has not answered after this long is aborted. */
export const STYLE_LOAD_TIMEOUT_MS = 15000;
export const STYLE_TIMEOUT_MESSAGE = "Kartenstil nicht ladbar (Zeitüberschreitung)";
export const STYLE_UNREADABLE_MESSAGE = "Kartenstil nicht ladbar (ungültige Antwort)";
export const STYLE_OFFLINE_MESSAGE = "Kartenstil nicht ladbar (keine Verbindung)";

type Paint = Record<string, unknown>;
type Column = "dark" | "racing";

/** Paint values merged into the layer of that id, per dark column and racing column. */
const PALETTE: ReadonlyMap<string, Readonly<Record<Column, Paint>>> = new Map([
  [
    "background",
    { dark: { "background-color": "#11151B" }, racing: { "background-color": "#0D0E11" } },
  ],
  ["water", { dark: { "fill-color": "#0C1E2B" }, racing: { "fill-color": "#08141C" } }],
  ["waterway", { dark: { "line-color": "#0C1E2B" }, racing: { "line-color": "#08141C" } }],
  [
    "landuse_residential",
    { dark: { "fill-color": "#151A21" }, racing: { "fill-color": "#121317" } },
  ],
  ["landcover_wood", { dark: { "fill-color": "#14201B" }, racing: { "fill-color": "#0F1412" } }],
  ["landuse_park", { dark: { "fill-color": "#14201B" }, racing: { "fill-color": "#0F1412" } }],
  [
    "building",
    {
      dark: { "fill-color": "#1A2028", "fill-outline-color": "#232A33" },
      racing: { "fill-color": "#16171C", "fill-outline-color": "#202228" },
    },
  ],
  ["highway_path", { dark: { "line-color": "#262D37" }, racing: { "line-color": "#1E2026" } }],
  ["highway_minor", { dark: { "line-color": "#3A4350" }, racing: { "line-color": "#33363F" } }],
  [
    "highway_major_casing",
    { dark: { "line-color": "#55606F" }, racing: { "line-color": "#5A3A2C" } },
  ],
  [
    "highway_major_inner",
    { dark: { "line-color": "#44505E" }, racing: { "line-color": "#43464F" } },
  ],
  [
    "highway_major_subtle",
    { dark: { "line-color": "#44505E" }, racing: { "line-color": "#43464F" } },
  ],
  [
    "highway_motorway_casing",
    { dark: { "line-color": "#6A7688" }, racing: { "line-color": "#7A3A26" } },
  ],
  [
    "highway_motorway_inner",
    { dark: { "line-color": "#556273" }, racing: { "line-color": "#4E525C" } },
  ],
  [
    "highway_motorway_subtle",
    { dark: { "line-color": "#556273" }, racing: { "line-color": "#4E525C" } },
  ],
  [
    "highway_name_other",
    {
      dark: { "text-color": "#AEB6C0", "text-halo-color": "#11151B" },
      racing: { "text-color": "#A0A5AE", "text-halo-color": "#0D0E11" },
    },
  ],
  [
    "highway_name_motorway",
    { dark: { "text-color": "#C1C7CF" }, racing: { "text-color": "#C4C8CF" } },
  ],
  [
    "water_name",
    {
      dark: { "text-color": "#5C7A93", "text-halo-color": "#0C1E2B" },
      racing: { "text-color": "#3E6378", "text-halo-color": "#08141C" },
    },
  ],
]);

/** Every layer whose id begins with "place_" takes these instead of the palette. */
const PLACE_LABELS: Readonly<Record<Column, Paint>> = {
  dark: { "text-color": "#AEB6C0", "text-halo-color": "rgba(17,21,27,0.85)" },
  racing: { "text-color": "#9AA0A8", "text-halo-color": "rgba(13,14,17,0.85)" },
};

/** Roads are drawn wider than the service draws them, by this factor per map style. */
const ROAD_WIDTH_FACTOR: Readonly<Record<MapStyleName, number>> = {
  light: 1.6,
  dark: 1.7,
  racing: 1.7,
};

const ROAD_LAYER = /^(road|highway|bridge|tunnel)_/;
const NOT_A_ROAD = [
  "path",
  "pier",
  "rail",
  "transit",
  "oneway",
  "area",
  "name",
  "label",
  "shield",
  "aeroway",
  "ferry",
];

/** One pending or finished load per document address, shared for the life of the app. */
const cache = new Map<string, Promise<StyleDocument>>();

/**
 * The style document for a theme's map style: the light document for "light", the dark one for
 * every other name, recoloured and with wider roads. Rejects with the load's error.
 */
export async function getMapStyle(name: MapStyleName): Promise<StyleDocument> {
  const document = await loadStyle(name === "light" ? lightStyleUrl : darkBaseStyleUrl);
  return transform(document, name);
}

/**
 * The document at an address, fetched once and shared by every caller. A failed load leaves no
 * cache entry, so the next call fetches again.
 */
export function loadStyle(url: string): Promise<StyleDocument> {
  const cached = cache.get(url);
  if (cached) return cached;
  const load: Promise<StyleDocument> = fetchStyle(url).catch((error: unknown) => {
    if (cache.get(url) === load) cache.delete(url);
    throw error;
  });
  cache.set(url, load);
  return load;
}

async function fetchStyle(url: string): Promise<StyleDocument> {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The time limit covers the whole load, the body included: a service that sends its headers
  // and then stalls must not keep the map waiting (nor block later tries through the cache).
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
      reject(new Error(STYLE_TIMEOUT_MESSAGE));
    }, STYLE_LOAD_TIMEOUT_MS);
  });
  const request = (async () => {
    let response: Response;
    try {
      response = await fetch(url, { signal: controller.signal });
    } catch {
      // The platform's own text is English and technical; the map shows a German one.
      throw new Error(STYLE_OFFLINE_MESSAGE);
    }
    if (!response.ok) {
      // The body is not needed; let the connection go.
      void response.body?.cancel().catch(() => {});
      throw new Error(`Kartenstil nicht ladbar (${response.status})`);
    }
    const text = await response.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new Error(STYLE_UNREADABLE_MESSAGE);
    }
    if (!isPlainObject(parsed)) throw new Error(STYLE_UNREADABLE_MESSAGE);
    return parsed;
  })();
  // After a time-out the aborted request rejects too; that rejection is expected and dropped.
  request.catch(() => {});
  try {
    return await Promise.race([request, deadline]);
  } catch (error) {
    if (timedOut) throw new Error(STYLE_TIMEOUT_MESSAGE);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A copy of the document with its layers rebuilt in the same order: recoloured for the dark and
 * racing styles, roads widened for every style. A layer whose paint does not change stays the
 * same object; the given document is never modified.
 */
export function transform(document: StyleDocument, name: MapStyleName): StyleDocument {
  const layers = document.layers;
  if (!Array.isArray(layers)) return { ...document };
  return { ...document, layers: layers.map((layer: unknown) => transformLayer(layer, name)) };
}

function transformLayer(layer: unknown, name: MapStyleName): unknown {
  if (!isPlainObject(layer)) return layer;
  const id = typeof layer.id === "string" ? layer.id : "";
  const paint = isPlainObject(layer.paint) ? layer.paint : undefined;
  const changes: Paint = {};

  if (name !== "light") {
    const column: Column = name === "racing" ? "racing" : "dark";
    const colours = id.startsWith("place_") ? PLACE_LABELS[column] : PALETTE.get(id)?.[column];
    if (colours) Object.assign(changes, colours);
  }

  if (layer.type === "line" && isWidenedRoad(id) && paint && hasOwn(paint, "line-width")) {
    const factor = hasOwn(ROAD_WIDTH_FACTOR, name)
      ? ROAD_WIDTH_FACTOR[name]
      : ROAD_WIDTH_FACTOR.dark;
    changes["line-width"] = scaleWidth(paint["line-width"], factor);
  }

  const changed = Object.keys(changes).some(
    (key) => !paint || !hasOwn(paint, key) || paint[key] !== changes[key],
  );
  if (!changed) return layer;
  return { ...layer, paint: { ...paint, ...changes } };
}

function hasOwn(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

function isWidenedRoad(id: string): boolean {
  return ROAD_LAYER.test(id) && !NOT_A_ROAD.some((word) => id.includes(word));
}

/**
 * A line width scaled by a factor: a number, the outputs of an "interpolate" (also "-hcl",
 * "-lab") or "step" expression, or the widths of an older `stops` function. Anything else is
 * returned as it is, and so is a value in which nothing was scaled.
 */
export function scaleWidth(value: unknown, factor: number): unknown {
  if (typeof value === "number") return value * factor;
  if (Array.isArray(value)) {
    const operator: unknown = value[0];
    if (
      operator === "interpolate" ||
      operator === "interpolate-hcl" ||
      operator === "interpolate-lab"
    ) {
      // [operator, interpolation, input, stop, output, stop, output, …]
      return mapSame(value, (item, i) => (i >= 4 && i % 2 === 0 ? scaleWidth(item, factor) : item));
    }
    if (operator === "step") {
      // ["step", input, default output, stop, output, stop, output, …]
      return mapSame(value, (item, i) => (i >= 2 && i % 2 === 0 ? scaleWidth(item, factor) : item));
    }
    return value;
  }
  if (isPlainObject(value) && Array.isArray(value.stops)) {
    const stops = mapSame(value.stops as unknown[], (stop) =>
      Array.isArray(stop) && typeof stop[1] === "number"
        ? stop.map((item: unknown, i) => (i === 1 ? (item as number) * factor : item))
        : stop,
    );
    return stops === value.stops ? value : { ...value, stops };
  }
  return value;
}

/** Maps a list, and gives back the same list when no item changed. */
function mapSame(list: unknown[], map: (item: unknown, index: number) => unknown): unknown[] {
  const mapped = list.map(map);
  return mapped.every((item, i) => item === list[i]) ? list : mapped;
}
