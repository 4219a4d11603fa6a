/*
 * Checks the scaling of line widths, the rebuilding of style layers and the cached loading of
 * style documents. The first two parts call pure functions on literal documents. The third sends
 * real HTTP requests to a development server whose fault controls produce error answers, delays
 * and a lost network. That server lives for the whole group, while the module under test is loaded
 * anew and the request log emptied before each test, so the log shows exactly which loads a test
 * caused. Expected themed documents are computed with transform from what the server served, which
 * leaves the loading tests to judge fetching, sharing and failure.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";

import { startDevServer, type DevServer } from "../../../devserver/server";
import { testApiPort } from "../../../test/support/testServer";

import * as MapStyleModule from "./mapStyle";

/**
 * Neither function keeps state, so one import serves all their tests. The loading tests take their
 * own module instance instead, because of its cache.
 */
const { scaleWidth, transform } = MapStyleModule;
type StyleDocument = MapStyleModule.StyleDocument;

describe("scaleWidth", () => {
  const getWidth = ["get", "width"];

  // Each row holds a title, the width, the factor and the expected result. In an interpolate the
  // outputs sit at the even indexes from 4 on, so 0.5 and 14 become 0.85 and 23.8 while the stops
  // 5 and 20 stay. In a step they start at index 2 with the default output. A nested expression in
  // an output place is scaled by recursion.
  test.each<[string, unknown, number, unknown]>([
    ["a number", 2, 1.6, 3.2],
    [
      "interpolate: the outputs, not the stops",
      ["interpolate", ["linear"], ["zoom"], 5, 0.5, 20, 14],
      1.7,
      ["interpolate", ["linear"], ["zoom"], 5, 0.85, 20, 23.8],
    ],
    [
      "interpolate-hcl and an exponential base",
      ["interpolate-hcl", ["exponential", 1.2], ["zoom"], 5, 0.5, 20, 14],
      1.7,
      ["interpolate-hcl", ["exponential", 1.2], ["zoom"], 5, 0.85, 20, 23.8],
    ],
    [
      "interpolate-lab",
      ["interpolate-lab", ["linear"], ["zoom"], 10, 2],
      1.6,
      ["interpolate-lab", ["linear"], ["zoom"], 10, 3.2],
    ],
    [
      "step: the default and every output",
      ["step", ["zoom"], 1, 10, 2, 15, 4],
      1.6,
      ["step", ["zoom"], 1.6, 10, 3.2, 15, 6.4],
    ],
    [
      "a step inside an interpolate",
      ["interpolate", ["linear"], ["zoom"], 5, ["step", ["zoom"], 1, 6, 2], 20, 4],
      1.6,
      ["interpolate", ["linear"], ["zoom"], 5, ["step", ["zoom"], 1.6, 6, 3.2], 20, 6.4],
    ],
    [
      "an older stops function",
      {
        base: 1.2,
        stops: [
          [5, 1],
          [18, 10],
        ],
      },
      1.6,
      {
        base: 1.2,
        stops: [
          [5, 1.6],
          [18, 16],
        ],
      },
    ],
    [
      "stops whose width is no number stay",
      {
        stops: [
          [5, getWidth],
          [18, 10],
        ],
      },
      1.6,
      {
        stops: [
          [5, getWidth],
          [18, 16],
        ],
      },
    ],
  ])("%s", (_, value, factor, expected) => {
    expect(scaleWidth(value, factor)).toEqual(expected);
  });

  test.each<[string, unknown]>([
    ["another expression", ["*", ["get", "lanes"], 2]],
    ["a text", "wide"],
    ["a missing value", undefined],
    [
      "an interpolate whose outputs are all expressions",
      ["interpolate", ["linear"], ["zoom"], 5, getWidth],
    ],
    ["an object without stops", { base: 1 }],
  ])("%s comes back as the same value", (_, value) => {
    // Identity matters here, not just equality: transform compares the old and new width with !==,
    // so an equal but newly built array would count as a change and rebuild the layer for nothing.
    expect(scaleWidth(value, 1.7)).toBe(value);
  });

  // Loaded documents are cached and transformed again on later calls. Scaling in place would add
  // up, with a width of 2 becoming 3.2 and then 5.12.
  test("the given expression is not modified", () => {
    const value = ["step", ["zoom"], 1, 10, 2];
    scaleWidth(value, 1.6);
    expect(value).toEqual(["step", ["zoom"], 1, 10, 2]);
  });
});

