/*
 * Renders the edge overlay over a fake map and checks which bubbles appear, when they refresh and
 * how they look and move. The fake answers projections at once or when a test settles them, which
 * lets tests restart or unmount the overlay while an answer is still out. Fake timers drive the
 * refresh cycle and the animation; after a step, pending promises are flushed before the rendered
 * tree is read. The shared fixtures put Ben off the left side and Cara off the top of a 400 by 800
 * view.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from "react-native";
import { getAnimatedStyle } from "react-native-reanimated";

import { cleanLight } from "@/design/themes";
import type { PeloraMember } from "@/engine/realtime/peloraTypes";

import { appStateFake } from "../../test/fakes/appState";
import { renderInDesign } from "../../test/support/renderInDesign";
import { bubbleName, shortestTurn } from "./Bubble";
import { EdgeArrows, type EdgeArrowsProps, type MapProjector } from "./EdgeArrows";
import type { Target, Targets } from "./positionSmoothing";

/**
 * `extra` is spread last, so a test can replace a default such as `avatarPath`. The car colour is
 * the one the look tests expect on pointer, ring and tag.
 */
const member = (id: string, displayName: string, extra: Partial<PeloraMember> = {}) =>
  ({
    id,
    displayName,
    avatarPath: null,
    colorIndex: 1,
    car: { color: "#D7263D", body: "sedan" },
    ...extra,
  }) as PeloraMember;

const MEMBERS = [member("me", "Ich"), member("ben", "Ben"), member("cara", "Cara")];
const at = (lat: number, lng: number): Target => ({ lat, lng, heading: null });
// Ben 0.02° of longitude west of me (about 1.4 km), Cara north.
const TARGETS: Targets = { me: at(52.5, 13.4), ben: at(52.5, 13.38), cara: at(52.53, 13.4) };

/** Where the test's map projects each coordinate: off the left side and off the top. */
const POINTS: Record<string, [number, number]> = {
  "13.38,52.5": [-100, 375],
  "13.4,52.53": [200, -500],
  "13.4,52.5": [200, 375],
};

/**
 * One projection still waiting for its answer. The key is "lng,lat", the same form as in `POINTS`,
 * so a test can tell whose it is.
 */
type Pending = { key: string; resolve(point: [number, number]): void; reject(e: Error): void };

/** A map view whose projections the test answers, now or later. */
function testMap(mode: "now" | "later" = "now", points = POINTS) {
  // In "later" mode unanswered projections queue up here in call order. Nothing removes them on
  // being answered; tests do that with `shift`.
  const pending: Pending[] = [];
  const calls: string[] = [];
  const failing = new Set<string>();
  const projector: MapProjector = {
    // The coordinate comes as longitude first, the reverse of the arguments of `at`. The call is
    // recorded before any outcome is chosen, so `calls` counts failed projections too.
    project: ([lng, lat]) => {
      const key = `${lng},${lat}`;
      calls.push(key);
      if (failing.has(key)) return Promise.reject(new Error("projection failed"));
      // `points` is read at each call, so a test can move a member by changing its entry between
      // refreshes. An unknown coordinate lands at [0, 0].
      if (mode === "now") return Promise.resolve(points[key] ?? [0, 0]);
      return new Promise((resolve, reject) => pending.push({ key, resolve, reject }));
    },
  };
  return { projector, pending, calls, failing };
}

const onPress = jest.fn();
/**
 * `mapRef` is null by default, so a test that wants projections has to pass its projector. The
 * insets leave y from 100 to 650, whose middle is 375, the height at which Ben's point lies.
 */
function props(over: Partial<EdgeArrowsProps> = {}): EdgeArrowsProps {
  return {
    mapRef: null,
    size: { width: 400, height: 800 },
    insets: { top: 100, bottom: 150 },
    avoidBottomRight: { width: 84, height: 216 },
    members: MEMBERS,
    myId: "me",
    targets: TARGETS,
    onPress,
    ...over,
  };
}

/** Lets the projections that are already answered arrive. */
const settle = () => act(async () => {});
/**
 * The async `act` also flushes the promises and state updates that the timers set off, so
 * projections answered at once have arrived when it returns.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
/**
 * Gives an empty list if there are no bubbles, where a `getAll` query would throw. The ids come in
 * render order, so tests expecting two of them sort first.
 */
