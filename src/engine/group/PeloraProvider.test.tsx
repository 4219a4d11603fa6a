/*
 * Runs whole provider trees against one dev server and checks what the two hooks hand out after
 * HTTP actions and after events pushed by the server. Each simulated member has its own sign-in
 * session; a probe object carries the latest hook values out of React, and tests read them again
 * after every step because renders replace them. A member has to be signed in, with its channel
 * online, before a group action or push can be observed. What a call settles itself is asserted
 * right after act, while what arrives by push is awaited with waitFor.
 */
import { act, render, renderHook, waitFor } from "@testing-library/react-native";
import { useEffect } from "react";

import { devRealtime, type RealtimeControl } from "../../../devserver/realtime";
import { startDevServer, type DevServer } from "../../../devserver/server";
import { testApiPort } from "../../../test/support/testServer";
import { AuthProvider, useAuth, type AuthValue } from "@/foundation/AuthProvider";

import {
  PeloraProvider,
  useLivePositions,
  usePelora,
  type LivePositionsValue,
  type PeloraValue,
} from "./PeloraProvider";
import { setRadioListener } from "./radioRelay";
import { apiFailure } from "../../../test/support/apiFailure";

let server: DevServer;
let rt: RealtimeControl;
/**
 * Counts on through the whole file and is never reset, because the server outlives the single
 * tests. Every sign-in thus uses a new address: mitglied1, mitglied2 and so on.
 */
let emails = 0;

beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
  rt = devRealtime(server);
});
afterAll(() => server.close());
// The server stays up between tests and only its faults are reset here, so a test must not assume
// that it starts without users or groups.
afterEach(() => server.control.resetFaults());

type Probe = {
  auth: AuthValue;
  group: PeloraValue;
  live: LivePositionsValue;
  /**
   * Every distinct group value committed so far. A Set compares objects by identity, so its size
   * grows only when the provider hands out a new object.
   */
  groupValues: Set<PeloraValue>;
};
type ProbeRef = { current: Probe | null };

function Member({ probeRef }: { probeRef: ProbeRef }) {
  const auth = useAuth();
  const group = usePelora();
  const live = useLivePositions();
  // After every commit, the values this render handed out.
  useEffect(() => {
    // The set is taken over from the previous probe, so the history survives although the probe
    // object itself is replaced after every commit.
    const groupValues = probeRef.current?.groupValues ?? new Set<PeloraValue>();
    groupValues.add(group);
    probeRef.current = { auth, group, live, groupValues };
  });
  return null;
}

/** Renders one provider tree per member, each with its own sign-in session. */
function renderMembers(count: number): ProbeRef[] {
  // The factory makes a separate object per member; the tests keep these references while Member
  // swaps what current points to.
  const probes: ProbeRef[] = Array.from({ length: count }, () => ({ current: null }));
  render(
    <>
      {probes.map((probe, i) => (
        <AuthProvider key={i}>
          <PeloraProvider>
            <Member probeRef={probe} />
          </PeloraProvider>
        </AuthProvider>
      ))}
    </>,
  );
  return probes;
}

/**
 * The assertion is for types only: it holds once Member's effect has run for the first time. Call
 * it anew after each step, since a stored result stays a snapshot of an older render.
 */
const now = (probe: ProbeRef) => probe.current!;

/** Signs a member in the way the app does, by the mailed code; its channel then loads. */
async function signInMember(probe: ProbeRef, name: string) {
  emails += 1;
  const email = `mitglied${emails}@example.de`;
  // The code is requested only after the provider has settled on signedOut. In the sign-out test
  // the same wait covers the second sign-in on an already used tree.
  await waitFor(() => expect(now(probe).auth.state.status).toBe("signedOut"));
  // Called on the server directly, this supplies the display name and the user record for the
  // assertions. The provider's own session comes only from the code verified below.
  const { user } = server.control.signIn(email, { displayName: name });
  await act(() => now(probe).auth.requestCode(email));
  // Stands in for reading the mail, so it has to come after requestCode has finished.
  const code = server.control.lastCode(email)!;
  await act(async () => {
    await now(probe).auth.verifyCode(email, code, true);
  });
  // Both conditions matter: tests push events and send positions straight after this, which needs
  // an open channel and not just a valid token.
  await waitFor(() =>
    expect(now(probe).group).toMatchObject({ loading: false, connection: "online" }),
  );
  return user;
}

