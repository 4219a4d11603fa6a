/*
 * Follows a destination from the links built for it to the one that opens, or to the dialog when
 * none does. A fake stands in for the phone: its `accepts` decides which links open, `attempts`
 * holds the links tried and `opened` those that succeeded. Dialogs are read straight from the
 * shared queue, with no host mounted.
 */
import { linksFake } from "../../test/fakes/links";
import { pendingDialogCount, resetDialogsForTests, takeNextDialog } from "./dialogs";
import { navigationLinks, openNavigation } from "./openNavigation";

const place = { lat: 48.1372, lng: 11.5756, name: "Marienplatz" };

// The queue lives at module level, so a dialog left by one case would be counted in the next.
beforeEach(() => resetDialogsForTests());

describe("openNavigation", () => {
  test("with Google Maps it opens the navigation link and shows no dialog", async () => {
    linksFake.accepts = (url) => url.startsWith("google.navigation:");
    await openNavigation(place);
    expect(linksFake.opened).toEqual(["google.navigation:q=48.1372,11.5756&mode=d"]);
    expect(pendingDialogCount()).toBe(0);
  });

  test("falls back to the geo link, then to the web directions", async () => {
    linksFake.accepts = (url) => url.startsWith("https:");
    await openNavigation(place);
    // Refused links count as attempts too, so this list shows the order of the fallbacks.
    expect(linksFake.attempts).toEqual([
      "google.navigation:q=48.1372,11.5756&mode=d",
      "geo:0,0?q=48.1372,11.5756(Marienplatz)",
      "https://www.google.com/maps/dir/?api=1&destination=48.1372,11.5756&travelmode=driving",
    ]);
    expect(linksFake.opened).toHaveLength(1);
    expect(pendingDialogCount()).toBe(0);
  });

  test("without any map app or browser it says so and does not fail", async () => {
    // `accepts` is not set here: the case relies on the fake refusing links by default.
    await expect(openNavigation(place)).resolves.toBeUndefined();
    expect(linksFake.attempts).toHaveLength(3);
    expect(takeNextDialog()).toMatchObject({
      title: "Keine Navi-App gefunden",
      message: "Installiere Google Maps, um die Navigation zu starten.",
      buttons: [{ text: "OK" }],
    });
  });

  test.each([[{ lat: NaN, lng: 11 }], [{ lat: 48, lng: Infinity }]])(
    "an unusable coordinate (%j) opens nothing and shows the dialog",
    async (bad) => {
      // With every link accepted, an empty `attempts` proves that the coordinate check stopped the
      // call, not a refusal.
      linksFake.accepts = () => true;
      await openNavigation({ ...bad, name: "X" });
      expect(linksFake.attempts).toEqual([]);
      expect(takeNextDialog()?.title).toBe("Keine Navi-App gefunden");
    },
  );
});

describe("navigationLinks", () => {
  test("coordinates are written as plain shortest decimals, never with exponents", () => {
    // String(1e-7) would be "1e-7", an exponent form.
    const [nav] = navigationLinks({ lat: 1e-7, lng: -0.5, name: "" });
    expect(nav).toBe("google.navigation:q=0.0000001,-0.5&mode=d");
  });

  // encodeURIComponent leaves brackets, quotes, stars and exclamation marks as they are; a second
  // pass writes their character codes in hex, so "*" (0x2A) becomes %2A.
  test.each([
    ["brackets", "Café (Hinterhof)", "Caf%C3%A9%20%28Hinterhof%29"],
    ["query characters", "A&B=C?#", "A%26B%3DC%3F%23"],
    ["quotes and stars", "Joe's *Bar*!", "Joe%27s%20%2ABar%2A%21"],
  ])("the place name in the geo link is encoded (%s)", (_case, name, encoded) => {
    const geo = navigationLinks({ lat: 1, lng: 2, name })[1];
    expect(geo).toBe(`geo:0,0?q=1,2(${encoded})`);
  });

  test("a name with a broken character still gives a link, and navigation still opens", async () => {
    // A lone surrogate cannot be percent-encoded; it stands in as the replacement character.
    const name = "Halt \uD800 Nord";
    // %EF%BF%BD is the UTF-8 form of U+FFFD. Without the replacement, encodeURIComponent would
    // throw on the lone surrogate.
    expect(navigationLinks({ lat: 1, lng: 2, name })[1]).toBe(
      "geo:0,0?q=1,2(Halt%20%EF%BF%BD%20Nord)",
    );
    linksFake.accepts = (url) => url.startsWith("geo:");
    await expect(openNavigation({ lat: 1, lng: 2, name })).resolves.toBeUndefined();
    expect(linksFake.opened).toEqual(["geo:0,0?q=1,2(Halt%20%EF%BF%BD%20Nord)"]);
  });

  test("a missing name gives an empty label", () => {
    expect(navigationLinks({ lat: 1, lng: 2 })[1]).toBe("geo:0,0?q=1,2()");
  });
});