const bubbleIds = () =>
  screen.queryAllByTestId(/^bubble-/).map((b) => b.props.testID.replace("bubble-", ""));

// The fake clock must be in place before a render, or the overlay would start its cycle on the
// real one. `onPress` is shared by the tests, so its calls are cleared.
beforeEach(() => {
  jest.useFakeTimers();
  onPress.mockClear();
});
afterEach(() => jest.useRealTimers());

// The distances follow from `TARGETS`: 0.02° of longitude at 52.5° north is about 0.02 × 111.2 ×
// 0.609 = 1.35 km, shown as 1,4; Cara's 0.03° of latitude is about 3.3 km.
test("members off screen get a bubble with name, distance and a label to follow them", async () => {
  const map = testMap();
  await renderInDesign(<EdgeArrows {...props({ mapRef: map.projector })} />);
  await settle();
  expect(bubbleIds().sort()).toEqual(["ben", "cara"]);
  // The own car is never projected.
  expect(map.calls).toEqual(["13.38,52.5", "13.4,52.53"]);
  expect(screen.getByText("Ben")).toBeTruthy();
  expect(screen.getByText("1,4 km")).toBeTruthy();
  fireEvent.press(screen.getByLabelText("Ben, 1,4 km entfernt – folgen"));
  expect(onPress).toHaveBeenCalledWith("ben");
  expect(screen.getByLabelText("Cara, 3,3 km entfernt – folgen")).toBeTruthy();
});

// The two spaces in the label are meant: the empty distance stands between the space after the
// comma and the one before "entfernt".
test("without an own position the distance is empty", async () => {
  const map = testMap();
  const { me: _me, ...others } = TARGETS;
  await renderInDesign(<EdgeArrows {...props({ mapRef: map.projector, targets: others })} />);
  await settle();
  expect(screen.getByLabelText("Ben,  entfernt – folgen")).toBeTruthy();
});

// A plain object inherits `constructor`, so a bare lookup of this id in the targets would find a
// function instead of nothing. The label must read as it does with no own position.
test("an own id named like a built-in finds no own position", async () => {
  const map = testMap();
  const { me: _me, ...others } = TARGETS;
  await renderInDesign(
    <EdgeArrows {...props({ mapRef: map.projector, myId: "constructor", targets: others })} />,
  );
  await settle();
  expect(screen.getByLabelText("Ben,  entfernt – folgen")).toBeTruthy();
});

// Each refresh projects two members: 2 calls at once, 4 after the first interval, and 8 after two
// more.
test("the bubbles refresh every 500 ms", async () => {
  const map = testMap();
  await renderInDesign(<EdgeArrows {...props({ mapRef: map.projector })} />);
  await settle();
  expect(map.calls).toHaveLength(2);
  await advance(500);
  expect(map.calls).toHaveLength(4);
  await advance(1000);
  expect(map.calls).toHaveLength(8);
});

test("a failed projection skips only that member", async () => {
  const map = testMap();
  map.failing.add("13.38,52.5");
  await renderInDesign(<EdgeArrows {...props({ mapRef: map.projector })} />);
  await settle();
  expect(bubbleIds()).toEqual(["cara"]);
});

// Covers an answer that arrives after its cycle was replaced: it may neither continue with the
// next member nor show bubbles.
test("a refresh whose cycle restarted publishes nothing", async () => {
  const map = testMap("later");
  const view = await renderInDesign(<EdgeArrows {...props({ mapRef: map.projector })} />);
  // Only Ben's projection is out, because members are projected one after the other; Cara's is
  // requested once his is answered.
  expect(map.pending.map((p) => p.key)).toEqual(["13.38,52.5"]);
  const stale = map.pending.shift()!;
  // New targets restart the cycle while the first projection is still out; Cara is gone.
  const { cara: _cara, ...withoutCara } = TARGETS;
  view.rerender(<EdgeArrows {...props({ mapRef: map.projector, targets: withoutCara })} />);
  // Taken off the queue before the stale answer arrives, so that anything found there afterwards
  // could only come from the old refresh.
  const fresh = map.pending.shift()!;
  stale.resolve([-100, 375]);
  await settle();
  // The old refresh would go on to project Cara and publish: it must do neither.
  expect(map.pending).toHaveLength(0);
  expect(bubbleIds()).toEqual([]);
  fresh.resolve([-100, 375]);
  await settle();
  expect(bubbleIds()).toEqual(["ben"]);
});

