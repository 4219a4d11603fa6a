/*
 * Turns registered paths into patterns, finds the handler for a request, and reads and writes the
 * bytes around it. A handler gets a `RequestContext` and gives back a `Reply`, which `sendReply`
 * writes as JSON or as raw bytes. Refusals travel as a thrown `HttpError` that carries status and
 * code, so helpers deep inside a handler can stop a request without passing results back up.
 */
import type { IncomingMessage, ServerResponse } from "node:http";

/** An error answer of the stand-in server: `{"error": code, "message": German text}`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const unauthorized = () => new HttpError(401, "unauthorized", "Bitte melde dich erneut an.");
export const badRequest = (code: string, message: string) => new HttpError(400, code, message);
export const notFound = (message = "Nicht gefunden.") => new HttpError(404, "not_found", message);
export const forbidden = (code: string, message: string) => new HttpError(403, code, message);

/** A JSON answer, or with `type` the bytes of `body` as they are (a picture). */
export type Reply = { status?: number; body?: unknown; type?: string };

export type RequestContext = {
  req: IncomingMessage;
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  /** The parsed JSON body (undefined when none was sent). */
  body: unknown;
  /** The raw body, for multipart uploads. */
  raw: Buffer;
  /** The bearer token of the request, if any. */
  token: string | null;
};

export type Handler = (ctx: RequestContext) => Reply | undefined | Promise<Reply | undefined>;

/**
 * `keys[i]` names the capture group `i + 1` of `pattern`, since group 0 is the whole match.
 */
type Route = { method: string; pattern: RegExp; keys: string[]; handler: Handler };

export class Router {
  private routes: Route[] = [];

  on(method: string, path: string, handler: Handler): void {
    // "/users/:id" becomes `^/users/([^/]+)$` with the keys ["id"]. A parameter takes exactly one
    // non-empty segment; in the other segments special characters are escaped, so a dot matches
    // only a dot.
    const keys: string[] = [];
    const source = path
      .split("/")
      .map((segment) => {
        if (segment.startsWith(":")) {
          keys.push(segment.slice(1));
          return "([^/]+)";
        }
        return segment.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
      })
      .join("/");
    this.routes.push({ method, pattern: new RegExp(`^${source}$`), keys, handler });
  }

  /**
   * Routes are tried in the order they were registered and the first with the right path and
   * method wins, so a fixed path must be registered before a parameter that would also match it.
   * Null means no route has this path; a path known only under other methods throws 405.
   */
  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    let pathKnown = false;
    for (const route of this.routes) {
      const m = route.pattern.exec(path);
      if (!m) continue;
      pathKnown = true;
      if (route.method !== method) continue;
      const params: Record<string, string> = {};
      route.keys.forEach((key, i) => {
        // Decoded after matching, so an encoded slash ("%2F") stays inside its parameter and
        // doesn't split the path.
        params[key] = decodeURIComponent(m[i + 1]!);
      });
      return { handler: route.handler, params };
    }
    if (pathKnown) throw new HttpError(405, "method_not_allowed", "Methode nicht erlaubt.");
    return null;
  }
}

/**
 * The limit is in bytes, 10,485,760 by default; a body of exactly that size still passes. A
 * request without a body resolves to an empty buffer.
 */
export function readBody(req: IncomingMessage, limit = 10 * 1024 * 1024): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        // Rejecting comes before `destroy`: a promise settles only once, so the 413 stands
        // whatever error event the closed stream may still send.
        reject(new HttpError(413, "too_large", "Die Anfrage ist zu groß."));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  // For answers such as 204. `JSON.stringify(undefined)` gives no string, so there would be
  // nothing to measure or send; null, in contrast, is sent as the JSON text "null".
  if (body === undefined) {
    res.writeHead(status);
    res.end();
    return;
  }
  const text = JSON.stringify(body);
  // The length is counted in bytes, not characters: "ü" is one character but two bytes in UTF-8,
  // and a length too short would cut the answer off.
  res.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "content-length": Buffer.byteLength(text),
  });
  res.end(text);
}

export function sendReply(res: ServerResponse, reply: Reply): void {
  const status = reply.status ?? 200;
  // Raw bytes need both a type and a Buffer; with either missing, the body goes out as JSON.
  if (reply.type !== undefined && Buffer.isBuffer(reply.body)) {
    res.writeHead(status, { "content-type": reply.type, "content-length": reply.body.length });
    res.end(reply.body);
  } else {
    sendJson(res, status, reply.body);
  }
}

export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== "string") return null;
  // The scheme is matched with its exact letter case and one space. A missing header and another
  // scheme both give null, so callers have one case to handle.
  const m = /^Bearer (.+)$/.exec(header);
  return m ? m[1]! : null;
}

/** Fields of a JSON body, checked: anything that is not a plain object is refused. */
export function objectBody(ctx: RequestContext): Record<string, unknown> {
  const body = ctx.body;
  // `typeof` says "object" for null and arrays too, so both are ruled out by hand. A missing body
  // is undefined and gets the same 400. The fields stay unknown, and each caller checks those it
  // uses.
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw badRequest("invalid_body", "Die Anfrage ist unvollständig.");
  }
  return body as Record<string, unknown>;
}
