import { configuredApiBase } from "@/platform/appConfig";
import { isPlainObject } from "@/platform/plainObject";

/** The server's base URL, fixed at build time; one trailing "/" is dropped. */
export const API_BASE: string = configuredApiBase().replace(/\/$/, "");

export const NETWORK_MESSAGE =
  "Der Pelora-Server ist gerade nicht erreichbar. Prüf deine Internetverbindung.";
export const GENERIC_ERROR_MESSAGE = "Da ist etwas schiefgelaufen. Versuch es noch einmal.";
export const UNAUTHORIZED_MESSAGE = "Bitte melde dich erneut an.";

const DEFAULT_TIMEOUT_MS = 15000;

/** The one error type of the server client. `status` is 0 when no answer arrived. */
export class ApiError extends Error {
  readonly status: number;
  readonly code: string;

  constructor(status: number, code: string, message: string) {
    super(message);
    this.name = "ApiError";
    this.status = status;
    this.code = code;
  }
}

export function networkError(): ApiError {
  return new ApiError(0, "network", NETWORK_MESSAGE);
}

export function unauthorizedError(): ApiError {
  return new ApiError(401, "unauthorized", UNAUTHORIZED_MESSAGE);
}

/** A request the client refuses to send: the generic error, with no answer behind it. */
function refusedRequest(): ApiError {
  return new ApiError(0, "error", GENERIC_ERROR_MESSAGE);
}

/**
 * Whether a bearer token can travel in a header: visible ASCII only. A line break or a blank
 * would make the header unbuildable, and every call with it would look like a lost network.
 */
export function isHeaderToken(value: unknown): value is string {
  return typeof value === "string" && /^[\x21-\x7E]+$/.test(value);
}

export type ApiRequestOptions = {
  method?: string;
  token?: string | null;
  body?: unknown;
  form?: FormData;
  timeoutMs?: number;
};

/**
 * Sends one request to the server and returns the parsed JSON answer, or null for an empty or
 * unparsable body. Every failure becomes an `ApiError`; nothing is retried.
 */
export async function apiRequest<T = unknown>(
  path: string,
  options: ApiRequestOptions = {},
): Promise<T> {
  const headers: Record<string, string> = { accept: "application/json" };
  if (options.token) {
    if (!isHeaderToken(options.token)) throw refusedRequest();
    headers.authorization = `Bearer ${options.token}`;
  }

  let body: string | FormData | undefined;
  if (options.form !== undefined) {
    body = options.form;
  } else if ("body" in options && options.body !== undefined) {
    headers["content-type"] = "application/json";
    body = JSON.stringify(options.body);
  }

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
  let response: Response;
  try {
    response = await fetch(API_BASE + path, {
      method: options.method ?? "GET",
      headers,
      body,
      signal: controller.signal,
      // The server never redirects. A redirect that fetch followed would turn a DELETE into
      // the GET of the target and report the failed call as a success.
      redirect: "manual",
    });
  } catch {
    throw networkError();
  } finally {
    // The time-out bounds the wait for the answer, not the reading of its body.
    clearTimeout(timer);
  }

  let text: string;
  try {
    text = await response.text();
  } catch {
    throw networkError();
  }
  const parsed = parseJson(text);

  // A redirect is an error answer, whatever it says. A browser hands it over without its
  // status (an opaque redirect); a client that followed it anyway marks the answer redirected.
  const redirect =
    (response.status >= 300 && response.status <= 399) ||
    response.type === "opaqueredirect" ||
    response.redirected === true;
  if (redirect) throw new ApiError(response.status, "error", GENERIC_ERROR_MESSAGE);
  if (response.status >= 200 && response.status <= 299) return parsed as T;

  const record = isPlainObject(parsed) ? parsed : {};
  const code = typeof record.error === "string" ? record.error : "error";
  const message = typeof record.message === "string" ? record.message : GENERIC_ERROR_MESSAGE;
  throw new ApiError(response.status, code, message);
}

function parseJson(text: string): unknown {
  if (text.length === 0) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export { isPlainObject };

/** The absolute address of an optional picture path (`avatarPath`, `photoPath`), or null. */
export function imageUrl(path: string | null | undefined): string | null {
  return typeof path === "string" && path.length > 0 ? apiUrl(path) : null;
}

/** Makes a server-relative path (an avatar, a car photo) absolute. */
export function apiUrl(path: string): string {
  return /^https?:\/\//i.test(path) ? path : API_BASE + path;
}

/**
 * One id or code as a path segment, so no outside text can change the path. "." and ".." are
 * refused (the call fails before anything is sent): URL parsers resolve them even when
 * encoded, so they would name another path.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === "." || text === "..") throw refusedRequest();
  return encodeURIComponent(text);
}