// The failing case needs its own test: after the last member a skipped failure leads straight to
// publishing, and the old refresh already has Ben placed.
test("a restarted refresh whose last projection fails publishes nothing either", async () => {
  const map = testMap("later");
  const view = await renderInDesign(<EdgeArrows {...props({ mapRef: map.projector })} />);
  map.pending.shift()!.resolve([-100, 375]);
  await settle();
  // Ben is placed; Cara's projection is still out when the cycle restarts.
  const cara = map.pending.shift()!;
  expect(cara.key).toBe("13.4,52.53");
  // The copy has equal contents but a new identity, and that is enough to restart the cycle. The
  // new cycle's projection of Ben stays unanswered, so any bubble here would come from the old
  // one.
  view.rerender(<EdgeArrows {...props({ mapRef: map.projector, targets: { ...TARGETS } })} />);
  cara.reject(new Error("projection failed"));
  await settle();
  expect(bubbleIds()).toEqual([]);
});

// The spy turns anything logged as an error after unmounting into a failure, and keeps it out of
// the test output.
test("a refresh that ends after the overlay is gone publishes nothing", async () => {
  const map = testMap("later");
  const error = jest.spyOn(console, "error").mockImplementation(() => {});
  const view = await renderInDesign(<EdgeArrows {...props({ mapRef: map.projector })} />);
  view.unmount();
  map.pending[0]!.resolve([-100, 375]);
  await settle();
  // The answered entry was read without `shift`, so a length of 1 means that no projection of Cara
  // followed.
  expect(map.pending).toHaveLength(1);
  expect(error).not.toHaveBeenCalled();
  error.mockRestore();
});

// The 2000 ms in the background would be four refreshes. After the return the test asks only for
// more calls, so it holds whether the refresh comes at once or with the next interval.
test("in the background nothing is projected and the bubbles stay", async () => {
  const map = testMap();
  await renderInDesign(<EdgeArrows {...props({ mapRef: map.projector })} />);
  await settle();
  appStateFake.setActive(false);
  const before = map.calls.length;
  await advance(2000);
  expect(map.calls).toHaveLength(before);
  expect(bubbleIds().sort()).toEqual(["ben", "cara"]);
  appStateFake.setActive(true);
  await advance(500);
  expect(map.calls.length).toBeGreaterThan(before);
});

// `over` is spread after the projector, so the first row really replaces it with null. A bubble's
// centre stays 52 from the side, so a width of 104 leaves 104 − 2 × 52 = 0 to place it in.
test.each([
  ["no map view yet", { mapRef: null }],
  ["a view of width 0", { size: { width: 0, height: 800 } }],
  ["a view too narrow for the box", { size: { width: 104, height: 800 } }],
])("%s projects nothing", async (_name, over) => {
  const map = testMap();
  await renderInDesign(<EdgeArrows {...props({ mapRef: map.projector, ...over })} />);
  await settle();
  await advance(1000);
  expect(map.calls).toEqual([]);
  expect(bubbleIds()).toEqual([]);
});

// No time is advanced here, so additional calls can only come from a restart. The copied array and
// the equal objects must be compared by content or kept out of the cycle's dependencies; otherwise
// each parent render would project again.
test("new member records and equal free-corner objects do not restart the cycle", async () => {
  const map = testMap();
  const view = await renderInDesign(<EdgeArrows {...props({ mapRef: map.projector })} />);
  await settle();
  expect(map.calls).toHaveLength(2);
  view.rerender(
    <EdgeArrows
      {...props({
        mapRef: map.projector,
        members: [...MEMBERS],
        avoidBottomRight: { width: 84, height: 216 },
        insets: { top: 100, bottom: 150 },
      })}
    />,
  );
  await settle();
  expect(map.calls).toHaveLength(2);
  // A new free corner does restart it, with a refresh at once.
  view.rerender(
    <EdgeArrows
      {...props({ mapRef: map.projector, avoidBottomRight: { width: 84, height: 300 } })}
    />,
  );
  await settle();
  expect(map.calls).toHaveLength(4);
});

