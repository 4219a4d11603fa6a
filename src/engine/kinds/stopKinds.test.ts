/*
 * Pins the lookup tables for stop kinds and quick messages: their exact labels, icons and panel
 * order, and the default entry each lookup gives for input outside its table.
 */
import { QUICK_MESSAGES, STOP_KIND, isStopKind, quickInfo, stopKindInfo } from "./stopKinds";

describe("stopKindInfo", () => {
  test.each([
    ["fuel", "Tanken", "gas-station"],
    ["food", "Essen", "silverware-fork-knife"],
    ["break", "Pause", "coffee"],
    ["photo", "Fotostopp", "camera"],
    ["other", "Stopp", "map-marker"],
  ])("%s is %s with the icon %s", (kind, label, icon) => {
    expect(isStopKind(kind)).toBe(true);
    expect(stopKindInfo(kind)).toEqual({ label, icon });
  });

  // The rows mix wrong strings with non-strings because the lookup takes unknown input. The
  // prototype names matter: indexing the table with "constructor" without an own-key check would
  // return an inherited function instead of an entry.
  test.each<[string, unknown]>([
    ["an unknown kind", "charging"],
    ["a prototype name", "constructor"],
    ["another prototype name", "toString"],
    ["the prototype itself", "__proto__"],
    ["a different letter case", "Fuel"],
    ["no kind", undefined],
    ["null", null],
    ["a number", 3],
    ["a record", { kind: "fuel" }],
  ])("%s falls back to the other entry", (_, kind) => {
    expect(isStopKind(kind)).toBe(false);
    // Identity, not equality: the fallback is the table's own frozen entry and no copy of it.
    expect(stopKindInfo(kind)).toBe(STOP_KIND.other);
  });

  test("the table cannot be changed by a caller", () => {
    try {
      // The cast gets past the read-only type, so this tests the runtime freeze of the inner
      // entry. Freezing the outer table alone would let the label change.
      (STOP_KIND.fuel as { label: string }).label = "Laden";
    } catch {
      // Strict code throws; either way the table stays as it is.
    }
    expect(stopKindInfo("fuel").label).toBe("Tanken");
  });
});

describe("quick messages", () => {
  test("the panel's order", () => {
    expect(QUICK_MESSAGES.map((entry) => [entry.kind, entry.label, entry.icon])).toEqual([
      ["fuel", "Tankstopp", "gas-station"],
      ["pause", "Pause", "coffee"],
      ["wait", "Wartet kurz", "timer-sand"],
      ["lost", "Hab mich verfahren", "map-marker-question"],
      ["ok", "Alles gut", "thumb-up"],
    ]);
  });

  test.each(["fuel", "pause", "wait", "lost", "ok"])("quickInfo(%s) is its own entry", (kind) => {
    expect(quickInfo(kind).kind).toBe(kind);
  });

  // "food" is a stop kind only; the two vocabularies share just "fuel".
  test.each<[string, unknown]>([
    ["a stop kind that is no quick kind", "food"],
    ["a prototype name", "constructor"],
    ["no kind", undefined],
    ["null", null],
    ["a number", 1],
  ])("%s gives the ok entry", (_, kind) => {
    expect(quickInfo(kind)).toEqual({ kind: "ok", label: "Alles gut", icon: "thumb-up" });
  });
});
