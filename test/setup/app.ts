// React Native's test preset replaces fetch with a mock and has no WebSocket. Tests of the app
// talk to the real stand-in server over loopback, so they get Node's HTTP client (undici) and the
// `ws` WebSocket instead.
import "./afterEnv";

// Animated styles advance with Jest's timers and are read with `toHaveAnimatedStyle`.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- set up before any test file loads
require("react-native-reanimated").setUpTests();

// undici reads `performance.markResourceTiming` when it loads; the preset's polyfill lacks it.
const timing = globalThis.performance as Performance & { markResourceTiming?: () => void };
if (typeof timing.markResourceTiming !== "function") timing.markResourceTiming = () => {};

/* eslint-disable @typescript-eslint/no-require-imports -- undici must load after the line above */
// undici builds its bodies on the global web streams. The preset's stand-ins never read a body
// that arrives after its headers, so Node's own streams take their place first.
const webStreams = require("node:stream/web") as typeof import("node:stream/web");
Object.assign(globalThis, {
  ReadableStream: webStreams.ReadableStream,
  WritableStream: webStreams.WritableStream,
  TransformStream: webStreams.TransformStream,
});
const undici = require("undici") as typeof import("undici");
const { Blob } = require("node:buffer") as typeof import("node:buffer");
const WebSocket = require("ws") as typeof import("ws");
/* eslint-enable @typescript-eslint/no-require-imports */

Object.assign(globalThis, {
  fetch: undici.fetch,
  FormData: undici.FormData,
  Headers: undici.Headers,
  Request: undici.Request,
  Response: undici.Response,
  Blob,
  WebSocket,
});
