/*
 * Runs the session provider through its hook against a development server on a local port, with
 * the phone's secure storage replaced by a fake. A typical test seeds a stored token or starts
 * without one, waits for start-up to finish, calls an action and then compares the hook's state,
 * the stored token and the server's own records, which have to agree. Forced answers, delays and a
 * cut network come from the server's control object. The group on late answers holds replies back
 * so that they arrive after the session they were asked for has ended.
 */
import { act, renderHook, waitFor } from "@testing-library/react-native";

import { startDevServer, type DevServer } from "../../devserver/server";
import { secureStoreFake } from "../../test/fakes/secureStore";
import { testApiPort } from "../../test/support/testServer";
import { AuthProvider, useAuth } from "./AuthProvider";
import { ApiError } from "./serverClient";
import { apiFailure } from "../../test/support/apiFailure";

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());
// Some tests end with the network still cut. The server is shared by the whole file, so without
// this reset the next start-up would land offline.
afterEach(() => server.control.resetFaults());

const wrapper = ({ children }: { children: React.ReactNode }) => (
  <AuthProvider>{children}</AuthProvider>
);

/**
 * Start-up reads storage and may ask the server before the state leaves "loading". An action
 * called earlier could find no token held and fail or do nothing.
 */
async function start() {
  const hook = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(hook.result.current.state.status).not.toBe("loading"));
  return hook;
}

/**
 * Creates the session directly on the server and stores its token, so that start-up confirms it
 * with GET /me and no mailed code is needed. The returned `result` is the hook's live reference:
 * `result.current` must be read again after each change.
 */
async function startSignedIn(email: string) {
  const { token, user } = server.control.signIn(email);
  secureStoreFake.data.set("pelora.session", token);
  const hook = await start();
  expect(hook.result.current.state.status).toBe("signedIn");
  return { ...hook, token, user };
}

/**
 * The network is back before this returns, yet the state stays offline, because the provider does
 * not check again by itself. The test decides which call ends the offline state.
 */
async function startOffline(email: string) {
  const { token, user } = server.control.signIn(email);
  secureStoreFake.data.set("pelora.session", token);
  server.control.setNetworkDown(true);
  const hook = await start();
  expect(hook.result.current.state).toEqual({ status: "offline", token });
  server.control.setNetworkDown(false);
  return { ...hook, token, user };
}