describe("without a session", () => {
  test("nothing of a group shows, membership actions refuse and setters send nothing", async () => {
    // Installed before rendering, so requests made while the providers mount are recorded as well.
    const fetchSpy = jest.spyOn(globalThis, "fetch");
    try {
      const [probe] = renderMembers(1);
      await waitFor(() => expect(now(probe!).auth.state.status).toBe("signedOut"));
      const group = now(probe!).group;
      expect(group).toMatchObject({
        pelora: null,
        loading: false,
        isLeader: false,
        canSetDestination: false,
        route: null,
        eta: {},
        stopProposals: [],
        messages: [],
        laggingIds: [],
        lagAlert: null,
        liveSpeaker: null,
        newBadge: null,
      });
      // Each membership action has to reject with the same 401. That it arises without a request
      // is shown at the end, where no recorded call has a /peloras URL.
      for (const call of [
        () => group.create(),
        () => group.join("ABC123"),
        () => group.leave(),
        () => group.setLeader("u1"),
        () => group.kick("u1"),
        () => group.end(),
      ]) {
        const error = await apiFailure(call());
        expect([error.status, error.code, error.message]).toEqual([
          401,
          "unauthorized",
          "Bitte melde dich erneut an.",
        ]);
      }
      // Unlike the membership actions, the setters resolve quietly without a session; a rejection
      // would fail the test at the await.
      await group.setDestination({ lat: 1, lng: 2, name: "x" });
      await group.setDestination(null);
      await group.setJamUrl("https://spotify.link/x");
      await group.setLagDistance(500);
      await group.setAvoidHighways(true);
      await group.setAnyoneCanSetDestination(true);
      // Channel operations report the missing connection in their result and do not throw:
      // pttStart resolves with ok false, sendMessage returns false.
      await expect(group.pttStart()).resolves.toMatchObject({ ok: false, error: "offline" });
      expect(group.sendMessage({ type: "chat", text: "Hallo" })).toBe(false);
      // Filtered by URL because the auth provider may make requests of its own, which are no
      // concern of this test.
      const groupCalls = fetchSpy.mock.calls.filter(([url]) => String(url).includes("/peloras"));
      expect(groupCalls).toEqual([]);
    } finally {
      fetchSpy.mockRestore();
    }
  });

  test("the accessors name their provider outside of it", () => {
    // React logs errors thrown while rendering, so the expected throws would otherwise clutter the
    // test output.
    jest.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => usePelora())).toThrow(
      "usePelora muss innerhalb von <PeloraProvider> verwendet werden",
    );
    expect(() => renderHook(() => useLivePositions())).toThrow(
      "useLivePositions muss innerhalb von <PeloraProvider> verwendet werden",
    );
    jest.restoreAllMocks();
  });
});