// Cara still has a target and is projected, but her record is missing from `members`, so there is
// nothing to draw her from.
test("an arrow whose member left the group draws nothing", async () => {
  const map = testMap();
  await renderInDesign(
    <EdgeArrows {...props({ mapRef: map.projector, members: MEMBERS.slice(0, 2) })} />,
  );
  await settle();
  expect(bubbleIds()).toEqual(["ben"]);
});

describe("a bubble", () => {
  // Gives a bubble's centre. The transform moves the top left corner, and 28 is half the ring's
  // 56. It relies on the order of the transform, x first and then y.
  const place = (id: string) => {
    const transform = getAnimatedStyle(screen.getByTestId(`bubble-${id}`)).transform as {
      translateX?: number;
      translateY?: number;
    }[];
    return [transform[0]!.translateX! + 28, transform[1]!.translateY! + 28];
  };
  // Reads the first pointer found, so the test using it renders a single bubble. The style holds a
  // string such as "175deg", which is cut down to its number.
  const rotation = () => {
    const style = getAnimatedStyle(screen.getAllByTestId("edge-pointer")[0]!);
    return Number(String((style.transform as { rotate: string }[])[0]!.rotate).replace("deg", ""));
  };

  test("appears at its place, then moves in 500 ms, easing out", async () => {
    // A copy, because the test changes it; writing to `POINTS` would move Ben in later tests too.
    const points = { ...POINTS };
    const map = testMap("now", points);
    const { cara: _c, ...onlyBen } = TARGETS;
    await renderInDesign(<EdgeArrows {...props({ mapRef: map.projector, targets: onlyBen })} />);
    await settle();
    expect(place("ben")).toEqual([52, 375]);
    // Ben now lies off the top: his bubble goes to the top edge.
    points["13.38,52.5"] = [200, -500];
    // The first 500 ms only bring the refresh that sees the new point; the movement starts then,
    // and the next 250 ms are its first half.
    await advance(500);
    await settle();
    await advance(250);
    const [x, y] = place("ben");
    // Quadratic ease-out: three quarters of the way after half the time.
    expect(x).toBeCloseTo(52 + (200 - 52) * 0.75, -1);
    expect(y).toBeCloseTo(375 + (152 - 375) * 0.75, -1);
    await advance(300);
    expect(place("ben")[0]).toBeCloseTo(200, 3);
    expect(place("ben")[1]).toBeCloseTo(152, 3);
  });

  test("turns the shorter way round", async () => {
    const points = { ...POINTS, "13.38,52.5": [-100, 390] as [number, number] };
    const map = testMap("now", points);
    const { cara: _c, ...onlyBen } = TARGETS;
    await renderInDesign(<EdgeArrows {...props({ mapRef: map.projector, targets: onlyBen })} />);
    await settle();
    const start = rotation();
    expect(start).toBeGreaterThan(170);
    // Just below the left: from about 175° to about -175°, through 180 rather than back past 0.
    points["13.38,52.5"] = [-100, 360];
    await advance(500);
    await settle();
    await advance(600);
    const end = rotation();
    // The angle is not wrapped back into the range up to 180: it keeps counting past it, so the
    // pointer crosses the left side by a small turn and not by almost a full one.
    expect(end).toBeGreaterThan(180);
    expect(end - start).toBeLessThan(20);
  });

  // From 170 to -170 the difference is -340, and adding a full turn gives 20. The current angle
  // may be several turns on: 720 to 10 is -710, or 10 after two full turns. An exact half turn
  // comes out as -180.
  test.each([
    [170, -170, 20],
    [-170, 170, -20],
    [10, 350, -20],
    [720, 10, 10],
    [90, -90, -180],
  ])("shortestTurn(%d, %d) is %d", (current, next, turn) => {
    expect(shortestTurn(current, next)).toBe(turn);
  });

  // The tag is cut to eight characters, counted so that an emoji made of two UTF-16 units is never
  // split: "Jörg " takes five, which leaves room for three flags. An empty or missing name gives
  // "?".
  test.each([
    ["Maximilian", "Maximili"],
    ["😀😀😀😀😀😀😀😀😀😀", "😀😀😀😀😀😀😀😀"],
    ["Jörg 🏁🏁🏁🏁", "Jörg 🏁🏁🏁"],
    ["", "?"],
    [null, "?"],
  ])("the tag of %p reads %p", (name, shown) => {
    expect(bubbleName(name)).toBe(shown);
  });

  // A name of spaces counts as missing. Ben is the only member here, so Cara's target draws
  // nothing and both "?" belong to him; the distance still appears because the own position comes
  // from the targets.
  test("a member without a name is a Mitglied with the tag ?", async () => {
    const map = testMap();
    const members = [member("ben", "  ")];
    await renderInDesign(<EdgeArrows {...props({ mapRef: map.projector, members })} />);
    await settle();
    expect(screen.getByLabelText("Mitglied, 1,4 km entfernt – folgen")).toBeTruthy();
    // The initials and the tag both read "?".
    expect(screen.getAllByText("?")).toHaveLength(2);
  });

  test("its look: pointer, ring, initials and the tag with name and distance", async () => {
    const map = testMap();
    const { cara: _c, ...onlyBen } = TARGETS;
    await renderInDesign(<EdgeArrows {...props({ mapRef: map.projector, targets: onlyBen })} />);
    await settle();
    // Merges nested style arrays into one object, so that single values can be compared wherever
    // in the array they were set.
    const flat = (node: { props: { style?: unknown } }) =>
      StyleSheet.flatten(node.props.style as StyleProp<ViewStyle & TextStyle>);
    const pointer = screen.getByTestId("edge-pointer");
    // The pointer is centred on the ring: 82 is 56 plus 13 on both sides, and a top of 11 is half
    // of 56 − 34. Turning about its own middle therefore carries the arrowhead around the ring.
    expect(flat(pointer)).toMatchObject({ width: 82, height: 34, left: -13, top: 11 });
    const glyph = screen.UNSAFE_getByProps({ name: "menu-right" });
    expect(glyph.props).toMatchObject({ size: 34, color: "#D7263D" });
    expect(flat(glyph)).toMatchObject({ position: "absolute", right: -10 });
    expect(flat(screen.getByText("B"))).toMatchObject({ color: "#FFFFFF", fontSize: 18 });
    // Climbs from the initials' text to the ring, so another wrapper between the two would make
    // this look at the wrong view.
    const ring = screen.getByText("B").parent!.parent!;
    expect(flat(ring)).toMatchObject({ width: 56, height: 56, borderRadius: 28, borderWidth: 3 });
    const name = screen.getByText("Ben");
    expect(flat(name)).toMatchObject({ fontSize: 11, color: cleanLight.colors.text });
    expect(name.props.numberOfLines).toBe(1);
    expect(flat(screen.getByText("1,4 km"))).toMatchObject({
      fontSize: 10,
      color: cleanLight.colors.textSecondary,
    });
    // With a top of 48 the tag covers the lowest 8 of the ring's 56.
    expect(flat(name.parent!.parent!)).toMatchObject({
      top: 48,
      minWidth: 62,
      borderWidth: 1.5,
      borderColor: "#D7263D",
      borderRadius: cleanLight.radius.pill,
      backgroundColor: cleanLight.colors.overlay,
    });
  });

  test("shows the picture, or else the initials on the member colour", async () => {
    const map = testMap();
    const members = [
      member("ben", "Ben Bauer", { avatarPath: "/avatars/ben.jpg" }),
      member("cara", "Cara Maria Vogel"),
    ];
    await renderInDesign(<EdgeArrows {...props({ mapRef: map.projector, members })} />);
    await settle();
    // The picture is found by its fade time, which the test uses in place of a test id.
    const image = screen.UNSAFE_getByProps({ fadeDuration: 150 });
    // The stored avatar path is relative, so a server address must have been put in front; the
    // pattern accepts any port.
    expect(image.props.source.uri).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/avatars\/ben\.jpg$/);
    expect(StyleSheet.flatten(image.parent?.props.style)).toMatchObject({
      backgroundColor: cleanLight.colors.overlay,
      borderColor: "#D7263D",
    });
    // Initials come from the first two words, so the last name plays no part, while the tag takes
    // the first eight characters of the full name.
    expect(screen.getByText("CM")).toBeTruthy();
    expect(screen.getByText("Cara Mar")).toBeTruthy();
    // The clean light look: the car's own red for a member with a car colour.
    expect(screen.getByText("CM").parent?.parent?.props.style).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ borderColor: "#D7263D", backgroundColor: "#D7263D" }),
      ]),
    );
    // Pins the look that the colours expected above belong to; with another mode they could
    // differ.
    expect(cleanLight.mode).toBe("clean");
  });
});