describe("transform", () => {
  // All fixtures share this one array, so code that wrote into it would also spoil the tests that
  // run afterwards.
  const minorWidth = ["interpolate", ["linear"], ["zoom"], 5, 0.5, 20, 14];

  // Builds new layer objects on each call, so a test that checks for identical objects has to keep
  // its own source and compare the result with that one.
  function fixture(): StyleDocument {
    return {
      version: 8,
      sources: { openmaptiles: { type: "vector", url: "https://tiles.example/planet" } },
      glyphs: "https://tiles.example/fonts/{fontstack}/{range}.pbf",
      layers: [
        { id: "background", type: "background", paint: { "background-color": "#F8F4F0" } },
        { id: "water", type: "fill", source: "openmaptiles" },
        {
          id: "building",
          type: "fill",
          paint: { "fill-color": "#DDD", "fill-outline-color": "#CCC", "fill-opacity": 0.8 },
        },
        { id: "highway_path", type: "line", paint: { "line-color": "#CBA", "line-width": 2 } },
        {
          id: "highway_minor",
          type: "line",
          layout: { "line-cap": "round" },
          paint: { "line-color": "#FFF", "line-width": minorWidth, "line-opacity": 0.9 },
        },
        { id: "road_oneway", type: "line", paint: { "line-width": 2 } },
        { id: "tunnel_railway_transit", type: "line", paint: { "line-width": 2 } },
        { id: "bridge_motorway", type: "line", paint: { "line-width": 3 } },
        { id: "highwayramp", type: "line", paint: { "line-width": 3 } },
        { id: "road_secondary", type: "fill", paint: { "line-width": 3 } },
        { id: "road_unwidened", type: "line", paint: { "line-color": "#FFF" } },
        {
          id: "highway_name_other",
          type: "symbol",
          paint: { "text-color": "#765", "text-halo-color": "#FFF", "text-halo-width": 1 },
        },
        { id: "place_city", type: "symbol", paint: { "text-color": "#333" } },
        { id: "place_village", type: "symbol" },
        { id: "constructor", type: "line", paint: { "line-color": "#123" } },
        { id: "poi", type: "symbol", paint: { "text-color": "#666" } },
      ],
    };
  }

  // The `!` only satisfies the compiler. An id that is not in the document gives undefined at run
  // time, so the ids used below must match the fixture.
  const layer = (doc: StyleDocument, id: string) =>
    (doc.layers as { id: string; paint?: Record<string, unknown> }[]).find((l) => l.id === id)!;

  test("the light style keeps the service's colours and widens the roads by 1.6", () => {
    const source = fixture();
    const result = transform(source, "light");
    // toEqual compares numbers exactly, so the expected values carry the floating-point tail of
    // the product: 14 * 1.6 gives 22.400000000000002, and 3 * 1.6 below gives 4.800000000000001.
    expect(layer(result, "highway_minor").paint).toEqual({
      "line-color": "#FFF",
      "line-width": ["interpolate", ["linear"], ["zoom"], 5, 0.8, 20, 22.400000000000002],
      "line-opacity": 0.9,
    });
    expect(layer(result, "bridge_motorway").paint).toEqual({ "line-width": 4.800000000000001 });
    // The light style takes no palette values, and neither of these layers is a road. With nothing
    // to change, the source object itself is handed on.
    expect(layer(result, "background")).toBe(layer(source, "background"));
    expect(layer(result, "place_city")).toBe(layer(source, "place_city"));
  });

  // The factor in each row only fills the test title. The expected widths are written out below
  // and are the same for both styles: 0.5 * 1.7 = 0.85 and 14 * 1.7 = 23.8.
  test.each<[string, number, Record<string, unknown>]>([
    ["dark", 1.7, { "line-color": "#3A4350" }],
    ["racing", 1.7, { "line-color": "#33363F" }],
  ])("%s: highway_minor is recoloured and widened by %s", (name, _, colours) => {
    const result = transform(fixture(), name as "dark" | "racing");
    expect(layer(result, "highway_minor").paint).toEqual({
      ...colours,
      "line-width": ["interpolate", ["linear"], ["zoom"], 5, 0.85, 20, 23.8],
      "line-opacity": 0.9,
    });
  });

  test.each([
    ["dark", "#262D37"],
    ["racing", "#1E2026"],
  ] as const)("%s: highway_path is recoloured but keeps its width", (name, colour) => {
    // The two rules are independent: the palette goes by the exact id and recolours this layer,
    // while the road rule matches the prefix "highway_" but then drops the id because it contains
    // "path".
    expect(layer(transform(fixture(), name), "highway_path").paint).toEqual({
      "line-color": colour,
      "line-width": 2,
    });
  });

  test("palette values win over the service's, the other paint properties stay", () => {
    const result = transform(fixture(), "dark");
    // The changes are spread over the old paint, so a key present in both takes the palette value,
    // and fill-opacity, which the palette does not name, keeps its 0.8.
    expect(layer(result, "building").paint).toEqual({
      "fill-color": "#1A2028",
      "fill-outline-color": "#232A33",
      "fill-opacity": 0.8,
    });
    expect(layer(result, "highway_name_other").paint).toEqual({
      "text-color": "#AEB6C0",
      "text-halo-color": "#11151B",
      "text-halo-width": 1,
    });
    // A layer without paint gets one with its palette values.
    expect(layer(result, "water").paint).toEqual({ "fill-color": "#0C1E2B" });
  });

  test.each([
    ["dark", { "text-color": "#AEB6C0", "text-halo-color": "rgba(17,21,27,0.85)" }],
    ["racing", { "text-color": "#9AA0A8", "text-halo-color": "rgba(13,14,17,0.85)" }],
  ] as const)("%s: every place label takes the place colours", (name, colours) => {
    // Neither id has a palette entry of its own; the prefix "place_" alone selects the colours.
    // The fixture's place_city has a text colour to be replaced and its place_village has no paint
    // at all, yet both must end up with the same paint.
    const result = transform(fixture(), name);
    expect(layer(result, "place_city").paint).toEqual(colours);
    expect(layer(result, "place_village").paint).toEqual(colours);
  });

  test("layers outside the palette and the road rule stay the same objects", () => {
    const source = fixture();
    const result = transform(source, "racing");
    // These ids miss the rules for different reasons. Two contain an excluded word such as
    // "oneway" or "rail", "highwayramp" lacks the underscore after the prefix, "road_secondary" is
    // a fill layer and "road_unwidened" has no line-width. "constructor" would find an inherited
    // member if the palette were a plain object; the Map lookup gives undefined.
    for (const id of [
      "road_oneway",
      "tunnel_railway_transit",
      "highwayramp",
      "road_secondary",
      "road_unwidened",
      "constructor",
      "poi",
    ]) {
      expect(layer(result, id)).toBe(layer(source, id));
    }
  });

  test("a layer that already has its palette values stays the same object", () => {
    const source: StyleDocument = {
      layers: [{ id: "background", type: "background", paint: { "background-color": "#11151B" } }],
    };
    // A palette hit alone does not rebuild a layer. Each new value is first compared with the
    // present one, and here #11151B meets #11151B.
    expect((transform(source, "dark").layers as unknown[])[0]).toBe(
      (source.layers as unknown[])[0],
    );
  });

  test("the result is a new document in the same order; the given one is not modified", () => {
    const source = fixture();
    // The snapshot has to be a deep copy. A second reference to the source would change along with
    // it and hide a modification.
    const before = structuredClone(source);
    const result = transform(source, "racing");
    expect(source).toEqual(before);
    expect(result).not.toBe(source);
    expect(result.layers).not.toBe(source.layers);
    expect((result.layers as { id: string }[]).map((l) => l.id)).toEqual(
      (source.layers as { id: string }[]).map((l) => l.id),
    );
    // Only the top level and the layer list are new. Other members are shared by reference with
    // the given document, so writing into the sources of a result would also reach the source
    // document.
    expect(result.sources).toBe(source.sources);
    expect(result.glyphs).toBe(source.glyphs);
  });

  // The dark and the racing palette, row by row: layer id, paint property, dark, racing.
  const PALETTE_ROWS: [string, string, string, string][] = [
    ["background", "background-color", "#11151B", "#0D0E11"],
    ["water", "fill-color", "#0C1E2B", "#08141C"],
    ["waterway", "line-color", "#0C1E2B", "#08141C"],
    ["landuse_residential", "fill-color", "#151A21", "#121317"],
    ["landcover_wood", "fill-color", "#14201B", "#0F1412"],
    ["landuse_park", "fill-color", "#14201B", "#0F1412"],
    ["building", "fill-color", "#1A2028", "#16171C"],
    ["building", "fill-outline-color", "#232A33", "#202228"],
    ["highway_path", "line-color", "#262D37", "#1E2026"],
    ["highway_minor", "line-color", "#3A4350", "#33363F"],
    ["highway_major_casing", "line-color", "#55606F", "#5A3A2C"],
    ["highway_major_inner", "line-color", "#44505E", "#43464F"],
    ["highway_major_subtle", "line-color", "#44505E", "#43464F"],
    ["highway_motorway_casing", "line-color", "#6A7688", "#7A3A26"],
    ["highway_motorway_inner", "line-color", "#556273", "#4E525C"],
    ["highway_motorway_subtle", "line-color", "#556273", "#4E525C"],
    ["highway_name_other", "text-color", "#AEB6C0", "#A0A5AE"],
    ["highway_name_other", "text-halo-color", "#11151B", "#0D0E11"],
    ["highway_name_motorway", "text-color", "#C1C7CF", "#C4C8CF"],
    ["water_name", "text-color", "#5C7A93", "#3E6378"],
    ["water_name", "text-halo-color", "#0C1E2B", "#08141C"],
  ];

  // The number is the index of the style's colour within a palette row: 0 is the layer id, 1 the
  // paint property, 2 dark and 3 racing.
  test.each([
    ["dark", 2],
    ["racing", 3],
  ] as const)("the %s palette colours each of its layers, and only those", (name, column) => {
    const ids = [...new Set(PALETTE_ROWS.map(([id]) => id))];
    // The 21 rows name 18 layers, since "building", "highway_name_other" and "water_name" have two
    // rows each. The count catches a mistyped id, which would otherwise appear as a further layer.
    expect(ids).toHaveLength(18);
    // The layers have no paint and are all of type "fill", so the road rule stays out of it, even
    // for the highway ids, and the resulting paint consists of palette values alone.
    const source: StyleDocument = { layers: ids.map((id) => ({ id, type: "fill" })) };
    const expected = ids.map((id) => ({
      id,
      type: "fill",
      paint: Object.fromEntries(
        PALETTE_ROWS.filter((row) => row[0] === id).map((row) => [row[1], row[column]]),
      ),
    }));
    expect(transform(source, name).layers).toEqual(expected);
  });

  // The prefix must stand at the start and be followed by an underscore, which rules out
  // "service_road_minor" and "roadway_primary". After that, an excluded word disqualifies the id
  // wherever it occurs in it. None of these ids is in the palette, so only the width can change.
  test.each<[string, boolean]>([
    ["road_primary", true],
    ["highway_trunk", true],
    ["bridge_secondary", true],
    ["tunnel_motorway", true],
    ["roadway_primary", false],
    ["service_road_minor", false],
    ["road_path_pedestrian", false],
    ["bridge_pier", false],
    ["tunnel_rail", false],
    ["road_transit_stop", false],
    ["road_oneway", false],
    ["highway_area_pattern", false],
    ["road_name_minor", false],
    ["highway_label", false],
    ["road_shield", false],
    ["road_aeroway_taxiway", false],
    ["tunnel_ferry", false],
  ])("the line layer %s is widened: %p", (id, widened) => {
    const source: StyleDocument = { layers: [{ id, type: "line", paint: { "line-width": 2 } }] };
    const [result] = transform(source, "racing").layers as { paint: { "line-width": number } }[];
    // 2 * 1.7 is compared with a tolerance rather than bit by bit. A layer that is not widened
    // must come back as the very same object.
    if (widened) expect(result.paint["line-width"]).toBeCloseTo(3.4, 10);
    else expect(result).toBe((source.layers as unknown[])[0]);
  });

  // "placeholder_text" has an "h" where the underscore would have to be, and "poi_place_x" has the
  // prefix in the middle.
  test("only an id that begins with place_ takes the place colours", () => {
    const source: StyleDocument = {
      layers: [
        { id: "placeholder_text", type: "symbol", paint: { "text-color": "#333" } },
        { id: "poi_place_x", type: "symbol", paint: { "text-color": "#333" } },
      ],
    };
    const result = transform(source, "racing").layers as unknown[];
    expect(result).toEqual(source.layers);
    (source.layers as unknown[]).forEach((l, i) => expect(result[i]).toBe(l));
  });

  // Without a layer array the result is a plain shallow copy. Entries that are not objects are
  // handed on as they are, so one odd entry does not make the whole style fail.
  test("a document without a layer list, and odd entries in the list, pass through", () => {
    expect(transform({ version: 8 }, "dark")).toEqual({ version: 8 });
    const odd = [null, "text", 3];
    expect(transform({ layers: odd }, "dark").layers).toEqual(odd);
  });
});