/** Lets sockets, the server and promise callbacks move on while the clock stands still. */
async function settle() {
  // This needs the real setImmediate, which is why the timeout test leaves it out of its fake
  // timers. With a faked one these promises would wait for a clock that nobody moves.
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

describe("start-up", () => {
  test("a valid stored token signs in with the server's user", async () => {
    const { result, token, user } = await startSignedIn("anna@example.de");
    expect(result.current.token).toBe(token);
    expect(result.current.user).toEqual(user);
  });

  test("a stored token that no header can carry is deleted and signs out", async () => {
    // The line break rules the token out as a header value, so it is dropped before GET /me is
    // tried. Kept, it would fail again at every start.
    secureStoreFake.data.set("pelora.session", "a\nb");
    const { result } = await start();
    expect(result.current.state).toEqual({ status: "signedOut" });
    expect(secureStoreFake.data.has("pelora.session")).toBe(false);
  });

  test("a token the server rejects is deleted and signs out", async () => {
    // This token could travel in a header but is unknown to the server. The 401 is acted on
    // because start-up already counts the token as held while the check runs.
    secureStoreFake.data.set("pelora.session", "veraltet");
    const { result } = await start();
    expect(result.current.state).toEqual({ status: "signedOut" });
    expect(secureStoreFake.data.has("pelora.session")).toBe(false);
  });

  test("an unreachable server keeps the token offline; retry signs in once it is back", async () => {
    const { token } = server.control.signIn("offline@example.de");
    secureStoreFake.data.set("pelora.session", token);
    server.control.setNetworkDown(true);
    const { result } = await start();
    expect(result.current.state).toEqual({ status: "offline", token });
    // Offline means a token without a confirmed user. The token has to stay stored, since retry
    // and the next start both depend on it.
    expect(result.current.user).toBeNull();
    expect(secureStoreFake.data.get("pelora.session")).toBe(token);
    server.control.setNetworkDown(false);
    await act(() => result.current.retry());
    expect(result.current.state.status).toBe("signedIn");
  });

  // A read that throws counts as an empty store, so the app reaches the sign-in state instead of
  // hanging in "loading".
  test.each([
    ["no stored token", () => {}],
    ["a failed read", () => (secureStoreFake.failReads = true)],
  ])("%s signs out", async (_name, arrange) => {
    arrange();
    const { result } = await start();
    expect(result.current.state).toEqual({ status: "signedOut" });
  });

  // Status 200 alone proves nothing: a body without a usable user makes the check fail. As that
  // failure is not a 401, the token is kept and the state becomes offline, not signed out.
  test.each([
    ["a record without id", { email: "x@example.de" }],
    ["an empty body", undefined],
    ["a list", [{ id: "u1" }]],
  ])("a success with %s is not a signed-in state", async (_name, body) => {
    const { token } = server.control.signIn("form@example.de");
    secureStoreFake.data.set("pelora.session", token);
    server.control.forceAnswer({ path: "/me", status: 200, body });
    const { result } = await start();
    expect(result.current.state).toEqual({ status: "offline", token });
  });
});

describe("signing in", () => {
  test("a mailed code signs in, stores the token and resolves with the user", async () => {
    const { result } = await start();
    await act(() => result.current.requestCode("neu@example.de"));
    const code = server.control.lastCode("neu@example.de")!;
    let user: unknown;
    // The user is caught in an outer variable so that the state update runs inside act while the
    // resolved value can still be checked afterwards.
    await act(async () => {
      user = await result.current.verifyCode("neu@example.de", code, true);
    });
    expect(user).toMatchObject({ email: "neu@example.de", profileComplete: false });
    expect(result.current.state.status).toBe("signedIn");
    expect(secureStoreFake.data.get("pelora.session")).toBe(result.current.token);
  });

  test("an answer without a token string fails and leaves the state as it was", async () => {
    const { result } = await start();
    // The forced answer takes the place of the real verification, so no code has to be requested
    // first. The answer is refused before the token is stored or the state is set.
    server.control.forceAnswer({ path: "/auth/verify", status: 200, body: { user: { id: "u" } } });
    const error = await apiFailure(result.current.verifyCode("a@example.de", "123456", true));
    expect(error).toBeInstanceOf(ApiError);
    expect(result.current.state).toEqual({ status: "signedOut" });
  });

  // A line break, a space and a letter outside ASCII. The user in the answer is complete, so the
  // token alone causes the failure.
  test.each(["a\nb", "a b", "schlüssel"])(
    "a token no header can carry (%j) fails with the generic error and stores nothing",
    async (token) => {
      const { result } = await start();
      server.control.forceAnswer({
        path: "/auth/verify",
        status: 200,
        body: { token, user: { id: "u1", email: "a@example.de", profileComplete: true } },
      });
      const error = await apiFailure(result.current.verifyCode("a@example.de", "123456", true));
      expect([error.code, error.message]).toEqual([
        "error",
        "Da ist etwas schiefgelaufen. Versuch es noch einmal.",
      ]);
      expect(result.current.state).toEqual({ status: "signedOut" });
      expect(secureStoreFake.data.has("pelora.session")).toBe(false);
    },
  );

  // Once the id is there, a field of the wrong type falls back instead of failing the sign-in: the
  // null email becomes "", the list and the plain string become null, the missing avatar path
  // becomes null, and the text "true" does not count as true.
  test("the answer's user is read field by field", async () => {
    const { result } = await start();
    server.control.forceAnswer({
      path: "/auth/verify",
      status: 200,
      body: {
        token: "gut",
        user: {
          id: "u1",
          email: null,
          displayName: ["Anna"],
          car: "Golf",
          profileComplete: "true",
        },
      },
    });
    await act(async () => {
      await result.current.verifyCode("a@example.de", "123456", true);
    });
    expect(result.current.user).toEqual({
      id: "u1",
      email: "",
      displayName: null,
      avatarPath: null,
      car: null,
      profileComplete: false,
    });
  });

  test("a failure to store the token fails the sign-in", async () => {
    const { result } = await start();
    await act(() => result.current.requestCode("speicher@example.de"));
    // Writes fail only from here on. The server accepts the code, but the provider stores the
    // token before it sets the state, so the rejected write leaves the user signed out rather than
    // in a session that the next start would not find.
    secureStoreFake.failWrites = true;
    const code = server.control.lastCode("speicher@example.de")!;
    await expect(result.current.verifyCode("speicher@example.de", code, true)).rejects.toThrow();
    expect(result.current.state).toEqual({ status: "signedOut" });
  });
});

describe("profile calls", () => {
  test("updateProfile without a token fails with the unauthorized error and sends nothing", async () => {
    const { result } = await start();
    // This answer is a tripwire: a request sent by updateProfile would use it up, and the probe at
    // the end would no longer see the 500. The 401 expected below is therefore made on the phone.
    server.control.forceAnswer({ path: "/me", status: 500, body: {} });
    const error = await apiFailure(result.current.updateProfile({ displayName: "X" }));
    expect([error.status, error.code, error.message]).toEqual([
      401,
      "unauthorized",
      "Bitte melde dich erneut an.",
    ]);
    // The forced answer is still waiting: nothing reached the server.
    const { token } = server.control.signIn("probe@example.de");
    // The probe carries a valid token, so its 500 can come only from the forced answer.
    await expect(
      fetch(`http://127.0.0.1:${server.port}/me`, {
        headers: { authorization: `Bearer ${token}` },
      }).then((r) => r.status),
    ).resolves.toBe(500);
  });

  test("updateProfile sets the answer as the user", async () => {
    const { result } = await startSignedIn("profil@example.de");
    await act(async () => {
      await result.current.updateProfile({ displayName: "Paula", car: { color: "#FFFFFF" } });
    });
    expect(result.current.user?.displayName).toBe("Paula");
  });

  // An unusable body fails the call but is no 401, so the session survives. Setting such an answer
  // as the user would wipe the profile on screen.
  test.each([
    ["an empty record", {}],
    ["an empty body", undefined],
    ["a user without id", { email: "x@example.de", profileComplete: true }],
  ])("a profile answer with %s fails and keeps the user", async (name, body) => {
    const { result, user, token } = await startSignedIn(
      `form-${name.replace(/\W+/g, "-")}@example.de`,
    );
    server.control.forceAnswer({ method: "PATCH", path: "/me", status: 200, body });
    let error: unknown = null;
    await act(async () => {
      error = await apiFailure(result.current.updateProfile({ displayName: "Neu" }));
    });
    expect(error).toBeInstanceOf(ApiError);
    expect(result.current.state).toEqual({ status: "signedIn", token, user });
  });

  test("a 401 on PATCH signs out, deletes the token and still reaches the caller", async () => {
    const { result, token } = await startSignedIn("weg@example.de");
    // Revokes the session on the server behind the app's back. The provider finishes deleting the
    // stored token before it passes the error on, so the caller already finds storage cleared.
    server.control.state.tokens.delete(token);
    let error: ApiError | null = null;
    await act(async () => {
      error = await apiFailure(result.current.updateProfile({ displayName: "X" }));
    });
    expect(error!.status).toBe(401);
    expect(result.current.state).toEqual({ status: "signedOut" });
    expect(secureStoreFake.data.has("pelora.session")).toBe(false);
  });

  // Both calls answer with the whole user, which goes straight into the state. That is why the new
  // avatar path shows without another GET /me.
  test("uploadAvatar sends the picture as a multipart part, removeAvatar deletes it", async () => {
    const { result } = await startSignedIn("bild@example.de");
    await act(async () => {
      await result.current.uploadAvatar("file:///tmp/nicht-da.png", "image/png");
    });
    const path = result.current.user?.avatarPath;
    expect(path).toMatch(/^\/avatars\//);
    await act(async () => {
      await result.current.removeAvatar();
    });
    expect(result.current.user?.avatarPath).toBeNull();
  });

  // An offline token still counts as held, so profile calls go out with it. A successful answer
  // proves the token and brings a user, which is all the signed-in state needs, so no retry is
  // required.
  test("a profile change while offline signs in with the answer", async () => {
    const { result, token } = await startOffline("unterwegs@example.de");
    await act(async () => {
      await result.current.updateProfile({ displayName: "Ole" });
    });
    expect(result.current.state).toMatchObject({ status: "signedIn", token });
    expect(result.current.user?.displayName).toBe("Ole");
  });

  // Only image/png gets the .png name; other types are named .jpg while the type itself is sent
  // unchanged, as the webp row shows. Without a type the picture goes up as image/jpeg.
  test.each([
    ["image/png", "avatar.png", "image/png"],
    [undefined, "avatar.jpg", "image/jpeg"],
    ["image/webp", "avatar.jpg", "image/webp"],
  ])("a picture of type %s goes up as %s (%s)", async (mimeType, name, type) => {
    const { result, user } = await startSignedIn(`${type.replace("/", "-")}-${name}@example.de`);
    await act(async () => {
      await result.current.uploadAvatar("file:///tmp/nicht-da", mimeType);
    });
    expect(server.control.state.avatars.get(user.id)).toMatchObject({ name, type });
  });

  test("the picture upload waits 60 s for its answer, other calls 15 s", async () => {
    const { result } = await startSignedIn("geduld@example.de");
    // The clock is faked only after sign-in, so start-up runs in real time. The three exceptions
    // keep promises and socket work moving while the timeouts stand still.
    jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
    try {
      // Both delays are longer than the limit they test, 70 s against 60 s and 20 s against 15 s,
      // so it is the client that gives up first.
      server.control.setDelay(70000, "/me/avatar");
      server.control.setDelay(20000, "/me");
      const outcomes: Record<string, unknown> = { upload: "pending", profile: "pending" };
      // Records how a call ends, whether it resolves or rejects. Handling the rejection here also
      // keeps the expected timeouts from surfacing as unhandled errors.
      const track = (key: string, promise: Promise<unknown>) =>
        promise.then(
          (value) => (outcomes[key] = value),
          (error) => (outcomes[key] = error),
        );
      track("upload", result.current.uploadAvatar("file:///tmp/nicht-da.png", "image/png"));
      track("profile", result.current.updateProfile({ displayName: "Geduld" }));
      // Lets both requests get under way before the clock moves, so that their time limits count
      // from zero.
      await settle();
      await act(async () => {
        // One millisecond short of 15 s, when both calls must still be waiting. The next step of 2
        // ms brings the clock to 15,001 ms, just past the shorter limit.
        jest.advanceTimersByTime(14999);
        await settle();
      });
      expect(outcomes).toEqual({ upload: "pending", profile: "pending" });
      await act(async () => {
        jest.advanceTimersByTime(2);
        await settle();
      });
      // A timeout has no HTTP status, so it is reported as status 0 with the code "network".
      expect(outcomes.profile).toMatchObject({ status: 0, code: "network" });
      await act(async () => {
        // Advances 44,998 ms, to 59,999 ms in all. The upload must still be pending there and end
        // with the last 2 ms, at 60,001 ms.
        jest.advanceTimersByTime(60000 - 15001 - 1);
        await settle();
      });
      expect(outcomes.upload).toBe("pending");
      await act(async () => {
        jest.advanceTimersByTime(2);
        await settle();
      });
      expect(outcomes.upload).toMatchObject({ status: 0, code: "network" });
    } finally {
      // Runs even when an expectation above fails; otherwise the following tests would wait on a
      // clock that stands still.
      jest.useRealTimers();
    }
  });

  // Retry doubles as a refresh. Falling back to offline here would take the user away, because the
  // hook gives out a user only while signed in.
  test("a refresh that fails while signed in keeps the user it had", async () => {
    const { result, user } = await startSignedIn("refresh@example.de");
    server.control.setNetworkDown(true);
    await act(() => result.current.retry());
    expect(result.current.state.status).toBe("signedIn");
    expect(result.current.user).toEqual(user);
  });
});

describe("late answers", () => {
  test("a retry answer arriving after sign-out does not sign in again", async () => {
    const { result } = await startSignedIn("spaet@example.de");
    // The server keeps the token valid, so the late answer is a success.
    server.control.forceAnswer({ path: "/auth/logout", status: 204 });
    // Only /me is slow, so sign-out finishes first. When the answer comes, its token is no longer
    // the one held and the user in it is discarded.
    server.control.setDelay(200, "/me");
    let pending!: Promise<void>;
    // The call is started but not awaited: waiting here would let the answer in before sign-out
    // and the race would be gone.
    act(() => {
      pending = result.current.retry();
    });
    await act(() => result.current.signOut());
    await act(() => pending);
    expect(result.current.state).toEqual({ status: "signedOut" });
  });

  test("an updateProfile answer arriving after sign-out does not sign in again", async () => {
    const { result } = await startSignedIn("spaet2@example.de");
    // Logout is answered without running, so the token stays valid and the late PATCH can succeed.
    // With a revoked token the test would only cover the 401 path.
    server.control.forceAnswer({ path: "/auth/logout", status: 204 });
    server.control.setDelay(200, "/me");
    let pending!: Promise<unknown>;
    act(() => {
      pending = result.current.updateProfile({ displayName: "Zu spät" });
    });
    await act(() => result.current.signOut());
    await act(async () => {
      // Whether the call itself resolves or rejects does not matter here; the state it leaves
      // behind does.
      await pending.catch(() => {});
    });
    expect(result.current.state).toEqual({ status: "signedOut" });
  });

  test.each([
    ["uploadAvatar", (auth: ReturnType<typeof useAuth>) => auth.uploadAvatar("file:///tmp/x.png")],
    ["removeAvatar", (auth: ReturnType<typeof useAuth>) => auth.removeAvatar()],
  ])("a %s answer arriving after sign-out does not sign in again", async (name, call) => {
    const { result } = await startSignedIn(`spaet-${name}@example.de`);
    server.control.forceAnswer({ path: "/auth/logout", status: 204 });
    // The avatar calls use their own path, so the delay has to sit on /me/avatar to hold them
    // back.
    server.control.setDelay(200, "/me/avatar");
    let pending!: Promise<unknown>;
    act(() => {
      pending = call(result.current);
    });
    await act(() => result.current.signOut());
    await act(async () => {
      await pending.catch(() => {});
    });
    expect(result.current.state).toEqual({ status: "signedOut" });
  });

  test("a retry from offline that fails after sign-out does not bring the old token back", async () => {
    const { result } = await startOffline("spaet-offline@example.de");
    // A 500 takes the other way through the check: any failure but a 401 normally sets offline
    // with the token that was used. After sign-out that would revive the old token, so the
    // provider first looks whether it is still held.
    server.control.forceAnswer({ path: "/me", status: 500, body: {} });
    server.control.setDelay(200, "/me");
    let pending!: Promise<void>;
    act(() => {
      pending = result.current.retry();
    });
    await act(() => result.current.signOut());
    await act(() => pending);
    expect(result.current.state).toEqual({ status: "signedOut" });
    expect(result.current.token).toBeNull();
  });

  test("a late 401 of an old token keeps the newer session and its stored token", async () => {
    const { result } = await startSignedIn("wechsel@example.de");
    // The delay must outlast a whole sign-out and new sign-in, so that the old call's answer meets
    // the newer session.
    server.control.setDelay(300, "/me");
    let pending!: Promise<unknown>;
    act(() => {
      pending = result.current.updateProfile({ displayName: "Alt" });
    });
    // Sign-out revokes the old token on the server, so the pending call ends in a 401.
    await act(() => result.current.signOut());
    await act(() => result.current.requestCode("wechsel@example.de"));
    const code = server.control.lastCode("wechsel@example.de")!;
    await act(async () => {
      await result.current.verifyCode("wechsel@example.de", code, true);
    });
    // Read before the late answer arrives, as the value to compare with. The 401 belongs to the
    // old token, which is no longer held, so it must neither sign out nor delete what is stored
    // now.
    const newToken = result.current.token;
    let error: ApiError | null = null;
    await act(async () => {
      error = await apiFailure(pending);
    });
    expect(error!.status).toBe(401);
    expect(result.current.state.status).toBe("signedIn");
    expect(result.current.token).toBe(newToken);
    expect(secureStoreFake.data.get("pelora.session")).toBe(newToken);
  });
});

describe("ending the session", () => {
  test("signOut with the server unreachable still signs out on the phone", async () => {
    const { result } = await startSignedIn("ende@example.de");
    // The logout request fails and the failure is swallowed: leaving the session on the phone must
    // not depend on a connection.
    server.control.setNetworkDown(true);
    await act(() => result.current.signOut());
    expect(result.current.state).toEqual({ status: "signedOut" });
    expect(secureStoreFake.data.has("pelora.session")).toBe(false);
  });

  // The phone would look signed out even if the logout call failed, so this looks at the server's
  // own list of tokens.
  test("signOut ends the session on the server", async () => {
    const { result, token } = await startSignedIn("logout@example.de");
    await act(() => result.current.signOut());
    expect(server.control.state.tokens.has(token)).toBe(false);
  });

  test("deleteAccount deletes on the server, then signs out; a failure changes nothing", async () => {
    const { result, user } = await startSignedIn("loeschen@example.de");
    // The forced failure serves one request, so the second deleteAccount reaches the real
    // deletion. A 500 is no 401, hence the session stays and the user can try again.
    server.control.forceAnswer({ method: "DELETE", path: "/me", status: 500, body: {} });
    await expect(result.current.deleteAccount()).rejects.toBeInstanceOf(ApiError);
    expect(result.current.state.status).toBe("signedIn");
    await act(() => result.current.deleteAccount());
    expect(result.current.state).toEqual({ status: "signedOut" });
    expect(server.control.state.users.has(user.id)).toBe(false);
    expect(secureStoreFake.data.has("pelora.session")).toBe(false);
  });
});

describe("redirects", () => {
  // Following either redirect would do harm. By the HTTP rules a 303 turns the DELETE into a GET
  // of /me, whose success would look like a finished deletion and sign out with the account still
  // there; a 307 would repeat the DELETE. The redirect's own status has to come back as the error.
  test.each([303, 307])(
    "a %d to the account deletion fails it: the account, the session and the token stay",
    async (status) => {
      const { result, user, token } = await startSignedIn(`umleitung-${status}@example.de`);
      server.control.forceAnswer({
        method: "DELETE",
        path: "/me",
        status,
        headers: { location: "/me" },
      });
      const error = await apiFailure(result.current.deleteAccount());
      expect([error.status, error.code]).toEqual([status, "error"]);
      expect(result.current.state.status).toBe("signedIn");
      expect(server.control.state.users.has(user.id)).toBe(true);
      expect(secureStoreFake.data.get("pelora.session")).toBe(token);
    },
  );

  test("a redirect at start-up leaves the token offline, not signed in", async () => {
    const { token } = server.control.signIn("umleitung-start@example.de");
    secureStoreFake.data.set("pelora.session", token);
    // Followed, this redirect would end in a normal GET /me and sign in. Treated as a failure
    // other than 401, it keeps the token for a later retry.
    server.control.forceAnswer({ path: "/me", status: 302, headers: { location: "/me" } });
    const { result } = await start();
    expect(result.current.state).toEqual({ status: "offline", token });
  });
});

test("useAuth outside its provider names it", () => {
  // React logs errors thrown while rendering; the expected one is kept out of the test output.
  jest.spyOn(console, "error").mockImplementation(() => {});
  expect(() => renderHook(() => useAuth())).toThrow(
    "useAuth muss innerhalb von <AuthProvider> verwendet werden",
  );
});
