/*
 * Pins down how badge records turn into tile texts and how raw server answers turn into records.
 * The table runs tileState and tileLabel on the same badge per row, so the visible line and the
 * screen reader's label are checked together. The later tests give badgeListOf and badgeOf
 * malformed values, then check the count in badgesSummary. Table rows and the summary's list start
 * from badge(), an unearned badge at 0 of 50000 metres, and override only what the case needs.
 */
import {
  badgeListOf,
  badgeOf,
  badgesSummary,
  tileLabel,
  tileState,
  type BadgeRecord,
} from "./badgeRecords";

/**
 * The given fields are spread last, so they win over the defaults, an explicit null such as `unit:
 * null` included.
 */
function badge(fields: Partial<BadgeRecord> = {}): BadgeRecord {
  return {
    id: "b1",
    title: "Kolonne",
    description: "50 km in einer Gruppe fahren",
    icon: "car-multiple",
    unit: "m",
    current: 0,
    goal: 50000,
    earnedAt: null,
    ...fields,
  };
}

// 5 March 2026, 12:00 in Berlin.
const MARCH_5 = Date.UTC(2026, 2, 5, 11, 0);

describe("a badge tile's state line and label", () => {
  // The percentage keeps its fraction while metres are rounded down to whole kilometres: 12345 of
  // 50000 is 24.69 percent, but the caption says 12 km. Past the goal only the percentage is
  // capped, at 100; the caption still says 61 km. Being earned depends on earnedAt alone, so 10 of
  // 50000 can be earned and 50000 of 50000 can still be open.
  test.each<[string, Partial<BadgeRecord>, ReturnType<typeof tileState>, string]>([
    [
      "a quarter of the way in metres",
      { current: 12345 },
      { kind: "progress", percent: 24.69, caption: "12 km / 50 km" },
      "Fortschritt 12 km von 50 km",
    ],
    [
      "past its goal",
      { current: 61000 },
      { kind: "progress", percent: 100, caption: "61 km / 50 km" },
      "Fortschritt 61 km von 50 km",
    ],
    [
      "at 0",
      { current: 0 },
      { kind: "progress", percent: 0, caption: "0 km / 50 km" },
      "Fortschritt 0 km von 50 km",
    ],
    [
      "counting occurrences",
      { unit: "trips", current: 3, goal: 10 },
      { kind: "progress", percent: 30, caption: "3 / 10" },
      "Fortschritt 3 von 10",
    ],
    [
      "with a goal of 1",
      { unit: null, current: 0, goal: 1 },
      { kind: "open", caption: "noch offen" },
      "Fortschritt 0 von 1",
    ],
    [
      "earned below its goal",
      { current: 10, goal: 50000, earnedAt: MARCH_5 },
      { kind: "earned", caption: "✓ 5.3.2026" },
      "Verdient",
    ],
    [
      "earned, the date as the server's text",
      { earnedAt: "2026-03-05T11:00:00Z" },
      { kind: "earned", caption: "✓ 5.3.2026" },
      "Verdient",
    ],
    [
      "earned, with a time that reads as no date",
      { earnedAt: "irgendwann" },
      { kind: "earned", caption: "✓ " },
      "Verdient",
    ],
    [
      "open although current reached the goal",
      { current: 50000, earnedAt: null },
      { kind: "progress", percent: 100, caption: "50 km / 50 km" },
      "Fortschritt 50 km von 50 km",
    ],
  ])("%s", (_name, fields, state, labelEnd) => {
    const b = badge(fields);
    expect(tileState(b)).toEqual(state);
    // No row overrides title or description, so the label's start is the same for each and only
    // its ending varies.
    expect(tileLabel(b)).toBe(`Kolonne: 50 km in einer Gruppe fahren. ${labelEnd}`);
  });
});

describe("the server's badge records", () => {
  test("a list without a badges field is a failed load; entries without a text id go", () => {
    expect(badgeListOf({})).toBeNull();
    expect(badgeListOf({ badges: "keine" })).toBeNull();
    expect(badgeListOf(null)).toBeNull();
    const list = badgeListOf({
      badges: [
        { id: "a", title: "Erste Fahrt" },
        { id: 7 },
        { title: "ohne id" },
        null,
        { id: "" },
        { id: "b" },
      ],
    });
    // The number 7, the missing id, the null entry and the empty id each make badgeOf return null
    // and drop out. "b" stays, since a missing title only becomes an empty text.
    expect(list?.map((b) => b.id)).toEqual(["a", "b"]);
  });

  test("missing or wrong fields read as empty texts, zero amounts and open", () => {
    expect(badgeOf({ id: "x", current: "viel", goal: null, unit: 5, icon: 3 })).toEqual({
      id: "x",
      title: "",
      description: "",
      icon: "",
      unit: null,
      current: 0,
      goal: 0,
      earnedAt: null,
    });
  });

  test("the line above the tiles counts only badges with earnedAt", () => {
    // The first badge counts with current at 0 because its earnedAt is set. The second stands at
    // 50000 of 50000 without one and does not count, which leaves 1 of 3.
    const list = [badge({ earnedAt: MARCH_5, current: 0 }), badge({ current: 50000 }), badge()];
    expect(badgesSummary(list)).toBe(
      "1 von 3 gesammelt. Abzeichen gibt es fürs gemeinsame Fahren – nie fürs schnelle.",
    );
    expect(badgesSummary([])).toMatch(/^0 von 0 gesammelt\./);
  });
});
