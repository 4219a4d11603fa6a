import { useEffect, useMemo } from "react";

import { devRealtime } from "../../devserver/realtime";
import { startDevServer, type DevServer } from "../../devserver/server";
import { useAnimatedPositions } from "@/drive/useAnimatedPositions";
import type { Targets } from "@/drive/positionSmoothing";
import { useLivePositions, usePelora } from "@/engine/group/PeloraProvider";
import { useOwnLocation } from "@/engine/location/OwnLocationProvider";
import type { LivePosition } from "@/engine/realtime/peloraTypes";
import { SESSION_KEY } from "@/foundation/session";

import { keyValueFake } from "../fakes/keyValue";
import { secureStoreFake } from "../fakes/secureStore";
import { eventually, pause } from "../support/eventually";
import { prepareGroupFrame } from "../support/groupFrame";
import { renderApp } from "../support/renderApp";
import { testApiPort } from "../support/testServer";

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());

const DRIVERS = 50;

// What each kind of consumer saw, render by render.
const seen = {
  group: 0,
  own: 0,
  live: 0,
  positions: {} as Record<string, LivePosition>,
  smoothed: [] as { t: number; positions: Targets }[],
  /** When the smoothing consumer got a new targets map. */
  retargeted: [] as number[],
};

// Each consumer counts its commits: an effect without dependencies runs after every render.
function GroupConsumer() {
  usePelora();
  useEffect(() => {
    seen.group += 1;
  });
  return null;
}

function OwnConsumer() {
  useOwnLocation();
  useEffect(() => {
    seen.own += 1;
  });
  return null;
}

function LiveConsumer() {
  const { positions } = useLivePositions();
  useEffect(() => {
    seen.live += 1;
    seen.positions = positions;
  });
  return null;
}

/** Smooths every member's car, as the live map does. */
function SmoothingConsumer() {
  const { positions } = useLivePositions();
  const targets = useMemo(() => {
    const result: Record<string, { lat: number; lng: number; heading: number | null }> = {};
    for (const [id, p] of Object.entries(positions)) {
      result[id] = { lat: p.lat, lng: p.lng, heading: p.heading };
    }
    return result;
  }, [positions]);
  const smoothed = useAnimatedPositions(targets);
  useEffect(() => {
    seen.retargeted.push(performance.now());
  }, [targets]);
  useEffect(() => {
    seen.smoothed.push({ t: performance.now(), positions: smoothed });
  });
  return null;
}

function Consumers() {
  return (
    <>
      <GroupConsumer />
      <OwnConsumer />
      <LiveConsumer />
      <SmoothingConsumer />
    </>
  );
}

test("with 50 members driving, positions reach only the consumers of live positions", async () => {
  prepareGroupFrame();
  keyValueFake.data.set("pelora.design.v1", JSON.stringify({ mode: "clean", confirmed: true }));
  const me = server.control.signIn("fahrer-0@example.de");
  secureStoreFake.data.set(SESSION_KEY, me.token);
  const drivers = Array.from({ length: DRIVERS }, (_, i) =>
    server.control.signIn(`fahrer-${i + 1}@example.de`, { displayName: `Fahrer ${i + 1}` }),
  );
  devRealtime(server).putInGroup([me.user.id, ...drivers.map((d) => d.user.id)]);
  const report = (lat: (i: number) => number) =>
    drivers.forEach((d, i) =>
      devRealtime(server).reportPosition(d.user.id, {
        lat: lat(i),
        lng: 13.4 + i * 0.001,
        heading: 90,
        speed: 14,
        accuracy: 5,
      }),
    );

  renderApp("/", { index: Consumers });
  await eventually(() => expect(seen.group).toBeGreaterThan(0), 8000);
  // Let the start settle: session, group record, location sharing.
  await pause(800);
  const before = { group: seen.group, own: seen.own, live: seen.live };

  report((i) => 52.5 + i * 0.0001);
  await eventually(() => expect(Object.keys(seen.positions)).toHaveLength(DRIVERS), 5000);
  expect(seen.live).toBeGreaterThan(before.live);
  expect({ group: seen.group, own: seen.own }).toEqual({ group: before.group, own: before.own });

  // A second report a second later: every car glides for about a second.
  await pause(1000);
  const second = (i: number) => 52.5002 + i * 0.0001;
  report(second);
  await eventually(
    () => drivers.forEach((d, i) => expect(seen.positions[d.user.id]!.lat).toBe(second(i))),
    5000,
  );
  await pause(700);
  // From the last new targets on, the frames alone render: the first at once, then one per
  // 33 ms, each with one output for all 50 cars. The times are taken when each commit's effect
  // runs, which may lag its frame when the machine is busy: so the count over the whole span is
  // checked, and the typical gap, rather than every single gap.
  const lastTarget = seen.retargeted[seen.retargeted.length - 1]!;
  const frames = seen.smoothed.filter((r) => r.t > lastTarget).slice(1);
  expect(frames.length).toBeGreaterThan(10);
  const span = frames[frames.length - 1]!.t - frames[0]!.t;
  expect(frames.length).toBeLessThanOrEqual(Math.floor(span / 33) + 2);
  const gaps = frames
    .slice(1)
    .map((r, i) => r.t - frames[i]!.t)
    .sort((a, b) => a - b);
  expect(gaps[Math.floor(gaps.length / 2)]).toBeGreaterThanOrEqual(30);
  await pause(1200);
  const settled = seen.smoothed.length;
  await pause(500);
  expect(seen.smoothed).toHaveLength(settled);
  const last = seen.smoothed[settled - 1]!.positions;
  expect(Object.keys(last)).toHaveLength(DRIVERS);
  drivers.forEach((d, i) => expect(last[d.user.id]!.lat).toBe(second(i)));
  expect({ group: seen.group, own: seen.own }).toEqual({ group: before.group, own: before.own });
});
