/*
 * Builds a light and a dark style document once, when the module loads, and serves each at its own
 * route. Both come from styleDocument with the same SKETCH data and the same layers; only the name
 * and the colours differ. The link between data and layers is the `kind` property: each feature
 * carries one, and each layer except the background filters on one.
 */
import type { DevApp } from "./context";

/**
 * Small vector style documents at the tile service's paths, so the maps can be tried without the
 * internet (build with PELORA_TILE_HOST pointing here). They draw a sketch of a few streets, a
 * park, a lake and some buildings around Berlin's centre from inline GeoJSON: no tiles, no
 * glyphs. Their layer ids are those of the public service, so recolouring and wider roads show.
 */

type Coordinates = [number, number][];

/**
 * Positions are [longitude, latitude], as GeoJSON wants them, the reverse of the usual spoken
 * order.
 */
const line = (kind: string, coordinates: Coordinates) => ({
  type: "Feature",
  properties: { kind },
  geometry: { type: "LineString", coordinates },
});

/**
 * Takes the corners without repeating the first one and closes the ring itself, since a GeoJSON
 * polygon ring must end where it starts: four corners become five positions. The outer array is
 * the list of rings, here just the outline without holes.
 */
const area = (kind: string, ring: Coordinates) => ({
  type: "Feature",
  properties: { kind },
  geometry: { type: "Polygon", coordinates: [[...ring, ring[0]]] },
});

/**
 * A feature shows up only if a layer in styleDocument filters on its kind; a new kind needs a
 * layer of its own there.
 */
const SKETCH = {
  type: "FeatureCollection",
  features: [
    area("water", [
      [13.33, 52.515],
      [13.35, 52.515],
      [13.35, 52.522],
      [13.33, 52.522],
    ]),
    area("park", [
      [13.355, 52.51],
      [13.375, 52.51],
      [13.375, 52.518],
      [13.355, 52.518],
    ]),
    area("building", [
      [13.39, 52.518],
      [13.393, 52.518],
      [13.393, 52.52],
      [13.39, 52.52],
    ]),
    area("building", [
      [13.396, 52.521],
      [13.4, 52.521],
      [13.4, 52.523],
      [13.396, 52.523],
    ]),
    line("motorway", [
      [13.28, 52.5],
      [13.34, 52.505],
      [13.4, 52.5],
      [13.47, 52.51],
    ]),
    line("major", [
      [13.35, 52.516],
      [13.38, 52.517],
      [13.41, 52.52],
      [13.44, 52.522],
    ]),
    line("minor", [
      [13.385, 52.505],
      [13.388, 52.515],
      [13.392, 52.53],
    ]),
    line("minor", [
      [13.4, 52.51],
      [13.405, 52.525],
    ]),
    line("path", [
      [13.358, 52.512],
      [13.372, 52.516],
    ]),
  ],
};

/**
 * A style expression that the map evaluates per feature; it is true where the feature's `kind`
 * equals the name.
 */
const kind = (name: string) => ["==", ["get", "kind"], name];

type Colours = {
  background: string;
  water: string;
  park: string;
  building: string;
  path: string;
  /**
   * Also used for the outline of buildings, so changing it affects more than the minor streets.
   */
  minor: string;
  major: string;
  motorwayCasing: string;
  motorway: string;
};

/**
 * Layers are painted in array order, later ones on top, so the background has to come first and
 * the motorway casing before the inner line. At zoom 20 the casing is 22 pixels wide under an
 * inner line of 18, which leaves a 2 pixel edge on each side. The major road states its width as a
 * `stops` function, the other widened roads as `interpolate` expressions; both grow exponentially
 * with base 1.2. At zoom 12 the major road comes to about 3.3 pixels, the minor one to 0.5.
 */
function styleDocument(name: string, colours: Colours) {
  return {
    version: 8,
    name,
    center: [13.39, 52.515],
    zoom: 12,
    sources: { sketch: { type: "geojson", data: SKETCH } },
    layers: [
      { id: "background", type: "background", paint: { "background-color": colours.background } },
      {
        id: "water",
        type: "fill",
        source: "sketch",
        filter: kind("water"),
        paint: { "fill-color": colours.water },
      },
      {
        id: "landuse_park",
        type: "fill",
        source: "sketch",
        filter: kind("park"),
        paint: { "fill-color": colours.park },
      },
      {
        id: "building",
        type: "fill",
        source: "sketch",
        filter: kind("building"),
        paint: { "fill-color": colours.building, "fill-outline-color": colours.minor },
      },
      {
        id: "highway_path",
        type: "line",
        source: "sketch",
        filter: kind("path"),
        paint: { "line-color": colours.path, "line-width": 1, "line-dasharray": [2, 2] },
      },
      {
        id: "highway_minor",
        type: "line",
        source: "sketch",
        filter: kind("minor"),
        layout: { "line-cap": "round", "line-join": "round" },
        paint: {
          "line-color": colours.minor,
          "line-width": ["interpolate", ["exponential", 1.2], ["zoom"], 12, 0.5, 20, 12],
        },
      },
      {
        id: "highway_major_inner",
        type: "line",
        source: "sketch",
        filter: kind("major"),
        layout: { "line-cap": "round", "line-join": "round" },
        paint: {
          "line-color": colours.major,
          "line-width": {
            base: 1.2,
            stops: [
              [8, 1],
              [20, 18],
            ],
          },
        },
      },
      {
        id: "highway_motorway_casing",
        type: "line",
        source: "sketch",
        filter: kind("motorway"),
        layout: { "line-join": "round" },
        paint: {
          "line-color": colours.motorwayCasing,
          "line-width": ["interpolate", ["exponential", 1.2], ["zoom"], 5, 0.4, 20, 22],
        },
      },
      {
        id: "highway_motorway_inner",
        type: "line",
        source: "sketch",
        filter: kind("motorway"),
        layout: { "line-cap": "round", "line-join": "round" },
        paint: {
          "line-color": colours.motorway,
          "line-width": ["interpolate", ["exponential", 1.2], ["zoom"], 5, 0, 20, 18],
        },
      },
    ],
  };
}

const LIGHT = styleDocument("Pelora Skizze hell", {
  background: "#F8F4F0",
  water: "#A0C8F0",
  park: "#D8E8C8",
  building: "#E4DDD5",
  path: "#CBA",
  minor: "#FFFFFF",
  major: "#FFEEAA",
  motorwayCasing: "#E9AC77",
  motorway: "#FFCC88",
});

/**
 * Roads get lighter with their rank, from path to motorway, so that they stand out from the dark
 * background.
 */
const DARK = styleDocument("Pelora Skizze dunkel", {
  background: "#181818",
  water: "#1B2A38",
  park: "#1E261E",
  building: "#242424",
  path: "#333333",
  minor: "#3B3B3B",
  major: "#4A4A4A",
  motorwayCasing: "#505050",
  motorway: "#5A5A5A",
});

/**
 * Neither route asks for a signed-in user. Each request is answered with the same prebuilt object,
 * so code that altered a body would alter later answers too.
 */
export function registerMapStyles(app: DevApp): void {
  app.router.on("GET", "/styles/liberty", () => ({ body: LIGHT }));
  app.router.on("GET", "/styles/dark", () => ({ body: DARK }));
}
