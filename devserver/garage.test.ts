import { devGarage, recognisePhoto } from "./garage";
import { startDevServer, type DevServer } from "./server";

let server: DevServer;
beforeAll(async () => {
  // Port 0 asks the system for any free port, which is why requests are built from `server.url`
  // and not from a fixed address.
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());

/**
 * Shared by `person` and `newcomer` and never reset, so no two users get the same address and each
 * test starts with a garage of its own.
 */
let people = 0;
/**
 * Signing in gives the user a profile car but no garage entry yet. The first garage request turns
 * that car into the active one, through `garageOf`.
 */
function person() {
  people += 1;
  return server.control.signIn(`garage${people}@example.de`, { displayName: `Fahrer ${people}` });
}

/** A user without any car yet, as a fresh account is before its setup. */
function newcomer() {
  people += 1;
  // Made directly in the state, without `signIn`, so the profile car is missing and `garageOf` has
  // nothing to put into the list.
  const user = server.control.state.createUser(`neu${people}@example.de`);
  return { token: server.control.state.newToken(user.id), user };
}

type Answer = { status: number; body: Record<string, unknown> };

/**
 * A null token leaves the authorization header out. An undefined body sends neither a body nor a
 * content type, which is not the same as sending `{}`.
 */
async function call(token: string | null, method: string, path: string, body?: unknown) {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers["content-type"] = "application/json";
  const response = await fetch(server.url + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because removing a car answers 204 with nothing in it, and `JSON.parse`
  // throws on an empty string. Such an answer gets `{}` as its body.
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : {} } as Answer;
}

/**
 * The content is plain text so that a test can write recognition hints into it. No content type is
 * set on the request: `fetch` adds the multipart one itself, with the boundary that separates the
 * parts.
 */
function upload(
  token: string,
  carId: string,
  bytes: string,
  type = "image/jpeg",
  name = "auto.jpg",
) {
  const form = new FormData();
  form.append("file", new Blob([Buffer.from(bytes)], { type }), name);
  return fetch(`${server.url}/me/garage/${carId}/photo`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}` },
    body: form,
  }).then(async (r) => ({ status: r.status, body: await r.json() }) as Answer);
}

/**
 * Reading is also what syncs: every garage request runs `garageOf`, which copies make, model,
 * colour and body from the profile onto the active car before the list is answered.
 */
const cars = async (token: string) =>
  (await call(token, "GET", "/me/garage")).body.cars as Record<string, unknown>[];
const me = async (token: string) => (await call(token, "GET", "/me")).body;
/**
 * Equal to the car a signed-in user starts with, and made of exactly the four fields that adding a
 * car accepts. Tests spread it and override single fields.
 */
const golf = { make: "VW", model: "Golf", color: "#2F6BFF", body: "compact" };

describe("the garage and the profile car", () => {
  test("a signed-in user finds the profile car in the garage as its active car", async () => {
    const { token } = person();
    expect(await cars(token)).toEqual([
      expect.objectContaining({ ...golf, active: true, photoPath: null, cutoutPath: null }),
    ]);
  });

  test("the first car of an empty garage is active and becomes the profile car", async () => {
    const { token } = newcomer();
    expect(await cars(token)).toEqual([]);
    // The blanks around the make must be gone in the answer, since it is compared with the plain
    // "VW" of `golf`.
    const added = await call(token, "POST", "/me/garage", { ...golf, make: "  VW " });
    expect(added.status).toBe(201);
    expect(added.body.car).toMatchObject({ ...golf, active: true });
    const second = await call(token, "POST", "/me/garage", { ...golf, model: "Polo" });
    expect(second.body.car).toMatchObject({ model: "Polo", active: false });
    expect((await me(token)).car).toMatchObject({ model: "Golf" });
  });

  test("PATCH /me changes the active car; activating another changes the profile", async () => {
    const { token, user } = person();
    await call(token, "PATCH", "/me", { car: { ...golf, color: "#D7263D", body: "suv" } });
    const [first] = await cars(token);
    expect(first).toMatchObject({ color: "#D7263D", body: "suv", active: true });

    const changes: string[] = [];
    server.app.groups.listeners.push({
      changed: (group) => changes.push(group.id),
      joined: () => {},
      removed: () => {},
    });
    const group = server.app.groups.create(user.id, "Ausfahrt");
    // Creating the group may itself count as a change, so the record starts empty here and holds
    // only what the garage causes.
    changes.length = 0;

    const { body } = await call(token, "POST", "/me/garage", { ...golf, model: "Polo" });
    const polo = body.car as { id: string };
    // An added second car is inactive, so `publish` finds the profile unchanged and returns before
    // it tells the group.
    expect(changes).toEqual([]);
    await call(token, "POST", `/me/garage/${polo.id}/activate`, {});
    // The blue is the Polo's own, taken from `golf`. The red set above belongs to the first car
    // and must not travel along with the activation.
    expect((await me(token)).car).toMatchObject({ model: "Polo", color: "#2F6BFF" });
    expect(server.app.groups.record(group).members).toEqual([
      expect.objectContaining({ car: expect.objectContaining({ model: "Polo" }) }),
    ]);
    expect(changes).toEqual([group.id]);

    // A change of a car nobody sees reaches no group.
    await call(token, "PATCH", `/me/garage/${first!.id}`, { color: "#F2F2F2" });
    expect(changes).toEqual([group.id]);
    await call(token, "PATCH", `/me/garage/${polo.id}`, { style: { finish: "matte" } });
    expect((await me(token)).car).toMatchObject({ style: { finish: "matte" } });
    // The same group twice: once for the activation, once for the finish of the car now active.
    expect(changes).toEqual([group.id, group.id]);
  });

  test("removing the active car makes the first one left active; the last car stays", async () => {
    const { token } = person();
    const [golfCar] = await cars(token);
    const polo = (await call(token, "POST", "/me/garage", { ...golf, model: "Polo" })).body.car as {
      id: string;
    };
    // The active car sits at index 0. Once it is taken out, the Polo moves up to that place and is
    // made active, and the profile follows.
    expect((await call(token, "DELETE", `/me/garage/${golfCar!.id}`)).status).toBe(204);
    expect(await cars(token)).toEqual([expect.objectContaining({ id: polo.id, active: true })]);
    expect((await me(token)).car).toMatchObject({ model: "Polo" });
    // The count is checked before anything is removed, so a refused call leaves the single car in
    // place.
    expect(await call(token, "DELETE", `/me/garage/${polo.id}`)).toEqual({
      status: 409,
      body: { error: "last_car", message: "Dein letztes Auto bleibt in der Garage." },
    });
  });
});

describe("what the garage refuses", () => {
  // Columns are the case name, method, path, body, expected status and error code. An empty path
  // stands for the user's own car, whose id is known only once the test runs. The text cases sit
  // one above their limits: 41 against 40, 11 against 10, 25 against 24. The half emoji makes a
  // plate of only 3 units, so its length passes and the broken character alone gets it refused.
  test.each<[string, string, string, unknown, number, string]>([
    ["no token", "GET", "/me/garage", undefined, 401, "unauthorized"],
    ["a body that is no record", "POST", "/me/garage", ["VW"], 400, "invalid_body"],
    [
      "an unknown body type",
      "POST",
      "/me/garage",
      { ...golf, body: "truck" },
      400,
      "invalid_field",
    ],
    [
      "a colour that is no colour",
      "POST",
      "/me/garage",
      { ...golf, color: "blau" },
      400,
      "invalid_field",
    ],
    [
      "a make of 41 characters",
      "POST",
      "/me/garage",
      { ...golf, make: "x".repeat(41) },
      400,
      "invalid_field",
    ],
    ["a style on adding", "POST", "/me/garage", { ...golf, style: {} }, 400, "invalid_field"],
    [
      "a finish outside the table",
      "PATCH",
      "",
      { style: { finish: "glitter" } },
      400,
      "invalid_field",
    ],
    ["an unknown style field", "PATCH", "", { style: { wheels: "big" } }, 400, "invalid_field"],
    [
      "a plate of 11 characters",
      "PATCH",
      "",
      { style: { plate: "B-AB 123456" } },
      400,
      "invalid_field",
    ],
    [
      "a nickname of 25 characters",
      "PATCH",
      "",
      { style: { nickname: "n".repeat(25) } },
      400,
      "invalid_field",
    ],
    [
      "half an emoji in the plate",
      "PATCH",
      "",
      { style: { plate: "AB\uD83D" } },
      400,
      "invalid_field",
    ],
    ["rims in no colour", "PATCH", "", { style: { rims: 7 } }, 400, "invalid_field"],
    ["an unknown field", "PATCH", "", { active: true }, 400, "invalid_field"],
  ])("%s", async (_name, method, path, body, status, code) => {
    const { token } = person();
    const [car] = await cars(token);
    // Taken as text before the call and compared after it, so a refusal that had already stored
    // part of its change would show.
    const before = JSON.stringify(await cars(token));
    const target = path === "" ? `/me/garage/${car!.id}` : path;
    const answer = await call(
      path === "/me/garage" && method === "GET" ? null : token,
      method,
      target,
      body,
    );
    expect([answer.status, answer.body.error]).toEqual([status, code]);
    expect(JSON.stringify(await cars(token))).toBe(before);
  });

  test("a whole style of allowed values is kept, the underglow may be off", async () => {
    const { token } = person();
    const [car] = await cars(token);
    // Holds every style field the server knows. The nickname counts as 14 of its 24 allowed units,
    // because the snake takes two.
    const style = {
      finish: "chrome",
      rims: "#1E1F23",
      stripes: "twin",
      stripeColor: "#E10600",
      spoiler: "gt",
      underglow: null,
      lights: "#CFE6FF",
      tint: "dark",
      bodykit: "wide",
      plate: "B-PL 2024",
      nickname: "Black Mamba 🐍",
    };
    expect((await call(token, "PATCH", `/me/garage/${car!.id}`, { style })).status).toBe(200);
    expect((await cars(token))[0]).toMatchObject({ style });
  });

  test("another user's car is not found by any call", async () => {
    const owner = person();
    const [car] = await cars(owner.token);
    const other = person();
    // The id is looked up in the caller's own list before the body matters, so a valid change gets
    // the same 404 as an unknown id.
    for (const [method, suffix, body] of [
      ["PATCH", "", { color: "#F2F2F2" }],
      ["DELETE", "", undefined],
      ["POST", "/activate", {}],
      ["DELETE", "/photo", undefined],
    ] as const) {
      const answer = await call(other.token, method, `/me/garage/${car!.id}${suffix}`, body);
      // Method and suffix are compared along with the status only so that a failure names the call
      // it came from.
      expect([method, suffix, answer.status]).toEqual([method, suffix, 404]);
    }
    expect((await upload(other.token, String(car!.id), "foto")).status).toBe(404);
    expect(await cars(owner.token)).toEqual([car]);
  });
});

describe("car photos", () => {
  test("an upload stores photo and cut-out, served without a token, and can be removed", async () => {
    const { token } = person();
    const [car] = await cars(token);
    // The hints in the bytes decide the result: colour and body are taken as written, and "none"
    // turns into null for the rims.
    const answer = await upload(
      token,
      String(car!.id),
      "foto color=#D7263D body=suv rims=none",
      "image/png",
      "auto.png",
    );
    expect(answer.status).toBe(200);
    expect(answer.body.suggested).toEqual({ color: "#D7263D", body: "suv", rims: null });
    const stored = answer.body.car as { photoPath: string; cutoutPath: string };
    expect(stored.photoPath).toMatch(/^\/garage-photos\//);
    const photo = await fetch(server.url + stored.cutoutPath);
    expect(photo.headers.get("content-type")).toBe("image/png");
    expect(await photo.text()).toBe("foto color=#D7263D body=suv rims=none");
    expect((await me(token)).car).toMatchObject({ photoPath: stored.photoPath });
    // The list is shared by the whole server, hence the last entry. The size is the length of the
    // text above: 5 + 14 + 9 + 9 = 37 bytes.
    expect(devGarage(server).uploads.at(-1)).toEqual({
      carId: car!.id,
      name: "auto.png",
      type: "image/png",
      size: 37,
    });

    // Removing clears both paths on the car and also deletes the stored bytes, so an address kept
    // from before answers 404.
    await call(token, "DELETE", `/me/garage/${car!.id}/photo`);
    expect((await cars(token))[0]).toMatchObject({ photoPath: null, cutoutPath: null });
    expect((await fetch(server.url + stored.photoPath)).status).toBe(404);
  });

  test("the control picks the form of the next answer only", async () => {
    const { token } = person();
    const [car] = await cars(token);
    const id = String(car!.id);
    // The choice belongs to the server, not to the user, and the next accepted upload uses it up.
    // Left unused, it would shape the answer of a later test.
    devGarage(server).nextPhotoAnswer("suggestedColor");
    const colourOnly = await upload(token, id, "color=#2F6BFF body=suv");
    expect(colourOnly.body).toMatchObject({ suggestedColor: "#2F6BFF" });
    expect(colourOnly.body).not.toHaveProperty("suggested");
    devGarage(server).nextPhotoAnswer("none");
    const neither = await upload(token, id, "color=#2F6BFF");
    expect(Object.keys(neither.body)).toEqual(["car"]);
    // With no new choice made, the third upload falls back to `suggested`.
    expect((await upload(token, id, "color=#2F6BFF")).body).toHaveProperty("suggested");
  });

  test("a photo without hints is recognised from its bytes, the same way each time", () => {
    // Called without the server. These bytes hold no "color=" or "body=", so the SHA-256 hash
    // picks from the fixed lists; equal content in two separate buffers must give equal results.
    const first = recognisePhoto(Buffer.from([0xff, 0xd8, 1, 2, 3]));
    expect(recognisePhoto(Buffer.from([0xff, 0xd8, 1, 2, 3]))).toEqual(first);
    expect(first.color).toMatch(/^#[0-9A-F]{6}$/);
    expect(["compact", "sedan", "wagon", "suv", "coupe"]).toContain(first.body);
  });

  test("an upload that is no picture is refused", async () => {
    const { token } = person();
    const [car] = await cars(token);
    // The upload is read before the old photo is dropped or a new one stored, so a refusal here
    // leaves the car's paths as they were.
    const answer = await upload(token, String(car!.id), "text", "text/plain", "notiz.txt");
    expect([answer.status, answer.body.error]).toEqual([400, "invalid_upload"]);
    expect((await cars(token))[0]).toMatchObject({ photoPath: null });
  });

  test("every garage request is logged with its body", async () => {
    const { token } = person();
    const log = devGarage(server).requests;
    // The log is one live array for all tests. Its length is noted after the sign-in, so the slice
    // holds just the request sent next.
    const from = log.length;
    await call(token, "POST", "/me/garage", golf);
    expect(log.slice(from)).toEqual([{ method: "POST", path: "/me/garage", body: golf }]);
  });
});
