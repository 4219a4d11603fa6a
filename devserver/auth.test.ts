import { startDevServer, type DevServer } from "./server";

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());

let people = 0;
function person() {
  people += 1;
  return server.control.signIn(`profil${people}@example.de`);
}

function upload(
  token: string,
  bytes: Uint8Array<ArrayBuffer>,
  type = "image/png",
  name = "avatar.png",
) {
  const form = new FormData();
  form.append("file", new Blob([bytes], { type }), name);
  // No content type is set here: fetch derives it from the FormData together with the multipart
  // boundary, and a hand-written header would lack that boundary.
  return fetch(`${server.url}/me/avatar`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
}

describe("the stand-in server's profile picture", () => {
  test("the uploaded picture is served back as it was sent, without a token", async () => {
    const { token } = person();
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const answer = (await (await upload(token, bytes)).json()) as { avatarPath: string };
    const picture = await fetch(server.url + answer.avatarPath);
    expect(picture.status).toBe(200);
    expect(picture.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(bytes);
  });

  test("a picture above the size limit is refused, not stored cut short", async () => {
    const { token, user } = person();
    // 8 << 20 is 8,388,608, so this picture is one byte over 8 MiB. A reader that merely stopped
    // at the limit would leave a stored avatar, which the checks below rule out.
    const response = await upload(token, new Uint8Array((8 << 20) + 1));
    expect(response.status).toBe(413);
    expect(await response.json()).toMatchObject({ error: "too_large" });
    expect(server.control.state.avatars.has(user.id)).toBe(false);
    expect(server.control.state.users.get(user.id)?.avatarPath).toBeNull();
  });
});

describe("the stand-in server's profile changes", () => {
  async function patch(token: string, body: unknown) {
    const response = await fetch(`${server.url}/me`, {
      method: "PATCH",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  // Covers six-digit and three-digit hex colours, and rgba with and without spaces after the
  // commas.
  test.each(["#12B886", "#fff", "rgba(255,45,45,0.5)", "rgba(0, 0, 0, 1)"])(
    "the car colour %s is taken",
    async (color) => {
      const { token } = person();
      const answer = await patch(token, { car: { make: "VW", model: "Golf", color, body: "suv" } });
      expect(answer.status).toBe(200);
      expect(answer.body.car).toMatchObject({ color, body: "suv" });
    },
  );

  // The title uses %j so that the empty text and the number 7 stay recognisable in the test
  // report.
  test.each([["rot"], ["#12B88"], ["url(javascript:alert(1))"], [""], [7]])(
    "the car colour %j is refused and the stored profile stays",
    async (color) => {
      const { token, user } = person();
      // The new name is valid by itself. It is sent along with the bad colour to show that a
      // refused request does not store its valid half either.
      const answer = await patch(token, {
        displayName: "Neuer Name",
        car: { make: "Opel", model: "Corsa", color },
      });
      expect(answer.status).toBe(400);
      expect(answer.body.error).toBe("invalid_field");
      const stored = server.control.state.users.get(user.id);
      expect(stored?.car).toEqual(user.car);
      expect(stored?.displayName).toBe(user.displayName);
    },
  );
});