describe("loading the style documents", () => {
  let server: DevServer;
  let mapStyle: typeof MapStyleModule;
  let requests: string[] = [];
  let lastRequest: IncomingMessage | undefined;
  // The documents as the stand-in server serves them.
  let lightSource: StyleDocument;
  let darkSource: StyleDocument;

  // Fetches directly, past the module and its cache, to get the untransformed document as the
  // reference for the expected results.
  async function served(path: string): Promise<StyleDocument> {
    const response = await fetch(server.url + path);
    return (await response.json()) as StyleDocument;
  }

  beforeAll(async () => {
    // The port has to be the one in the configured tile address, because the module builds its
    // addresses from that configuration when it is loaded. The first test of this group checks
    // that the two agree.
    server = await startDevServer({ port: testApiPort() });
    // Listens on the HTTP server itself and notes a request when it arrives, so a request whose
    // answer is still being delayed is already in the log.
    server.app.httpServer.on("request", (req) => {
      requests.push(req.url ?? "");
      lastRequest = req;
    });
    lightSource = await served("/styles/liberty");
    darkSource = await served("/styles/dark");
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(() => {
    // Every test starts with a fresh module, so with an empty cache.
    jest.isolateModules(() => {
      mapStyle = jest.requireActual<typeof MapStyleModule>("./mapStyle");
    });
    requests = [];
    server.control.resetFaults();
  });
  // A test that fails halfway does not reach its own switch back to real timers, and the network
  // calls of the next test depend on them.
  afterEach(() => {
    jest.useRealTimers();
  });

  test("the addresses sit on the configured tile service", () => {
    expect(mapStyle.lightStyleUrl).toBe(`${server.url}/styles/liberty`);
    expect(mapStyle.darkBaseStyleUrl).toBe(`${server.url}/styles/dark`);
  });

  test("dark and racing share one request and differ only in the palette", async () => {
    const [dark, racing] = await Promise.all([
      mapStyle.getMapStyle("dark"),
      mapStyle.getMapStyle("racing"),
    ]);
    // The load is put into the cache synchronously, before anything is awaited. The second call
    // therefore already finds the pending promise and sends no request of its own.
    expect(requests).toEqual(["/styles/dark"]);
    expect(dark).toEqual(mapStyle.transform(darkSource, "dark"));
    expect(racing).toEqual(mapStyle.transform(darkSource, "racing"));
    expect(dark).not.toEqual(racing);

    // Later calls reuse the finished load.
    await mapStyle.getMapStyle("racing");
    await mapStyle.loadStyle(mapStyle.darkBaseStyleUrl);
    expect(requests).toEqual(["/styles/dark"]);
  });

  test("the document is fetched with a plain GET, without a token or a body", async () => {
    await mapStyle.getMapStyle("dark");
    expect(lastRequest?.method).toBe("GET");
    expect(lastRequest?.headers.authorization).toBeUndefined();
    expect(lastRequest?.headers["content-type"]).toBeUndefined();
  });

  test("light loads the light document", async () => {
    const light = await mapStyle.getMapStyle("light");
    expect(requests).toEqual(["/styles/liberty"]);
    expect(light).toEqual(mapStyle.transform(lightSource, "light"));
  });

  test("every call gets a fresh copy and the cached document stays as served", async () => {
    const first = await mapStyle.getMapStyle("racing");
    // This write stays out of the cache only if racing has recoloured the first layer and so
    // rebuilt it; a layer left unchanged is the cached object itself.
    (first.layers as { paint?: Record<string, unknown> }[])[0]!.paint = { changed: true };
    first.name = "changed";
    const second = await mapStyle.getMapStyle("dark");
    const cached = await mapStyle.loadStyle(mapStyle.darkBaseStyleUrl);
    expect(cached).toEqual(darkSource);
    expect(second).toEqual(mapStyle.transform(darkSource, "dark"));
    expect(requests).toEqual(["/styles/dark"]);
  });

  // The faults are functions because the table is built before the server has started. Each one
  // runs inside its test, after the reset in beforeEach.
  test.each<[string, () => void, string | RegExp]>([
    [
      "an error status",
      () => server.control.forceAnswer({ path: "/styles/dark", status: 503, body: {} }),
      "Kartenstil nicht ladbar (503)",
    ],
    [
      "a body that is no JSON",
      () => server.control.forceAnswer({ path: "/styles/dark", status: 200, body: "<html>" }),
      "Kartenstil nicht ladbar (ungültige Antwort)",
    ],
    [
      "JSON that is no document",
      () => server.control.forceAnswer({ path: "/styles/dark", status: 200, body: [1, 2] }),
      "Kartenstil nicht ladbar (ungültige Antwort)",
    ],
  ])("%s fails the load, and the next call loads again", async (_, fault, message) => {
    fault();
    await expect(mapStyle.getMapStyle("dark")).rejects.toThrow(message);
    // A forced answer applies to one request, so this call gets the real document without a reset.
    // The two logged requests show that the failed load was not kept in the cache.
    await expect(mapStyle.getMapStyle("dark")).resolves.toEqual(
      mapStyle.transform(darkSource, "dark"),
    );
    expect(requests).toEqual(["/styles/dark", "/styles/dark"]);
  });

  test("no answer at all fails with a German text, and the next call loads again", async () => {
    server.control.setNetworkDown(true);
    // The rejection must be awaited before the network comes back, otherwise this load might still
    // succeed.
    const failure = mapStyle.getMapStyle("light");
    await expect(failure).rejects.toThrow("Kartenstil nicht ladbar (keine Verbindung)");
    server.control.setNetworkDown(false);
    await expect(mapStyle.getMapStyle("light")).resolves.toEqual(
      mapStyle.transform(lightSource, "light"),
    );
  });

  test("callers that came while a load was pending share its failure", async () => {
    server.control.forceAnswer({ path: "/styles/dark", status: 500, body: {} });
    // Since the forced 500 applies to one request only, a separate second load would have
    // succeeded. That both calls fail with a single request logged proves they share one promise.
    const both = [mapStyle.getMapStyle("dark"), mapStyle.getMapStyle("racing")];
    for (const call of both) await expect(call).rejects.toThrow("Kartenstil nicht ladbar (500)");
    expect(requests).toEqual(["/styles/dark"]);
  });

  describe("a load that hangs", () => {
    const STYLE_TIMEOUT = "Kartenstil nicht ladbar (Zeitüberschreitung)";
    let stalling: Server;
    let bodyStarted: Promise<void>;
    let startBody: () => void;
    // Real time, for the bytes on the loopback to arrive while the clock is faked.
    const realSetTimeout = setTimeout;
    const realWait = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));

    beforeAll(async () => {
      // Sends its headers and a piece of the body, then nothing more.
      stalling = createServer((_, res) => {
        res.writeHead(200, { "content-type": "application/json" });
        // The callback runs once this piece has been handed over for sending. It calls startBody
        // through an arrow function, so it uses the resolver set for the current test and not the
        // one from the time the server was created.
        res.write('{"version": 8, "layers": [', () => startBody());
      });
      // Port 0 lets the system pick a free port; the test reads it back through address().
      await new Promise<void>((resolve) => stalling.listen(0, "127.0.0.1", resolve));
    });
    beforeEach(() => {
      bodyStarted = new Promise((resolve) => (startBody = resolve));
    });
    afterAll(async () => {
      // The responses are never ended, so their connections would stay open and close() would keep
      // waiting for them.
      stalling.closeAllConnections();
      await new Promise<void>((resolve) => stalling.close(() => resolve()));
    });

    test("is given up after 15 s without an answer, and the next call loads again", async () => {
      // The clock must be faked before the load starts, or its 15 s timer would be a real one. The
      // three excluded functions stay real because Node's streams and sockets need them to move
      // data.
      jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
      server.control.setDelay(60_000, "/styles/dark");
      const failure = mapStyle.getMapStyle("dark");
      const settled = jest.fn();
      // Attaching a handler at once records the moment of failure and keeps the rejection from
      // counting as unhandled while the clock is advanced.
      failure.catch(settled);
      await realWait(50);
      expect(requests).toEqual(["/styles/dark"]);
      // The faked clock stands still during the real wait, so the steps add up exactly: at 14,900
      // ms the load is still pending, and 100 ms more reach the limit of 15,000.
      await jest.advanceTimersByTimeAsync(14_900);
      expect(settled).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(100);
      await expect(failure).rejects.toThrow(STYLE_TIMEOUT);

      jest.useRealTimers();
      server.control.resetFaults();
      await expect(mapStyle.getMapStyle("dark")).resolves.toHaveProperty("layers");
      expect(requests).toEqual(["/styles/dark", "/styles/dark"]);
    });

    test("is given up when the body stalls after the headers, too", async () => {
      // The load goes through loadStyle because getMapStyle knows only the two configured
      // addresses. This address is also its own cache key.
      const url = `http://127.0.0.1:${(stalling.address() as AddressInfo).port}/styles/dark`;
      jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
      const first = mapStyle.loadStyle(url);
      // The expectation is set up before the clock moves, so that the rejection already has a
      // handler when it comes.
      const firstFails = expect(first).rejects.toThrow(STYLE_TIMEOUT);
      // Waits until the first piece of the body has been written; the short real wait then lets it
      // reach the client. The time-out thus strikes while the body is being read, not while the
      // headers are awaited.
      await bodyStarted;
      await realWait(50);
      await jest.advanceTimersByTimeAsync(15_000);
      await firstFails;
      // The entry is gone: a new call is a new load, not the failed one.
      const second = mapStyle.loadStyle(url);
      expect(second).not.toBe(first);
      const secondFails = expect(second).rejects.toThrow(STYLE_TIMEOUT);
      // The second load has its own timer, started during the call, so the clock can move on at
      // once. Aborting may make the request reject first with the offline text, but the timedOut
      // flag turns this into the time-out message.
      await jest.advanceTimersByTimeAsync(15_000);
      await secondFails;
    });
  });
});
