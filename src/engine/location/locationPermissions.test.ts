/*
 * Runs the permission flows against fakes of the location, permission and storage platform and
 * compares what they write, in order, with the expected log. The tests arrange the fakes first,
 * start a flow, answer its dialog where one appears, and only then await the end. Request lists
 * and counters are compared as absolute values, so they have to be empty when a test begins.
 * Dialogs wait in a shared queue, which is emptied before each test so that a leftover one cannot
 * be taken for the next.
 */
import { keyValueFake } from "../../../test/fakes/keyValue";
import { locationFake } from "../../../test/fakes/location";
import { permissionsFake } from "../../../test/fakes/permissions";
import { eventually } from "../../../test/support/eventually";

import { resetDialogsForTests, takeNextDialog, type DialogRequest } from "@/foundation/dialogs";

import {
  BACKGROUND_DECLINED_KEY,
  backgroundSupported,
  checkLocationPermission,
  ensureNotificationPermission,
  requestLocationPermission,
} from "./locationPermissions";

beforeEach(() => resetDialogsForTests());

/**
 * Both setters write to one log, so a test sees the order between permission and background
 * results and also notices a setter that was not called.
 */
function recorder() {
  const log: string[] = [];
  return {
    log,
    target: {
      setPermission: (p: string) => log.push(`permission ${p}`),
      setBackground: (b: boolean) => log.push(`background ${b}`),
    },
  };
}

/** Waits for the next queued dialog. */
async function nextDialog(): Promise<DialogRequest> {
  // Kept outside the condition because the poll itself takes the dialog. The flow queues it only
  // after awaiting the foreground request, the support check and the background permission, so it
  // is not there right after the call.
  let dialog: DialogRequest | undefined;
  await eventually(() => (dialog = takeNextDialog()) !== undefined);
  return dialog!;
}

/**
 * Pressing settles the promise the flow is waiting on. A button with another text, or one without
 * a handler, makes this throw and the test fail.
 */
function press(dialog: DialogRequest, text: string) {
  dialog.buttons.find((b) => b.text === text)!.onPress!();
}

describe("the notification permission", () => {
  // Level 33 is the first that asks: 32 returns before the permission is read, while 33 with a
  // grant reads it and requests nothing.
  test.each([
    [33, false, 1],
    [34, false, 1],
    [32, false, 0],
    [33, true, 0],
  ])("API level %p, granted %p: %p requests", async (level, granted, requests) => {
    permissionsFake.apiLevel = level;
    permissionsFake.notification = { granted, canAskAgain: true };
    await ensureNotificationPermission();
    expect(permissionsFake.notificationRequests).toBe(requests);
  });

  // The error has to end inside the function. If it escaped, `requestLocationPermission` would
  // skip `setBackground(true)` although the background was granted.
  test("a failed request is ignored", async () => {
    permissionsFake.failNotificationRequest = true;
    await expect(ensureNotificationPermission()).resolves.toBeUndefined();
  });
});

describe("background support", () => {
  // The fakes are changed by functions called inside the test, since the table itself is built
  // while the tests are being collected.
  test.each([
    ["declared", () => {}, true],
    ["not declared", () => permissionsFake.held.clear(), false],
    ["the check fails", () => (permissionsFake.failChecks = true), false],
  ])("%s", async (_name, arrange, supported) => {
    arrange();
    expect(await backgroundSupported()).toBe(supported);
  });
});

