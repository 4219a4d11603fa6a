/*
 * Runs the lag banner against a live dev server and checks its texts, colours, vibrations and
 * lifetime. Lag events travel from the server over the socket into the group provider, whose
 * `lagAlert` the banner draws and clears; the tests read both the screen and that state. Where
 * fake timers are on, `until` lets the socket traffic arrive while the clock stands still, and
 * `pass` alone moves the clock, so limits can be checked to the millisecond. The last test pushes
 * no events and lets the server derive them from reported positions.
 */
import { act, fireEvent, screen } from "expo-router/testing-library";
import { useState } from "react";
import { Pressable, StyleSheet, Text } from "react-native";

import { devRealtime } from "../../devserver/realtime";
import { startDevServer, type DevServer } from "../../devserver/server";
import { cleanLight } from "@/design/themes";
import { usePelora } from "@/engine/group/PeloraProvider";
import { hapticsFake } from "../../test/fakes/haptics";
import { closeOtherPhones, renderInGroup, type GroupScreen } from "../../test/support/groupScreen";
import { testApiPort } from "../../test/support/testServer";
import { LagBanner } from "./LagBanner";

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());
afterEach(() => {
  // The last test starts without the `fakeTimers` option and waits with `findByText`, so a faked
  // clock must not carry over into it.
  jest.useRealTimers();
  closeOtherPhones();
});

/** The banner as the map screen shows it, behind a switch that mounts and unmounts it. */
function Switched({ myId }: { myId: string }) {
  const { pelora } = usePelora();
  // Unmounts the banner instead of hiding it: each new mount reads its own mount time, while the
  // alert lives on in the provider above.
  const [shown, setShown] = useState(true);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setShown((s) => !s)}>
        <Text>Banner umschalten</Text>
      </Pressable>
      {shown ? <LagBanner members={pelora!.members} myId={myId} /> : null}
    </>
  );
}

/** The group of three on fake timers: the banner's 10 s pass only when the test says so. */
function start() {
  return renderInGroup(server, (myId) => <Switched myId={myId} />, {
    others: ["Ben", "Carla"],
    fakeTimers: true,
  });
}

/** Lets socket traffic and React's work through without moving the fake clock. */
async function until(check: () => boolean) {
  // Each round gives the event loop one turn inside `act`. The limit counts rounds, not time,
  // because the clock does not move here; this relies on `setImmediate` still firing while the
  // timers are faked.
  for (let i = 0; i < 500 && !check(); i++) {
    await act(() => new Promise((resolve) => setImmediate(resolve)));
  }
  // Fails the test when the 500 rounds ran out before the condition held.
  expect(check()).toBe(true);
}

/**
 * Pushes a ready-made event, so the server's distance rule plays no part. The default of 1800 m is
 * what the texts show as "1,8 km".
 */
const lag = (group: GroupScreen, id: string, lagging: boolean, distanceM = 1800) =>
  devRealtime(server).pushToGroup(group.groupId, "pelora:lag", { id, lagging, distanceM });
const shown = (text: string) => screen.queryByText(text) !== null;
const pass = (ms: number) => act(() => void jest.advanceTimersByTime(ms));
/**
 * The background colour sits on the button itself, which is found by its accessible name, the
 * banner text.
 */
const fill = (text: string) =>
  StyleSheet.flatten(screen.getByRole("button", { name: text }).props.style).backgroundColor;

