/*
 * Runs the scanner inside the whole app, with a fake camera and a development server that logs
 * requests. The first group covers the permission states, the second what a scanned text leads to.
 * Tests feed texts in through scan, then check the screen, the path and the bodies of the join
 * requests, which show how often a join was sent and whether it asked to switch. Several tests
 * depend on real time, because a slow or failed join keeps the scanner locked for a while.
 */
import { act, fireEvent, screen, testRouter, waitFor } from "expo-router/testing-library";

import { devRealtime } from "../../devserver/realtime";
import { cleanLight } from "@/design/themes";
// Loaded before the router's test render turns on fake timers (see renderApp).
import "@/engine/group/PeloraProvider";

import { cameraFake } from "../../test/fakes/camera";
import { pause } from "../../test/support/eventually";
import { gone } from "../../test/support/gone";
import { renderApp } from "../../test/support/renderApp";
import { screenStandIn } from "../../test/support/screenStandIn";
import { testApiBase } from "../../test/support/testServer";

// Some waits alone may take 6 seconds, more than Jest's default limit of 5 seconds for a whole
// test.
jest.setTimeout(20000);

const stand = screenStandIn("scan");
const { person } = stand;

/**
 * Reads the log anew on each call, so it can be used inside waitFor.
 */
const joins = () =>
  stand.log.filter((r) => r.method === "POST" && r.url === "/peloras/join").map((r) => r.body);

const groupOf = (userId: string) => devRealtime(stand.server).groups.groupOf(userId);
const qrOf = (code: string) => `${testApiBase()}/j/${code}`;

const HINT = "Halte die Kamera auf den QR-Code der Einladung.";
const ASK =
  "Zum Scannen braucht Pelora Zugriff auf die Kamera. Die Kamera wird nur zum Lesen des Codes benutzt.";

/** Home, the code screen and the scanner over it, as the user opens them; the camera allowed. */
async function openScanner() {
  cameraFake.permission = "granted";
  renderApp("/");
  await screen.findByText("Pelora starten", {}, { timeout: 6000 });
  // Two screens lie over home afterwards. A successful join has to close both, which canGoBack
  // being false confirms.
  testRouter.push("/code");
  testRouter.push("/scan");
  await screen.findByText(HINT);
}

/**
 * A scan sets state in the screen from outside React, hence act. It does not wait for the join
 * that the scan starts.
 */
const scan = (text: string) => act(() => void cameraFake.scan(text));

describe("the scanner's camera permission", () => {
  test("nothing shows until the camera has answered", async () => {
    person("Ben", true);
    cameraFake.permission = "pending";
    renderApp("/scan");
    await waitFor(() => expect(screen).toHavePathname("/scan"), { timeout: 6000 });
    // Gives a card or a camera view that appears late the time to show up before its absence is
    // checked.
    await pause(200);
    expect(screen.queryByText(ASK)).toBeNull();
    expect(screen.queryByText(HINT)).toBeNull();
    expect(cameraFake.views.size).toBe(0);
  });

  test("without it, the card asks; a refusal keeps the card and the next press asks again", async () => {
    person("Ben", true);
    // A refusal sets granted to false, the value that already draws the card, so the button stays
    // and can be pressed again.
    cameraFake.onRequest = "denied";
    renderApp("/scan");
    fireEvent.press(await screen.findByText("Kamera erlauben", {}, { timeout: 6000 }));
    await waitFor(() => expect(cameraFake.requests).toBe(1));
    expect(screen.getByText(ASK)).toBeOnTheScreen();
    expect(cameraFake.views.size).toBe(0);

    cameraFake.onRequest = "granted";
    fireEvent.press(screen.getByText("Kamera erlauben"));
    expect(await screen.findByText(HINT)).toBeOnTheScreen();
    // One refused and one granted request. The camera view is mounted only after the second.
    expect(cameraFake.requests).toBe(2);
    expect(cameraFake.views.size).toBe(1);
    expect(screen.getByTestId("scan-frame")).toHaveStyle({
      width: 240,
      height: 240,
      borderWidth: 4,
      borderColor: cleanLight.colors.accent,
      borderRadius: cleanLight.radius.lg,
    });
  });
});