describe("asking for the permission", () => {
  test("refused in the foreground: denied, nothing more asked", async () => {
    const { log, target } = recorder();
    locationFake.foregroundOnRequest = { granted: false, canAskAgain: false };
    await requestLocationPermission(target);
    expect(log).toEqual(["permission denied"]);
    expect(locationFake.requests).toEqual(["foreground"]);
  });

  // No "background false" is logged here: this flow leaves the background value as it was, whereas
  // the check on entering a group writes false in the same situation.
  test("a build without background support stops after the foreground", async () => {
    const { log, target } = recorder();
    permissionsFake.held.clear();
    await requestLocationPermission(target);
    expect(log).toEqual(["permission granted"]);
    expect(takeNextDialog()).toBeUndefined();
  });

  test("background already granted: notifications asked, background on", async () => {
    const { log, target } = recorder();
    locationFake.grantBackground();
    await requestLocationPermission(target);
    expect(log).toEqual(["permission granted", "background true"]);
    expect(permissionsFake.notificationRequests).toBe(1);
  });

  // The last column counts notification requests, which follow only a granted background. A prompt
  // that throws is treated like a refusal, so false is still written instead of the value being
  // left alone.
  test.each([
    ["granted", () => {}, true, 1],
    [
      "refused",
      () => (locationFake.backgroundOnRequest = { granted: false, canAskAgain: false }),
      false,
      0,
    ],
    ["failing", () => (locationFake.failBackgroundRequest = true), false, 0],
  ])('the explanation, then "Weiter" and the system prompt %s', async (_n, arrange, on, notes) => {
    arrange();
    const { log, target } = recorder();
    // Not awaited yet: the flow stays pending until a button is pressed, so awaiting here would
    // never end.
    const done = requestLocationPermission(target);
    const dialog = await nextDialog();
    expect(dialog.title).toBe("Auch bei ausgeschaltetem Display?");
    expect(dialog.message).toBe(
      "Damit dein Pelora dich auch sieht, wenn das Display aus ist, wähle im nächsten Schritt „Immer zulassen“. Geteilt wird nur, solange du in einem Pelora bist – eine Benachrichtigung zeigt das an.",
    );
    expect(dialog.buttons.map((b) => [b.text, b.style])).toEqual([
      ["Nur bei offener App", "cancel"],
      ["Weiter", undefined],
    ]);
    press(dialog, "Weiter");
    await done;
    expect(log).toEqual(["permission granted", `background ${on}`]);
    expect(locationFake.requests).toEqual(["foreground", "background"]);
    expect(permissionsFake.notificationRequests).toBe(notes);
  });

  // The stored "1" is what `checkLocationPermission` reads later to avoid asking again on entering
  // a group.
  test('"Nur bei offener App" is remembered and asks the system nothing', async () => {
    const { log, target } = recorder();
    const done = requestLocationPermission(target);
    press(await nextDialog(), "Nur bei offener App");
    await done;
    expect(log).toEqual(["permission granted"]);
    expect(locationFake.requests).toEqual(["foreground"]);
    expect(keyValueFake.data.get(BACKGROUND_DECLINED_KEY)).toBe("1");
  });

  test("no dialog when the system will not ask for the background any more", async () => {
    const { log, target } = recorder();
    locationFake.background = { granted: false, canAskAgain: false };
    await requestLocationPermission(target);
    expect(log).toEqual(["permission granted"]);
    expect(takeNextDialog()).toBeUndefined();
  });
});

describe("the check on entering a group", () => {
  // The request goes into the same log as the results, which shows that it comes after them. The
  // check is already under way when this returns; `done` is its end.
  function check(isCurrent = () => true) {
    const { log, target } = recorder();
    const request = jest.fn(async () => {
      log.push("request");
    });
    return { log, request, done: checkLocationPermission(target, isCurrent, request) };
  }

  // With the foreground granted, "background false" is written before any request, so the state is
  // settled even if the dialog stays open. Without background support even a granted background
  // counts as false. Where the foreground may still be asked, nothing is written and the result is
  // left to the request.
  test.each([
    [
      "foreground and background granted",
      () => (locationFake.grantForeground(), locationFake.grantBackground()),
      ["permission granted", "background true"],
      1,
    ],
    [
      "foreground granted, background may be asked",
      () => locationFake.grantForeground(),
      ["permission granted", "background false", "request"],
      0,
    ],
    [
      "foreground granted, background declined in the app before",
      () => (locationFake.grantForeground(), keyValueFake.data.set(BACKGROUND_DECLINED_KEY, "1")),
      ["permission granted", "background false"],
      0,
    ],
    [
      "foreground granted, background refused for good",
      () => (
        locationFake.grantForeground(),
        (locationFake.background = { granted: false, canAskAgain: false })
      ),
      ["permission granted", "background false"],
      0,
    ],
    [
      "foreground granted, no background support",
      () => (
        locationFake.grantForeground(),
        locationFake.grantBackground(),
        permissionsFake.held.clear()
      ),
      ["permission granted", "background false"],
      0,
    ],
    ["foreground may be asked", () => {}, ["request"], 0],
    [
      "foreground refused for good",
      () => (locationFake.foreground = { granted: false, canAskAgain: false }),
      ["permission denied"],
      0,
    ],
  ])("%s", async (_name, arrange, expected, notificationRequests) => {
    arrange();
    const { log, done } = check();
    await done;
    expect(log).toEqual(expected);
    // Notifications are asked for only where the background is supported and granted.
    expect(permissionsFake.notificationRequests).toBe(notificationRequests);
    // The check itself never asks for the location.
    expect(locationFake.requests).toEqual([]);
  });

  test("a check whose group changed stops where it is", async () => {
    locationFake.grantForeground();
    let current = true;
    const { log, done } = check(() => current);
    // The check has run only to its first await, so the group changes before anything is written.
    // The granted foreground would otherwise have logged "permission granted".
    current = false;
    await done;
    expect(log).toEqual([]);
  });
});
