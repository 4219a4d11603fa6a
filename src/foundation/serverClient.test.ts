/*
 * Drives the server client over real HTTP against a development server that this file starts once
 * and shares between its tests. A test sets up a fault, a forced answer or a recording route
 * through the server, calls apiRequest, and compares the parsed value or the ApiError that comes
 * back. Faults are reset after each test, while accounts and added routes get names of their own
 * to stay apart. The last group checks the pure helpers that build addresses and path segments and
 * needs no request.
 */
import { startDevServer, type DevServer } from "../../devserver/server";
import { testApiPort } from "../../test/support/testServer";
import {
  ApiError,
  apiRequest,
  apiUrl,
  API_BASE,
  imageUrl,
  pathSegment,
  type ApiRequestOptions,
} from "./serverClient";
import { apiFailure } from "../../test/support/apiFailure";

let server: DevServer;

beforeAll(async () => {
  // The client reads its base URL once, when its module loads, so the server has to listen on the
  // port which that URL names.
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());
// Needed because the server is shared: the test that cuts the network, for one, does not restore
// it itself.
afterEach(() => server.control.resetFaults());

describe("apiRequest against the stand-in server", () => {
  test("a JSON answer is parsed and the bearer token is sent", async () => {
    const { token, user } = server.control.signIn("anna@example.de");
    await expect(apiRequest("/me", { token })).resolves.toEqual(user);
  });

  test.each([
    ["an empty body", undefined],
    ["a body that is not JSON", "<html>ok</html>"],
  ])("a success with %s resolves with null", async (_name, body) => {
    // The two bodies reach null by different ways: empty text returns before JSON.parse is tried,
    // while the HTML makes JSON.parse throw and the catch returns null.
    server.control.forceAnswer({ path: "/me", status: 200, body });
    await expect(apiRequest("/me")).resolves.toBeNull();
  });

  test.each([
    [
      "with both fields",
      { error: "cooldown", message: "Warte kurz." },
      409,
      "cooldown",
      "Warte kurz.",
    ],
    ["without fields", {}, 500, "error", "Da ist etwas schiefgelaufen. Versuch es noch einmal."],
    [
      "with null fields",
      { error: null, message: null },
      400,
      "error",
      "Da ist etwas schiefgelaufen. Versuch es noch einmal.",
    ],
    ["with an empty message", { error: "x", message: "" }, 400, "x", ""],
    [
      "with fields that are not texts",
      { error: 7, message: { de: "x" } },
      400,
      "error",
      "Da ist etwas schiefgelaufen. Versuch es noch einmal.",
    ],
    [
      "as an HTML page",
      "<html>Bad Gateway</html>",
      502,
      "error",
      "Da ist etwas schiefgelaufen. Versuch es noch einmal.",
    ],
    [
      "as a JSON list",
      ["error"],
      400,
      "error",
      "Da ist etwas schiefgelaufen. Versuch es noch einmal.",
    ],
  ])("an error answer %s", async (_name, body, status, code, message) => {
    // Each field falls back on its own, and only when it is not a string. So an empty message
    // stays "", while 7 as the code becomes "error". HTML and a list are no plain object, so both
    // fields fall back.
    server.control.forceAnswer({ path: "/me", status, body });
    const error = await apiFailure(apiRequest("/me"));
    expect([error.status, error.code, error.message]).toEqual([status, code, message]);
  });

  test("the server's own refusal without a token is a 401 with its code", async () => {
    // No answer is forced here, so the code comes from the server's own JSON and not from the
    // client's unauthorizedError.
    const error = await apiFailure(apiRequest("/me"));
    expect([error.status, error.code]).toEqual([401, "unauthorized"]);
  });

  test("no answer within the time-out gives the network error", async () => {
    // The client aborts after 50 ms, long before the 500 ms are over. The aborted fetch rejects,
    // and with no response to take a status from, the error carries 0.
    server.control.setDelay(500, "/me");
    const error = await apiFailure(apiRequest("/me", { timeoutMs: 50 }));
    expect([error.status, error.code, error.message]).toEqual([
      0,
      "network",
      "Der Pelora-Server ist gerade nicht erreichbar. Prüf deine Internetverbindung.",
    ]);
  });

  test("an answer whose headers came in time is read to its end, however long the body takes", async () => {
    // The body comes 300 ms late, past the 100 ms limit, but the timer is cleared as soon as fetch
    // resolves with the headers. A timer left running would abort the reading of the body and give
    // the network error.
    server.control.forceAnswer({
      path: "/me",
      status: 200,
      body: { id: "u1", email: "a@example.de" },
      bodyDelayMs: 300,
    });
    await expect(apiRequest("/me", { timeoutMs: 100 })).resolves.toEqual({
      id: "u1",
      email: "a@example.de",
    });
  });

  test("without a time-out of its own a call waits 15 s for the answer", async () => {
    // The client's setTimeout runs on the fake clock, while the three names listed stay real so
    // that network traffic and promises can still move on.
    jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
    // Ten real turns of the event loop give the request, and later the rejection, time to get
    // through without moving the fake clock.
    const settle = async () => {
      for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
    };
    try {
      server.control.setDelay(20000, "/me");
      let outcome: unknown = "pending";
      // Not awaited, because the test has to look at the call while it is still open. Both
      // handlers are attached at once, so the later rejection is handled.
      apiRequest("/me").then(
        (value) => (outcome = value),
        (error) => (outcome = error),
      );
      await settle();
      // One millisecond short of the limit the call must still be open; 2 more make 15001, which
      // is past 15000.
      jest.advanceTimersByTime(14999);
      await settle();
      expect(outcome).toBe("pending");
      jest.advanceTimersByTime(2);
      await settle();
      expect(outcome).toMatchObject({ status: 0, code: "network" });
    } finally {
      // Stands in finally so that a failed expectation does not leave the fake clock to the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  test("a dropped connection gives the network error", async () => {
    server.control.setNetworkDown(true);
    const error = await apiFailure(apiRequest("/me"));
    expect(error.status).toBe(0);
    expect(error.code).toBe("network");
  });

  test.each([300, 301, 302, 303, 304, 307, 308])(
    "a %d answer is an error answer with its status, never followed",
    async (status) => {
      const { token } = server.control.signIn(`umleitung${status}@example.de`);
      // Only DELETE is forced, so the GET further down reaches the real account and can show that
      // it still exists.
      server.control.forceAnswer({
        method: "DELETE",
        path: "/me",
        status,
        headers: { location: "/me" },
      });
      const error = await apiFailure(apiRequest("/me", { method: "DELETE", token }));
      expect([error.status, error.code, error.message]).toEqual([
        status,
        "error",
        "Da ist etwas schiefgelaufen. Versuch es noch einmal.",
      ]);
      // Followed, the redirect would have fetched the account and reported success.
      await expect(apiRequest("/me", { token })).resolves.toMatchObject({
        email: `umleitung${status}@example.de`,
      });
    },
  );

  // 300 and 399 are the two ends of the range treated as redirects. That check comes before the
  // body's fields are used, so "moved" and "Hier entlang." never reach the error.
  test.each([300, 399])(
    "a %d answer that names a code and a text of its own still fails with the generic text",
    async (status) => {
      server.control.forceAnswer({
        path: "/me",
        status,
        headers: { location: "/me" },
        body: { error: "moved", message: "Hier entlang." },
      });
      const error = await apiFailure(apiRequest("/me"));
      expect([error.status, error.code, error.message]).toEqual([
        status,
        "error",
        "Da ist etwas schiefgelaufen. Versuch es noch einmal.",
      ]);
    },
  );

  test.each([
    ["a line break", "a\nb"],
    ["a blank", "a b"],
    ["a letter beyond ASCII", "schlüssel"],
    ["a control character", "abc\u007f"],
  ])("a token with %s is refused before anything is sent", async (_name, token) => {
    const seen: string[] = [];
    // The route notes every request that arrives, so an empty list at the end shows that the
    // client threw before it called fetch.
    server.app.router.on("GET", "/probe/token", (ctx) => {
      seen.push(String(ctx.req.headers.authorization));
      return { status: 204 };
    });
    const error = await apiFailure(apiRequest("/probe/token", { token }));
    // The code tells the two failures apart: a token that only failed inside fetch would be caught
    // there and reported as "network".
    expect([error.code, error.message]).toEqual([
      "error",
      "Da ist etwas schiefgelaufen. Versuch es noch einmal.",
    ]);
    expect(seen).toEqual([]);
  });

  const JSON_TYPE = { "content-type": "application/json" };
  // Each row holds a name, the options, the headers expected besides accept, and the exact body
  // text. 0 and false are there because the client compares the body with undefined; a plain truth
  // test would drop them.
  const sendCases: [string, ApiRequestOptions, Record<string, string>, string][] = [
    ["nothing", {}, {}, ""],
    [
      "a token and a body of 0",
      { method: "POST", token: "abc", body: 0 },
      { authorization: "Bearer abc", ...JSON_TYPE },
      "0",
    ],
    ["a body of false", { method: "POST", body: false }, JSON_TYPE, "false"],
    ["a record as body", { method: "PUT", body: { a: [1, "ü"] } }, JSON_TYPE, '{"a":[1,"ü"]}'],
  ];
  test.each(sendCases)(
    "with %s the request carries these headers and body",
    async (name, options, headers, body) => {
      const seen: { headers: Record<string, unknown>; body: string }[] = [];
      // The path is made from the case's name, so each case has its own route on the shared
      // server.
      const path = `/probe/${encodeURIComponent(name)}`;
      server.app.router.on(options.method ?? "GET", path, (ctx) => {
        seen.push({ headers: ctx.req.headers, body: ctx.raw.toString("utf8") });
        return { status: 204 };
      });
      await expect(apiRequest(path, options)).resolves.toBeNull();
      const sent = seen[0]!.headers;
      expect(sent.accept).toBe("application/json");
      // Where a row names no such header, the expected value is undefined, so these two lines also
      // check that the header is absent.
      expect(sent.authorization).toBe(headers.authorization);
      expect(sent["content-type"]).toBe(headers["content-type"]);
      expect(seen[0]!.body).toBe(body);
    },
  );

  test("a JSON body of false or null is still sent as JSON", async () => {
    // null is not undefined, so it is turned into the text "null" and sent with the JSON content
    // type.
    const error = await apiFailure(
      apiRequest("/auth/request-code", { method: "POST", body: null }),
    );
    // The server read a JSON body and refused its shape, so it did arrive as JSON.
    expect(error.code).toBe("invalid_body");
  });

  test("a multipart form is sent as it is", async () => {
    const { token } = server.control.signIn("bert@example.de");
    // The client sets no content type for a form. fetch has to write that header itself, because
    // it carries the boundary that separates the parts.
    const form = new FormData();
    form.append("file", new Blob([new Uint8Array([1, 2, 3])], { type: "image/png" }), "avatar.png");
    const user = await apiRequest<{ avatarPath: string }>("/me/avatar", {
      method: "POST",
      token,
      form,
    });
    expect(user.avatarPath).toMatch(/^\/avatars\//);
    // Reads the picture back with a plain fetch, as apiRequest would try to parse it as JSON. The
    // path starts with "/", so apiUrl puts the base in front.
    const picture = await fetch(apiUrl(user.avatarPath));
    expect(picture.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });
});

describe("apiUrl and pathSegment", () => {
  test.each([
    ["/avatars/1", `${API_BASE}/avatars/1`],
    ["http://cdn.example/a.png", "http://cdn.example/a.png"],
    ["https://cdn.example/a.png", "https://cdn.example/a.png"],
    ["httpdocs/a.png", `${API_BASE}httpdocs/a.png`],
  ])("apiUrl(%j)", (path, expected) => {
    expect(apiUrl(path)).toBe(expected);
  });

  test.each([
    ["/avatars/u1?v=2", `${API_BASE}/avatars/u1?v=2`],
    ["https://cdn.example.de/a.png", "https://cdn.example.de/a.png"],
    ["", null],
    [null, null],
    [undefined, null],
  ])("imageUrl(%j)", (path, expected) => {
    // An empty path gives null like a missing one; passed on to apiUrl it would become the address
    // of the server itself.
    expect(imageUrl(path)).toBe(expected);
  });

  test("a path segment cannot climb or add a query", () => {
    // The dots are left as they are, but with the slash encoded they are just the start of one
    // longer segment.
    expect(pathSegment("../me?x=1#y")).toBe("..%2Fme%3Fx%3D1%23y");
  });

  test.each([".", ".."])("the segment %j is refused with the generic error", (segment) => {
    // The error is caught by hand so that its class, code and message can all be checked on the
    // same object.
    let thrown: unknown;
    try {
      pathSegment(segment);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ApiError);
    const error = thrown as ApiError;
    expect([error.code, error.message]).toEqual([
      "error",
      "Da ist etwas schiefgelaufen. Versuch es noch einmal.",
    ]);
  });

  test.each([
    ["...", "..."],
    [".a", ".a"],
    ["%2e%2e", "%252e%252e"],
    [7, "7"],
  ])("the segment %j stays one segment", (segment, encoded) => {
    // Only the exact texts "." and ".." are refused. In "%2e%2e" each percent sign becomes %25, so
    // decoding it once gives back "%2e%2e" and not "..".
    expect(pathSegment(segment)).toBe(encoded);
  });
});
