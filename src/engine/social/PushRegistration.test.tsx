/*
 * Runs the push overlay inside the session provider against a development server, with fakes for
 * the phone's push, link and storage parts. A test signs a person in on the server, starts the app
 * with that token and compares the server's count of token uploads with what the fakes recorded.
 * The server is shared, so uploads are counted per person.
 */
import { act, render, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { devPushTokens } from "../../../devserver/pushTokens";
import { startDevServer, type DevServer } from "../../../devserver/server";
import { keyValueFake } from "../../../test/fakes/keyValue";
import { linksFake } from "../../../test/fakes/links";
import { pushFake } from "../../../test/fakes/push";
import { secureStoreFake } from "../../../test/fakes/secureStore";
import { pause } from "../../../test/support/eventually";
import { switchUser } from "../../../test/support/sessionHook";
import { testApiPort } from "../../../test/support/testServer";
import { AuthProvider, useAuth, type AuthValue } from "@/foundation/AuthProvider";
import { SESSION_KEY } from "@/foundation/session";

import { PushRegistration } from "./PushRegistration";
import { PUSH_MARKER_KEY } from "./pushRegistration";

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());

let people = 0;
function person() {
  people += 1;
  const email = `meldung${people}@example.de`;
  return { email, ...server.control.signIn(email) };
}

/** The app as far as push registration goes: the session and the overlay. */
function startApp(token: string | null, beside: ReactNode = null) {
  // The token must be stored before the render, since the session starts from the store; without
  // one the app starts signed out.
  if (token) secureStoreFake.data.set(SESSION_KEY, token);
  return render(
    <AuthProvider>
      {beside}
      <PushRegistration />
    </AuthProvider>,
  );
}

test("notifications in front show as banner, list entry and sound, without a badge", () => {
  // Nothing is rendered here: loading the overlay's module sets the presentation, and the single
  // entry shows that it happened once.
  expect(pushFake.presentations).toEqual([{ banner: true, list: true, sound: true, badge: false }]);
});

test("a start sends the device token once; a restart with the same sign-in sends nothing", async () => {
  const anna = person();
  const puts = () => devPushTokens(server).putCount(anna.user.id);
  const first = startApp(anna.token);
  await waitFor(() => expect(puts()).toBe(1));
  // The server can count the upload before the phone has stored its marker, so unmounting waits
  // for both.
  await waitFor(() => expect(keyValueFake.data.has(PUSH_MARKER_KEY)).toBe(true));
  first.unmount();

  startApp(anna.token);
  // An upload that must not come cannot be waited for, so a late one gets 200 ms to show up.
  await act(() => pause(200));
  expect(puts()).toBe(1);
});

test("a new sign-in on the phone sends the token again; one changed mid-way uploads nothing", async () => {
  const anna = person();
  const ben = person();
  const puts = (who: { user: { id: string } }) => devPushTokens(server).putCount(who.user.id);
  let auth: AuthValue | null = null;
  function Session() {
    auth = useAuth();
    return null;
  }
  startApp(anna.token, <Session />);
  await waitFor(() => expect(puts(anna)).toBe(1));

  // Anna signs in anew; while the phone still looks for its device token, Ben takes over.
  let release = () => {};
  // The gate holds back the device token until `release` runs, so a sign-in can change while a
  // registration is under way.
  pushFake.tokenGate = new Promise<void>((resolve) => (release = resolve));
  // The first start has asked already; one more request shows that Anna's second registration has
  // reached the gate.
  const requests = pushFake.tokenRequests;
  await switchUser(server, () => auth!, anna.email);
  await waitFor(() => expect(pushFake.tokenRequests).toBe(requests + 1));
  await switchUser(server, () => auth!, ben.email);
  release();
  await waitFor(() => expect(puts(ben)).toBe(1));
  await act(() => pause(200));
  // Still 1 from the first start: the switch to Ben ran the effect's cleanup, so Anna's held
  // registration was no longer wanted.
  expect(puts(anna)).toBe(1);

  await switchUser(server, () => auth!, anna.email);
  await waitFor(() => expect(puts(anna)).toBe(2));
});

test("an overlay gone before the device token came uploads nothing", async () => {
  const anna = person();
  let release = () => {};
  pushFake.tokenGate = new Promise<void>((resolve) => (release = resolve));
  const app = startApp(anna.token);
  await waitFor(() => expect(pushFake.tokenRequests).toBe(1));
  app.unmount();
  release();
  await act(() => pause(200));
  expect(devPushTokens(server).putCount(anna.user.id)).toBe(0);
  expect(keyValueFake.data.has(PUSH_MARKER_KEY)).toBe(false);
});

test("without the notification facility nothing is asked, sent or opened", async () => {
  const anna = person();
  pushFake.available = false;
  pushFake.launch = { id: "n1", url: "pelora://trips" };
  // With every link accepted, an empty list of attempts cannot come from a refused link.
  linksFake.accepts = () => true;
  startApp(anna.token);
  await act(() => pause(200));
  expect(pushFake.tokenRequests).toBe(0);
  expect(devPushTokens(server).putCount(anna.user.id)).toBe(0);
  expect(linksFake.attempts).toEqual([]);
});

test("taps open their app links while the overlay is mounted, also signed out", async () => {
  linksFake.accepts = (url) => url.startsWith("pelora://");
  pushFake.launch = { id: "n1", url: "pelora://trips" };
  const app = startApp(null);
  await waitFor(() => expect(linksFake.opened).toEqual(["pelora://trips"]));
  act(() => {
    // n1 repeats the notification that launched the app and n2 carries a web address, so only n3
    // adds an opened link.
    pushFake.tap({ id: "n1", url: "pelora://trips" });
    pushFake.tap({ id: "n2", url: "https://pelora.app/friends" });
    pushFake.tap({ id: "n3", url: "pelora://friends" });
  });
  await waitFor(() => expect(linksFake.opened).toEqual(["pelora://trips", "pelora://friends"]));
  app.unmount();
  expect(pushFake.listeners.size).toBe(0);
});
