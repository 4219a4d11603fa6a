/*
 * Runs push registration against a local server, with fakes for storage, permissions, links and
 * the push facility, and then the handling of tapped notifications. Registration is judged by what
 * the server counted and by the stored marker, because `registerForPush` swallows its failures and
 * resolves either way. Taps are judged by the links the fake was asked to open. Each registration
 * test signs in a new person, so upload counts start at zero.
 */
import { sha256 } from "js-sha256";

import { devPushTokens } from "../../../devserver/pushTokens";
import { startDevServer, type DevServer } from "../../../devserver/server";
import { keyValueFake } from "../../../test/fakes/keyValue";
import { linksFake } from "../../../test/fakes/links";
import { permissionsFake } from "../../../test/fakes/permissions";
import { pushFake } from "../../../test/fakes/push";
import { eventually, pause } from "../../../test/support/eventually";
import { testApiPort } from "../../../test/support/testServer";

import {
  followPushTaps,
  forgetPushRegistration,
  PUSH_MARKER_KEY,
  registerForPush,
} from "./pushRegistration";

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());
afterEach(() => server.control.resetFaults());

let people = 0;
function person() {
  people += 1;
  return server.control.signIn(`push${people}@example.de`);
}

/**
 * Stands for a caller that is still there and whose sign-in token is still held.
 */
const always = () => true;
const marker = () => keyValueFake.data.get(PUSH_MARKER_KEY);

describe("registering the phone for pushes", () => {
  test("once per sign-in token: not again after a restart, again after a new sign-in or after forgetting", async () => {
    const anna = person();
    const puts = () => devPushTokens(server).putCount(anna.user.id);
    await registerForPush(anna.token, always);
    expect(puts()).toBe(1);
    expect(devPushTokens(server).tokenOf(anna.user.id)).toBe("geraet-token-1");
    expect(pushFake.channels).toEqual([{ id: "pelora", name: "Pelora", importance: "high" }]);

    // The stored marker equals the one computed from the same two tokens, so the attempt ends
    // before the upload.
    await registerForPush(anna.token, always);
    expect(puts()).toBe(1);

    // The counter is not raised, so the same account signs in again. The new sign-in token has
    // another digest, the marker no longer matches, and the upload counts for the same user.
    const again = server.control.signIn(`push${people}@example.de`);
    await registerForPush(again.token, always);
    expect(puts()).toBe(2);

    await forgetPushRegistration();
    expect(marker()).toBeUndefined();
    await registerForPush(again.token, always);
    expect(puts()).toBe(3);
  });

  test("a new device token is sent again for the same sign-in", async () => {
    const anna = person();
    await registerForPush(anna.token, always);
    // The digest half of the marker stays the same; the changed half after the colon is enough to
    // trigger an upload.
    pushFake.deviceToken = "geraet-token-2";
    await registerForPush(anna.token, always);
    expect(devPushTokens(server).putCount(anna.user.id)).toBe(2);
    expect(devPushTokens(server).tokenOf(anna.user.id)).toBe("geraet-token-2");
  });

  test("the marker holds a digest of the sign-in token, none of the token itself", async () => {
    const anna = person();
    await registerForPush(anna.token, always);
    // A hex digest holds no colon and neither does this device token, so the split gives exactly
    // two parts.
    const [fingerprint, device] = marker()!.split(":");
    expect(device).toBe("geraet-token-1");
    expect(fingerprint).toMatch(/^[0-9a-f]{64}$/);
    expect(fingerprint).toBe(sha256(anna.token));
    // Slides a window of six characters over the token: one of 8 characters would be checked at 0,
    // 1 and 2. This way a leaked piece is noticed too, not just the whole token.
    for (let i = 0; i + 6 <= anna.token.length; i++) {
      expect(marker()).not.toContain(anna.token.slice(i, i + 6));
    }
  });

  // Each fault is a function, so it is set while its own test runs and not when the table is
  // built.
  test.each([
    [
      "a refused permission",
      () => (permissionsFake.notificationOnRequest = { granted: false, canAskAgain: false }),
    ],
    ["a failed permission request", () => (permissionsFake.failNotificationRequest = true)],
    ["a failed channel", () => (pushFake.failChannel = true)],
    ["a failed device token", () => (pushFake.failToken = true)],
    ["an unreadable marker", () => (keyValueFake.failReads = true)],
    [
      "a refused upload",
      () => server.control.forceAnswer({ method: "PUT", path: "/me/push-token", status: 500 }),
    ],
    ["no server", () => server.control.setNetworkDown(true)],
  ])(
    "%s ends the attempt silently, without a marker; the next start tries again",
    async (_name, fault) => {
      const anna = person();
      fault();
      await expect(registerForPush(anna.token, always)).resolves.toBeUndefined();
      expect(marker()).toBeUndefined();
      expect(devPushTokens(server).putCount(anna.user.id)).toBe(0);

      // The faults are lifted inside the test because the same person has to try again, now with
      // every step working.
      permissionsFake.notificationOnRequest = { granted: true, canAskAgain: true };
      permissionsFake.failNotificationRequest = false;
      pushFake.failChannel = false;
      pushFake.failToken = false;
      keyValueFake.failReads = false;
      server.control.resetFaults();
      await registerForPush(anna.token, always);
      expect(devPushTokens(server).putCount(anna.user.id)).toBe(1);
      expect(marker()).toBeDefined();
    },
  );

  test("a failed store of the marker after the upload sends the token again next time", async () => {
    const anna = person();
    // The upload succeeds and only the marker is lost, so the token goes out twice. The opposite
    // order, marker first, could leave a marker for a token the server never accepted.
    keyValueFake.failWrites = true;
    await registerForPush(anna.token, always);
    keyValueFake.failWrites = false;
    await registerForPush(anna.token, always);
    expect(devPushTokens(server).putCount(anna.user.id)).toBe(2);
  });

  test("an attempt whose sign-in token changed during the first steps uploads nothing", async () => {
    const anna = person();
    let wanted = true;
    const attempt = registerForPush(anna.token, () => wanted);
    // The call above runs only up to its first `await` before this line, so the answer has changed
    // by the time `stillWanted` is first asked. The device token is fetched before that check,
    // hence one token request but no upload.
    wanted = false;
    await attempt;
    expect(pushFake.tokenRequests).toBe(1);
    expect(devPushTokens(server).putCount(anna.user.id)).toBe(0);
    expect(marker()).toBeUndefined();
  });

  test("a granted permission is not asked for again", async () => {
    permissionsFake.notification = { granted: true, canAskAgain: true };
    await registerForPush(person().token, always);
    expect(permissionsFake.notificationRequests).toBe(0);
  });

  test("without the notification facility nothing happens at all", async () => {
    const anna = person();
    pushFake.available = false;
    await registerForPush(anna.token, always);
    expect([
      pushFake.channels,
      pushFake.tokenRequests,
      permissionsFake.notificationRequests,
    ]).toEqual([[], 0, 0]);
    expect(devPushTokens(server).putCount(anna.user.id)).toBe(0);
    // With a launch tap present and links accepted, the missing facility is the only thing left
    // that can keep the link from opening.
    linksFake.accepts = () => true;
    pushFake.launch = { id: "n1", url: "pelora://trips" };
    followPushTaps()();
    // That nothing happens cannot be waited for, so a short pause gives a stray opening time to
    // show up.
    await pause(20);
    expect(linksFake.attempts).toEqual([]);
  });
});

