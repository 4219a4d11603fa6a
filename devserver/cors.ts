// Cross-origin calls from the web preview: a page from an allowed origin may call the API from
// the browser. Every other origin gets no CORS headers at all, as from a server that allows
// none, so a browser refuses it the answers.
import type { IncomingMessage, ServerResponse } from "node:http";

const METHODS = "GET, POST, PATCH, DELETE";
// What the app's server client sends beside the simple headers.
const HEADERS = "Authorization, Content-Type";
const PREFLIGHT_MAX_AGE_S = "600";

/**
 * Adds the CORS headers for a request from an allowed origin. Returns true when the request was
 * a preflight, which is then answered here.
 */
export function handleCors(
  req: IncomingMessage,
  res: ServerResponse,
  allowedOrigins: ReadonlySet<string>,
): boolean {
  const origin = req.headers.origin;
  if (typeof origin !== "string" || !allowedOrigins.has(origin)) return false;
  res.setHeader("Access-Control-Allow-Origin", origin);
  res.setHeader("Vary", "Origin");
  const preflight =
    req.method === "OPTIONS" && typeof req.headers["access-control-request-method"] === "string";
  if (!preflight) return false;
  res.writeHead(204, {
    "Access-Control-Allow-Methods": METHODS,
    "Access-Control-Allow-Headers": HEADERS,
    "Access-Control-Max-Age": PREFLIGHT_MAX_AGE_S,
  });
  res.end();
  return true;
}
