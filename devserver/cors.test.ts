import { startDevServer, type DevServer } from "./server";

const PREVIEW = "http://127.0.0.1:41001";
const OTHER = "http://127.0.0.1:41002";

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0, allowedOrigins: [PREVIEW] });
});
afterAll(() => server.close());

/**
 * Builds the question a browser asks before a cross-origin call. Without the requested-method
 * header, handleCors would not take the OPTIONS request for a preflight.
 */
function preflight(origin: string, path = "/me", method = "GET") {
  return fetch(server.url + path, {
    method: "OPTIONS",
    headers: {
      origin,
      "access-control-request-method": method,
      "access-control-request-headers": "authorization, content-type",
    },
  });
}

describe("the stand-in server's cross-origin rules", () => {
  test("the preview's origin may send the app's calls with its token and JSON body", async () => {
    for (const [path, method] of [
      ["/me", "GET"],
      ["/me", "PATCH"],
      ["/peloras/join", "POST"],
      ["/friends/invites/p1", "DELETE"],
    ] as const) {
      const answer = await preflight(PREVIEW, path, method);
      expect(answer.status).toBe(204);
      expect(answer.headers.get("access-control-allow-origin")).toBe(PREVIEW);
      expect(answer.headers.get("access-control-allow-methods")).toContain(method);
      // Header names are case-insensitive and the server sends them capitalised, so the text is
      // lowered before comparing.
      const allowed = answer.headers.get("access-control-allow-headers")?.toLowerCase() ?? "";
      expect(allowed).toContain("authorization");
      expect(allowed).toContain("content-type");
    }
  });

  test("the preview's origin reads the answers, errors included", async () => {
    const { token } = server.control.signIn("cors@example.de");
    const me = await fetch(`${server.url}/me`, {
      headers: { origin: PREVIEW, authorization: `Bearer ${token}` },
    });
    expect(me.status).toBe(200);
    expect(me.headers.get("access-control-allow-origin")).toBe(PREVIEW);
    expect(me.headers.get("vary")).toBe("Origin");

    // Without a token the answer is 401. It still needs the origin header, or the page could not
    // read the status.
    const refused = await fetch(`${server.url}/me`, { headers: { origin: PREVIEW } });
    expect(refused.status).toBe(401);
    expect(refused.headers.get("access-control-allow-origin")).toBe(PREVIEW);
  });

  test("any other origin, and a server started without origins, allow nothing", async () => {
    // OTHER differs from PREVIEW only in its port, which already makes it another origin.
    const other = await preflight(OTHER);
    expect(other.status).not.toBe(204);
    expect(other.headers.get("access-control-allow-origin")).toBeNull();
    const call = await fetch(`${server.url}/me`, { headers: { origin: OTHER } });
    expect(call.headers.get("access-control-allow-origin")).toBeNull();

    const closed = await startDevServer({ port: 0 });
    // The second server is closed even when an expectation fails.
    try {
      const answer = await fetch(`${closed.url}/me`, {
        method: "OPTIONS",
        headers: { origin: PREVIEW, "access-control-request-method": "GET" },
      });
      expect(answer.status).not.toBe(204);
      expect(answer.headers.get("access-control-allow-origin")).toBeNull();
    } finally {
      await closed.close();
    }
  });
});