describe("tapped notifications", () => {
  beforeEach(() => {
    linksFake.accepts = (url) => url.startsWith("pelora://");
  });

  test("the tap that opened the app opens its link once, also when the listener reports it", async () => {
    pushFake.launch = { id: "n1", url: "pelora://trips" };
    const stop = followPushTaps();
    // Carries the id of the launch tap, whose link `followPushTaps` has already opened, so the
    // listener skips it; "n2" has another id and is followed.
    pushFake.tap({ id: "n1", url: "pelora://trips" });
    pushFake.tap({ id: "n2", url: "pelora://friends" });
    await eventually(() =>
      expect(linksFake.opened).toEqual(["pelora://trips", "pelora://friends"]),
    );
    stop();
    pushFake.tap({ id: "n3", url: "pelora://badges" });
    await pause(20);
    // `attempts` is compared in full, so a second opening of "n1" or one of "n3" after the stop
    // would show.
    expect(linksFake.attempts).toEqual(["pelora://trips", "pelora://friends"]);
  });

  test.each([
    ["another scheme", "https://pelora.app/trips"],
    ["a link that only contains the scheme", "https://x.de/?u=pelora://trips"],
    ["a number", 42],
    ["a list", ["pelora://trips"]],
    ["nothing", undefined],
  ])("a url that is %s is ignored", async (_name, url) => {
    pushFake.launch = { id: "n1", url };
    const stop = followPushTaps();
    // The same url comes both as launch tap and through the listener. The ids differ, so this tap
    // is not skipped as a repeat and has to be turned down for its url.
    pushFake.tap({ id: "n2", url });
    await pause(20);
    stop();
    expect(linksFake.attempts).toEqual([]);
  });

  test("a link no app takes changes nothing", async () => {
    // The link is tried once and refused; `follow` catches a rejected opening, so it does not
    // surface as an unhandled rejection.
    linksFake.accepts = () => false;
    pushFake.launch = { id: "n1", url: "pelora://trips" };
    const stop = followPushTaps();
    await eventually(() => expect(linksFake.attempts).toEqual(["pelora://trips"]));
    stop();
  });
});