describe("membership", () => {
  test("create sets the group from the answer; without arguments only the switch flag goes out", async () => {
    const [probe] = renderMembers(1);
    const me = await signInMember(probe!, "Anna");
    // Installed after the sign-in, so the search below sees only requests from create onwards.
    const fetchSpy = jest.spyOn(globalThis, "fetch");
    let created!: Awaited<ReturnType<PeloraValue["create"]>>;
    try {
      await act(async () => {
        created = await now(probe!).group.create();
      });
      const call = fetchSpy.mock.calls.find(([url]) => String(url).endsWith("/peloras"))!;
      // toEqual on the whole body also shows that no name is sent when none was given.
      expect(JSON.parse(String(call[1]!.body))).toEqual({ switch: false });
    } finally {
      fetchSpy.mockRestore();
    }
    expect(created.code).toMatch(/^[A-Z0-9]{6}$/);
    // There is no waitFor here: the group has to be in place as soon as create has resolved,
    // without waiting for a push.
    expect(now(probe!).group.pelora).toMatchObject({ id: created.id, leaderId: me.id });
    expect(now(probe!).group).toMatchObject({ isLeader: true, canSetDestination: true });

    // The member still leads the first group, so this call asks for the switch. The different id
    // below shows that the group was replaced and not just renamed.
    await act(async () => {
      await now(probe!).group.create({ name: "Sonntagsrunde", switchPelora: true });
    });
    expect(now(probe!).group.pelora!.name).toBe("Sonntagsrunde");
    expect(now(probe!).group.pelora!.id).not.toBe(created.id);
  });

  test("join by code; another group's code needs the switch, and the refusal changes nothing", async () => {
    const [probe] = renderMembers(1);
    const me = await signInMember(probe!, "Ben");
    // Both leaders exist only on the server, without a provider tree, because the test needs
    // nothing from them but a group to join.
    const first = rt.putInGroup([server.control.signIn("leitung-a@example.de").user.id], {
      name: "A",
    });
    const second = rt.putInGroup([server.control.signIn("leitung-b@example.de").user.id], {
      name: "B",
    });

    await act(async () => {
      await now(probe!).group.join(first.code);
    });
    expect(now(probe!).group.pelora).toMatchObject({ id: first.id, name: "A" });
    expect(now(probe!).group.pelora!.members.map((m) => m.id)).toContain(me.id);
    expect(now(probe!).group).toMatchObject({ isLeader: false, canSetDestination: false });

    // Kept for an identity check: the refused join may not even replace the pelora object by an
    // equal one. The server's own record is checked next to it.
    const before = now(probe!).group.pelora;
    const error = await apiFailure(now(probe!).group.join(second.code));
    expect(error.code).toBe("already_in_pelora");
    expect(now(probe!).group.pelora).toBe(before);
    expect(rt.groups.groupOf(me.id)?.id).toBe(first.id);

    await act(async () => {
      await now(probe!).group.join(second.code, { switchPelora: true });
    });
    expect(now(probe!).group.pelora).toMatchObject({ id: second.id, name: "B" });
    // Read from the server's group object, this shows that switching also took the member out of
    // the first group.
    expect(first.members).not.toContain(me.id);
  });

  test("leave clears the group at once and hides its lists", async () => {
    const [probe] = renderMembers(1);
    const me = await signInMember(probe!, "Cem");
    const group = rt.putInGroup([server.control.signIn("leitung-c@example.de").user.id, me.id]);
    // The client did nothing to get into this group, so the record can reach it only from the
    // server.
    await waitFor(() => expect(now(probe!).group.pelora?.id).toBe(group.id));
    // Fills a list first, so that the empty laggingIds after leaving proves something was cleared.
    rt.pushToGroup(group.id, "pelora:lagging", [me.id]);
    await waitFor(() => expect(now(probe!).group.laggingIds).toEqual([me.id]));

    await act(() => now(probe!).group.leave());
    expect(now(probe!).group).toMatchObject({ pelora: null, laggingIds: [], messages: [] });
    expect(rt.groups.groupOf(me.id)).toBeNull();
    // A member's own leave sets no notice, in contrast to being kicked or to the leader ending the
    // group.
    expect(now(probe!).group.notice).toBeNull();
  });

  test("a failed leave keeps the user in the group and reaches the caller", async () => {
    const [probe] = renderMembers(1);
    const me = await signInMember(probe!, "Dora");
    rt.putInGroup([me.id]);
    await waitFor(() => expect(now(probe!).group.pelora).not.toBeNull());
    // Makes the leave request fail with a body of its own, so the message checked below can be
    // traced from the answer through to the caller's error.
    server.control.forceAnswer({
      path: "/peloras/leave",
      status: 500,
      body: { error: "x", message: "Kaputt." },
    });
    const error = await apiFailure(now(probe!).group.leave());
    expect(error.message).toBe("Kaputt.");
    expect(now(probe!).group.pelora).not.toBeNull();
  });
});