describe("scanning", () => {
  test("a code that is no invitation shows an error; the next scan is judged at once and joins", async () => {
    const group = devRealtime(stand.server).putInGroup([person("Lea").id]);
    const me = person("Ben", true);
    await openScanner();
    scan("https://www.example.org/ueber-uns/team/kontakt-und-anfahrt");
    const error = await screen.findByText("Das ist kein Pelora-QR-Code.");
    expect(error).toHaveStyle({ color: cleanLight.colors.danger });
    expect(screen.queryByText(HINT)).toBeNull();
    // A text without a code is turned down on the phone, so no request goes out and the lock is
    // not taken.
    expect(joins()).toEqual([]);

    // No pause is needed before this scan, since the retry delay follows only a failed join.
    scan(qrOf(group.code));
    await waitFor(() => expect(screen).toHavePathname("/"), { timeout: 4000 });
    expect(testRouter.canGoBack()).toBe(false);
    expect(joins()).toEqual([{ code: group.code, switch: false }]);
    expect(groupOf(me.id)?.id).toBe(group.id);
  });

  test("scans while a join runs are ignored", async () => {
    const group = devRealtime(stand.server).putInGroup([person("Lea").id]);
    person("Ben", true);
    await openScanner();
    // Holds the answer back for 400 ms, so the two scans in a row and the one 100 ms later all
    // fall within the running join.
    stand.server.control.setDelay(400, "/peloras/join");
    scan(qrOf(group.code));
    scan(qrOf(group.code));
    await pause(100);
    scan(qrOf(group.code));
    await waitFor(() => expect(screen).toHavePathname("/"), { timeout: 4000 });
    expect(joins()).toEqual([{ code: group.code, switch: false }]);
  });

  test("declining the switch lets the next scan of the same code ask again", async () => {
    const me = person("Ben", true);
    // Ben already belongs to a pelora, so joining another one first brings up the question whether
    // to switch.
    const old = devRealtime(stand.server).putInGroup([person("Max").id, me.id]);
    const wanted = devRealtime(stand.server).putInGroup([person("Lea").id]);
    // Opened cold by a link, with no screen below it.
    cameraFake.permission = "granted";
    renderApp("/scan");
    await screen.findByText(HINT, {}, { timeout: 6000 });
    scan(qrOf(wanted.code));
    await screen.findByText("Pelora wechseln?", {}, { timeout: 4000 });
    // Declining makes joinPelora resolve to false. The screen then releases the lock without a
    // delay and shows no error.
    fireEvent.press(screen.getByText("Abbrechen"));
    await gone("Pelora wechseln?");
    expect(groupOf(me.id)?.id).toBe(old.id);

    scan(qrOf(wanted.code));
    fireEvent.press(await screen.findByText("Wechseln", {}, { timeout: 4000 }));
    await waitFor(() => expect(screen).toHavePathname("/"), { timeout: 4000 });
    // Here the scanner was the only screen, so home has to take its place instead of being
    // uncovered below it.
    expect(testRouter.canGoBack()).toBe(false);
    // The first request belongs to the declined scan. The second scan sends the other two: one
    // that leads to the question, and one with switch set after "Wechseln".
    expect(joins()).toEqual([
      { code: wanted.code, switch: false },
      { code: wanted.code, switch: false },
      { code: wanted.code, switch: true },
    ]);
    expect(groupOf(me.id)?.id).toBe(wanted.id);
  });

  test("after a failed join the code in view is not tried again for 2000 ms", async () => {
    person("Ben", true);
    await openScanner();
    // The code is well formed but belongs to no group, so the request is sent and the failure
    // comes from the server.
    scan(qrOf("ZZZZZZ"));
    expect(await screen.findByText("Zu diesem Code gibt es keine Pelora.")).toHaveStyle({
      color: cleanLight.colors.danger,
    });
    // Taken once the error is visible, so the screen's 2000 ms have already begun by now.
    const failedAt = Date.now();
    scan(qrOf("ZZZZZZ"));
    // Together with the first scan this tries the lock at its start and at about 1500 ms, which
    // leaves some 500 ms of slack for a slow machine.
    await pause(1500);
    scan(qrOf("ZZZZZZ"));
    // Room for a join the scan might have started to reach the server.
    await pause(300);
    expect(joins()).toHaveLength(1);
    // Waits only for what is left: after pauses of 1500 and 300 ms, about 300 ms remain until
    // 2100, just past the end of the lock.
    await pause(Math.max(0, failedAt + 2100 - Date.now()));
    scan(qrOf("ZZZZZZ"));
    await waitFor(() => expect(joins()).toHaveLength(2));
    // The error stays until another replaces it.
    expect(screen.getByText("Zu diesem Code gibt es keine Pelora.")).toBeOnTheScreen();
    expect(screen).toHavePathname("/scan");
  });
});
