// The car's invitation poll on fake timers, against the stand-in server over real HTTP: the
// server's answers travel on real sockets, while the 30 s between polls pass at once.
import { act, renderHook } from "@testing-library/react-native";

import { devInvites } from "../../../devserver/invites";
import { devRealtime } from "../../../devserver/realtime";
import { startDevServer, type DevServer } from "../../../devserver/server";
import { logRequests, type LoggedRequest } from "../../../test/support/requestLog";
import { testApiPort } from "../../../test/support/testServer";

import { INVITE_POLL_MS, useInvitePoll } from "./useInvitePoll";

let server: DevServer;
let requests: LoggedRequest[];
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
  requests = logRequests(server);
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place: `logRequests` ran once, and a new array assigned here would no longer be the
  // one it returned.
  requests.length = 0;
  // The three calls left real let promises and socket callbacks run while the clock stands still.
  // The server runs in this same process, so its delays pass on the fake clock as well.
  jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
});
afterEach(() => {
  jest.useRealTimers();
  server.control.resetFaults();
});

/**
 * The server lives for the whole file, so the counter goes on across tests and gives each user an
 * address of their own.
 */
let people = 0;
function person(name: string) {
  people += 1;
  return server.control.signIn(`einladungspoll${people}@example.de`, { displayName: name });
}

/** Lets real I/O run a while (fake timers stand still), for checks that something stays. */
async function settle() {
  for (let i = 0; i < 50; i++) {
    // Each turn of the event loop runs inside `act`, so a state change caused by an arriving
    // answer is applied before the next check.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

/** Lets real I/O run (fake timers stand still) until `check` holds. */
async function until(check: () => boolean) {
  const started = process.hrtime.bigint();
  while (!check()) {
    if (process.hrtime.bigint() - started > 5_000_000_000n) throw new Error("never happened");
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

/**
 * Counts requests that have reached the server, answered or not; a held answer therefore already
 * counts.
 */
const polls = () => requests.filter((r) => r.url === "/friends/invites").length;
const names = (list: { peloraName: string }[]) => list.map((i) => i.peloraName);

/** Anna, and a friend in a pelora of the given name who has invited her. */
function invitedBy(anna: ReturnType<typeof person>, name: string) {
  const friend = person(name);
  devRealtime(server).putInGroup([friend.user.id], { name: `${name}s Runde` });
  devInvites(server).invite(friend.user.id, anna.user.id, { push: false });
}

type Props = { token: string | null; peloraId: string | null; version: number };

test("at once, then every 30 s; again at once for a new version; none in a pelora", async () => {
  const anna = person("Anna");
  invitedBy(anna, "Ben");
  const hook = renderHook(
    (props: Props) => useInvitePoll(props.token, props.peloraId, props.version),
    {
      initialProps: { token: anna.token, peloraId: null, version: 0 },
    },
  );
  // Waiting for the list, not for the request, makes sure the first answer has been kept before
  // the count is checked.
  await until(() => names(hook.result.current).length === 1);
  expect(names(hook.result.current)).toEqual(["Bens Runde"]);
  expect(polls()).toBe(1);

  invitedBy(anna, "Carla");
  // 29,999 ms on the fake clock: the interval is 1 ms short of its first tick, so the second
  // invitation is still unknown to the hook.
  act(() => jest.advanceTimersByTime(INVITE_POLL_MS - 1));
  expect(polls()).toBe(1);
  act(() => jest.advanceTimersByTime(1));
  await until(() => names(hook.result.current).length === 2);
  expect(names(hook.result.current)).toEqual(["Carlas Runde", "Bens Runde"]);

  // No time is advanced here, so the third request can only come from the effect starting again.
  hook.rerender({ token: anna.token, peloraId: null, version: 1 });
  await until(() => polls() === 3);

  // A pelora id ends the running interval and the new effect returns before asking. Neither 90 s
  // of fake time nor a new version may then cause a request.
  hook.rerender({ token: anna.token, peloraId: "p9", version: 1 });
  act(() => jest.advanceTimersByTime(3 * INVITE_POLL_MS));
  hook.rerender({ token: anna.token, peloraId: "p9", version: 2 });
  // A wrongly sent request would need real I/O to reach the server, so the count is read only
  // after giving it that chance.
  await settle();
  expect(polls()).toBe(3);

  hook.rerender({ token: anna.token, peloraId: null, version: 2 });
  await until(() => polls() === 4);
  hook.unmount();
  act(() => jest.advanceTimersByTime(3 * INVITE_POLL_MS));
  expect(polls()).toBe(4);
});

test("an answer that comes after a restart is dropped; a failure keeps the list", async () => {
  const anna = person("Anna");
  invitedBy(anna, "Dora");
  // The first answer is held at the server; the restart's answer comes first.
  server.control.setDelay(2000, "/friends/invites");
  const hook = renderHook(
    (props: Props) => useInvitePoll(props.token, props.peloraId, props.version),
    {
      initialProps: { token: anna.token, peloraId: null, version: 0 },
    },
  );
  // The delay may be lifted only once the first request has arrived; otherwise that request could
  // be answered at once as well, and nothing would come late.
  await until(() => polls() === 1);
  server.control.setDelay(0, "/friends/invites");
  hook.rerender({ token: anna.token, peloraId: null, version: 1 });
  await until(() => names(hook.result.current).length === 1);

  // Meanwhile Eva invites her too; the held answer, made now, would show both.
  invitedBy(anna, "Eva");
  // Releases the held answer. It belongs to the effect that the rerender cleaned up, whose
  // `current` is false, so its two invitations must not replace the one shown.
  act(() => jest.advanceTimersByTime(2000));
  await settle();
  expect(names(hook.result.current)).toEqual(["Doras Runde"]);

  server.control.forceAnswer({ path: "/friends/invites", status: 500, body: { error: "x" } });
  // The interval began at the restart and 2000 ms of it are used up, so 30,000 - 2000 = 28,000 ms
  // lead exactly to its next tick, which gets the forced 500.
  act(() => jest.advanceTimersByTime(INVITE_POLL_MS - 2000));
  await until(() => polls() === 3);
  await settle();
  expect(names(hook.result.current)).toEqual(["Doras Runde"]);
  hook.unmount();
});

test("a new token starts empty and asks with that token; no token asks nothing", async () => {
  const anna = person("Anna");
  invitedBy(anna, "Finn");
  const other = person("Gerd");
  const hook = renderHook(
    (props: Props) => useInvitePoll(props.token, props.peloraId, props.version),
    {
      initialProps: { token: anna.token, peloraId: null, version: 0 },
    },
  );
  await until(() => names(hook.result.current).length === 1);
  hook.rerender({ token: other.token, peloraId: null, version: 0 });
  // Checked without waiting: the hook compares the token of the kept list with the current one
  // while rendering, so the old list is hidden before the new token's answer arrives.
  expect(hook.result.current).toEqual([]);
  await until(() => polls() === 2);
  hook.rerender({ token: null, peloraId: null, version: 0 });
  act(() => jest.advanceTimersByTime(2 * INVITE_POLL_MS));
  expect(polls()).toBe(2);
  expect(hook.result.current).toEqual([]);
  hook.unmount();
});