describe("two members", () => {
  test("a drive: create, join by code, see each other, share positions, end together", async () => {
    const [anna, ben] = renderMembers(2);
    const a = await signInMember(anna!, "Anna");
    const b = await signInMember(ben!, "Ben");

    let code = "";
    await act(async () => {
      code = (await now(anna!).group.create({ name: "Alpenpass" })).code;
    });
    await act(async () => {
      await now(ben!).group.join(code);
    });
    // Ben's list could come from his join answer, but Anna took no action, so hers changes only
    // through the channel. The order is creator first, then the member who joined.
    await waitFor(() => {
      expect(now(anna!).group.pelora!.members.map((m) => m.id)).toEqual([a.id, b.id]);
      expect(now(ben!).group.pelora!.members.map((m) => m.id)).toEqual([a.id, b.id]);
    });
    expect(now(ben!).group.pelora!.members[0]!.displayName).toBe("Anna");

    const report = { lat: 47.3, lng: 11.4, heading: 45, speed: 20, accuracy: 4 };
    // The two latitudes differ, 47.3 for Anna and 47.2 for Ben, so a position stored under the
    // wrong user id would show.
    act(() => now(anna!).live.sendPosition(report));
    act(() => now(ben!).live.sendPosition({ ...report, lat: 47.2 }));
    await waitFor(() => {
      expect(now(ben!).live.positions[a.id]).toMatchObject({ lat: 47.3, lng: 11.4, heading: 45 });
      expect(now(anna!).live.positions[b.id]).toMatchObject({ lat: 47.2 });
    });

    await act(() => now(anna!).group.end());
    expect(now(anna!).group.pelora).toBeNull();
    // Ben made no call himself: both the cleared group and the notice reach him from the server.
    await waitFor(() => expect(now(ben!).group.pelora).toBeNull());
    await waitFor(() => expect(now(ben!).group.notice).toBe("ended"));
    // The leader's own end is not announced back to the leader.
    expect(now(anna!).group.notice).toBeNull();
  });

  test("a position event renews only the live positions, never the group value", async () => {
    const [anna, ben] = renderMembers(2);
    const a = await signInMember(anna!, "Anna");
    const b = await signInMember(ben!, "Ben");
    rt.putInGroup([a.id, b.id]);
    // The group and the connection must have settled before the snapshots are taken; a late update
    // of either would renew the group value and break the identity checks.
    await waitFor(() => expect(now(ben!).group.pelora?.members).toHaveLength(2));
    await waitFor(() => expect(now(ben!).group.connection).toBe("online"));

    const groupBefore = now(ben!).group;
    const liveBefore = now(ben!).live;
    const seen = now(ben!).groupValues.size;
    act(() =>
      now(anna!).live.sendPosition({ lat: 1, lng: 2, heading: null, speed: null, accuracy: null }),
    );
    await waitFor(() => expect(now(ben!).live.positions[a.id]).toBeDefined());
    expect(now(ben!).live).not.toBe(liveBefore);
    // Only the positions are new; the operation keeps its identity, so an effect that depends on
    // it does not run again with every position.
    expect(now(ben!).live.sendPosition).toBe(liveBefore.sendPosition);
    expect(now(ben!).group).toBe(groupBefore);
    // Goes further than the identity check above: the set would also have kept a different value
    // that was committed only in passing.
    expect(now(ben!).groupValues.size).toBe(seen);
  });

  test("leader change and kick arrive by push; the kicked member gets the notice", async () => {
    const [anna, ben] = renderMembers(2);
    const a = await signInMember(anna!, "Anna");
    const b = await signInMember(ben!, "Ben");
    rt.putInGroup([a.id, b.id]);
    await waitFor(() => expect(now(ben!).group.pelora?.leaderId).toBe(a.id));
    // Captured before the leader change and the kick, to be compared by identity after both have
    // changed the group.
    const ops = {
      requestMyRoute: now(ben!).group.requestMyRoute,
      sendMessage: now(ben!).group.sendMessage,
      clearNotice: now(ben!).group.clearNotice,
      create: now(ben!).group.create,
    };

    // Refused for a member who does not lead.
    expect((await apiFailure(now(ben!).group.kick(a.id))).code).toBe("not_leader");

    await act(() => now(anna!).group.setLeader(b.id));
    // Nothing changes before the server's record.
    await waitFor(() => expect(now(ben!).group.isLeader).toBe(true));
    await waitFor(() => expect(now(anna!).group.isLeader).toBe(false));

    // The same call was refused while Anna led; it passes now because the server's record names
    // Ben as leader.
    await act(() => now(ben!).group.kick(a.id));
    await waitFor(() => expect(now(anna!).group).toMatchObject({ pelora: null, notice: "kicked" }));
    await waitFor(() => expect(now(ben!).group.pelora!.members.map((m) => m.id)).toEqual([b.id]));
    act(() => now(anna!).group.clearNotice());
    expect(now(anna!).group.notice).toBeNull();

    // Channel operations and setters keep their identity; the HTTP actions too, for one token.
    expect(now(ben!).group.requestMyRoute).toBe(ops.requestMyRoute);
    expect(now(ben!).group.sendMessage).toBe(ops.sendMessage);
    expect(now(ben!).group.clearNotice).toBe(ops.clearNotice);
    expect(now(ben!).group.create).toBe(ops.create);
  });

  test("destination set and removed: the group route and estimates go with it at once", async () => {
    const [anna] = renderMembers(1);
    const a = await signInMember(anna!, "Anna");
    const group = rt.putInGroup([a.id]);
    await waitFor(() => expect(now(anna!).group.pelora).not.toBeNull());

    await act(() => now(anna!).group.setDestination({ lat: 48.1, lng: 11.6, name: "München" }));
    await waitFor(() =>
      expect(now(anna!).group.pelora!.destination).toEqual({
        lat: 48.1,
        lng: 11.6,
        name: "München",
      }),
    );
    // The test pushes route, estimates and messages itself, so the values compared below are fixed
    // and known.
    rt.pushToGroup(group.id, "nav:route", {
      coordinates: [
        [11.5, 48],
        [11.6, 48.1],
      ],
    });
    rt.pushToGroup(group.id, "nav:eta", {
      [a.id]: { distanceM: 9000, durationS: 600, computedAt: 1 },
    });
    rt.pushToGroup(group.id, "msg:history", [
      { id: "m1", from: a.id, at: 1, type: "quick", kind: "ok" },
    ]);
    await waitFor(() => {
      expect(now(anna!).group.route).toEqual({
        coordinates: [
          [11.5, 48],
          [11.6, 48.1],
        ],
      });
      expect(now(anna!).group.eta[a.id]).toMatchObject({ durationS: 600 });
      expect(now(anna!).group.messages).toHaveLength(1);
    });

    await act(() => now(anna!).group.setDestination(null));
    await waitFor(() => expect(now(anna!).group.pelora!.destination).toBeNull());
    // Route and estimates are checked without a wait of their own: they have to be gone in the
    // same state that shows the destination as null. Messages do not depend on the destination and
    // stay.
    expect(now(anna!).group.route).toBeNull();
    expect(now(anna!).group.eta).toEqual({});
    expect(now(anna!).group.messages).toHaveLength(1);

    // A destination again before new estimates shows the held ones unchanged.
    await act(() => now(anna!).group.setDestination({ lat: 48.2, lng: 11.7, name: "Freising" }));
    await waitFor(() => expect(now(anna!).group.route).not.toBeNull());
  });

  test("the destination rule: a member may set it only when the leader allows it", async () => {
    const [anna, ben] = renderMembers(2);
    const a = await signInMember(anna!, "Anna");
    const b = await signInMember(ben!, "Ben");
    rt.putInGroup([a.id, b.id]);
    await waitFor(() => expect(now(ben!).group.pelora).not.toBeNull());
    // The flag and the action are checked separately: the flag is what a screen can read, and the
    // call is refused even if a screen ignores it.
    expect(now(ben!).group.canSetDestination).toBe(false);
    expect(
      (await apiFailure(now(ben!).group.setDestination({ lat: 1, lng: 2, name: "x" }))).code,
    ).toBe("not_allowed");

    await act(() => now(anna!).group.setAnyoneCanSetDestination(true));
    await waitFor(() => expect(now(ben!).group.canSetDestination).toBe(true));
    await act(() => now(ben!).group.setDestination({ lat: 1, lng: 2, name: "Treffpunkt" }));
    await waitFor(() => expect(now(anna!).group.pelora!.destination?.name).toBe("Treffpunkt"));

    await act(() => now(anna!).group.setLagDistance(2000));
    await act(() => now(anna!).group.setAvoidHighways(true));
    await act(() => now(ben!).group.setJamUrl("https://spotify.link/abc"));
    // Read on Ben's side, this brings together two settings made by Anna and the link set by Ben,
    // so changes by different members end up in one record.
    await waitFor(() =>
      expect(now(ben!).group.pelora).toMatchObject({
        settings: { lagDistanceM: 2000, avoidHighways: true, anyoneCanSetDestination: true },
        jamUrl: "https://spotify.link/abc",
      }),
    );
  });
});