describe("the lag banner", () => {
  test("shows who fell behind for 10 s, with a warning vibration, then clears the alert", async () => {
    const group = await start();
    const [ben] = group.others;
    lag(group, ben!.id, true);
    await until(() => shown("Ben ist abgehängt – 1,8 km zurück"));
    expect(fill("Ben ist abgehängt – 1,8 km zurück")).toBe(cleanLight.colors.danger);
    expect(hapticsFake.calls).toEqual(["notify:warning"]);
    await pass(9999);
    expect(shown("Ben ist abgehängt – 1,8 km zurück")).toBe(true);
    await pass(1);
    expect(shown("Ben ist abgehängt – 1,8 km zurück")).toBe(false);
    expect(group.group().lagAlert).toBeNull();
  });

  test("each merge vibrates again and keeps the banner 10 s from the last one", async () => {
    const group = await start();
    const [ben, carla] = group.others;
    lag(group, ben!.id, true);
    await until(() => shown("Ben ist abgehängt – 1,8 km zurück"));
    await pass(2900);
    lag(group, carla!.id, true);
    await until(() => shown("Ben und Carla sind abgehängt"));
    await pass(2900);
    lag(group, group.me.id, true);
    await until(() => shown("Ben, Carla und Du sind abgehängt"));
    expect(hapticsFake.calls).toEqual(["notify:warning", "notify:warning", "notify:warning"]);
    // 5.8 s after the first event; the last merge lives until 15.8 s.
    await pass(9999);
    // At 15.799 s the timers of the first two alerts, due at 10 s and 12.9 s, would long have
    // fired if the effect's cleanup had not cancelled them at each merge.
    expect(shown("Ben, Carla und Du sind abgehängt")).toBe(true);
    await pass(1);
    expect(shown("Ben, Carla und Du sind abgehängt")).toBe(false);
  });

  test("one who caught up shows in the success colour with a success vibration; a tap clears it", async () => {
    const group = await start();
    // Lets the vibration fail: the banner swallows the rejection, so text, colour and tap have to
    // work all the same.
    hapticsFake.fail = true;
    lag(group, group.others[1]!.id, false, 0);
    await until(() => shown("Carla ist wieder dran"));
    expect(fill("Carla ist wieder dran")).toBe(cleanLight.colors.success);
    expect(hapticsFake.calls).toEqual(["notify:success"]);
    fireEvent.press(screen.getByRole("button", { name: "Carla ist wieder dran" }));
    expect(shown("Carla ist wieder dran")).toBe(false);
    expect(group.group().lagAlert).toBeNull();
  });

  test.each`
    case                   | awayMs   | shows    | leftMs
    ${"4 s away"}          | ${4000}  | ${true}  | ${6000}
    ${"exactly 10 s away"} | ${10000} | ${false} | ${0}
    ${"a minute away"}     | ${60000} | ${false} | ${0}
  `(
    "an alert that came while no banner showed, $case: lives on from its own time",
    async ({ awayMs, shows, leftMs }) => {
      const group = await start();
      const text = "Du bist abgehängt – 2,5 km hinter dem Leader";
      fireEvent.press(screen.getByText("Banner umschalten"));
      lag(group, group.me.id, true, 2500);
      // Nothing is on screen to wait for, so this watches the provider's state instead.
      await until(() => group.group().lagAlert !== null);
      await pass(awayMs);
      fireEvent.press(screen.getByText("Banner umschalten"));
      await act(() => new Promise((resolve) => setImmediate(resolve)));
      expect(shown(text)).toBe(shows);
      // After 4 s away 10000 - 4000 = 6000 ms are left, so the banner vibrates and stays that
      // long. After 10 s or 60 s the remaining time has to be exactly 0, as the banner compares
      // with `=== 0`, and the alert is cleared silently.
      expect(hapticsFake.calls).toEqual(shows ? ["notify:warning"] : []);
      if (shows) {
        await pass(leftMs - 1);
        expect(shown(text)).toBe(true);
        await pass(1);
      }
      expect(shown(text)).toBe(false);
      expect(group.group().lagAlert).toBeNull();
    },
  );

  test("a banner that goes stops its timer; the alert waits for the next banner", async () => {
    const group = await start();
    lag(group, group.others[0]!.id, true);
    await until(() => shown("Ben ist abgehängt – 1,8 km zurück"));
    fireEvent.press(screen.getByText("Banner umschalten"));
    await pass(10000);
    // Had the timer outlived its banner, it would have cleared the alert at 10 s.
    expect(group.group().lagAlert).not.toBeNull();
  });

  test("the server's own rule: a member who drives off behind the leader, then comes back", async () => {
    const group = await renderInGroup(server, (myId) => <Switched myId={myId} />);
    const [ben] = group.others;
    const rt = devRealtime(server);
    await group.drive(10);
    // The leader's own position has reached the server before Ben moves.
    await rt.waitForEvent((e) => e.userId === group.me.id && e.event === "pos");
    // Dividing by 111195 m per degree of latitude puts Ben 2100 m south of 52.52, about 0.0189
    // degrees, on the same longitude. The later 300 m are about 0.0027 degrees.
    rt.reportPosition(ben!.id, { lat: 52.52 - 2100 / 111195, lng: 13.405 });
    await screen.findByText("Ben ist abgehängt – 2,1 km zurück");
    rt.reportPosition(ben!.id, { lat: 52.52 - 300 / 111195, lng: 13.405 });
    await screen.findByText("Ben ist wieder dran");
    expect(group.group().laggingIds).toEqual([]);
  });
});