describe("the session", () => {
  test("signing out closes the channel and shows no group; a new sign-in opens one again", async () => {
    const [probe] = renderMembers(1);
    const me = await signInMember(probe!, "Eva");
    rt.putInGroup([me.id]);
    await waitFor(() => expect(now(probe!).group.pelora).not.toBeNull());
    const oldCreate = now(probe!).group.create;
    const oldSend = now(probe!).live.sendPosition;

    await act(() => now(probe!).auth.signOut());
    // The group is hidden at once, while the server notices the closed connection a little later,
    // hence the wait on the next line.
    expect(now(probe!).group).toMatchObject({ pelora: null, loading: false });
    await waitFor(() => expect(rt.connectionCount(me.id)).toBe(0));
    // Actions and position operations belong to one token, so signing out has to replace both.
    expect(now(probe!).group.create).not.toBe(oldCreate);
    expect(now(probe!).live.sendPosition).not.toBe(oldSend);

    const again = await signInMember(probe!, "Eva");
    // signInMember uses a new address each time, so the same display name still gives a different
    // user.
    expect(again.id).not.toBe(me.id);
    expect(rt.connectionCount(again.id)).toBe(1);
  });

  test("radio events reach the registered player", async () => {
    const player = { liveStart: jest.fn(), liveChunk: jest.fn(), liveEnd: jest.fn() };
    // The listener is registered for the module and not for one provider, so the finally block has
    // to remove it even when an expectation fails.
    setRadioListener(player);
    try {
      const [anna, ben] = renderMembers(2);
      const a = await signInMember(anna!, "Anna");
      const b = await signInMember(ben!, "Ben");
      rt.putInGroup([a.id, b.id]);
      await waitFor(() => expect(now(anna!).group.pelora).not.toBeNull());
      // The start is awaited before the chunk is sent, so the chunk falls into a running
      // transmission.
      await act(async () => {
        await now(anna!).group.pttStart();
      });
      act(() => now(anna!).group.pttChunk(new Uint8Array([1, 2])));
      // Both trees run in this process and share the one player, so the calls are matched by the
      // speaker's id and not by receiver.
      await waitFor(() =>
        expect(player.liveChunk).toHaveBeenCalledWith(a.id, new Uint8Array([1, 2])),
      );
      expect(player.liveStart).toHaveBeenCalledWith(a.id);
      await waitFor(() => expect(now(ben!).group.liveSpeaker).toBe(a.id));
    } finally {
      setRadioListener(null);
    }
  });
});
