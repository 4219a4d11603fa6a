import { act, renderHook, waitFor } from "@testing-library/react-native";

import { keyValueFake } from "../../test/fakes/keyValue";
import { PrefsProvider, usePrefs } from "./PrefsProvider";

/**
 * Has to equal the key the provider reads and writes; otherwise a seeded record would look like
 * nothing stored.
 */
const KEY = "pelora.prefs.v1";
const wrapper = ({ children }: { children: React.ReactNode }) => (
  <PrefsProvider>{children}</PrefsProvider>
);

async function renderPrefs() {
  // Returns only after the read has finished, so a setPref in the calling test is written directly
  // instead of being held back.
  const hook = renderHook(() => usePrefs(), { wrapper });
  await waitFor(() => expect(hook.result.current.loaded).toBe(true));
  return hook;
}

/**
 * Gives null while nothing has been written, which lets waitFor keep trying until the record
 * appears.
 */
const stored = () => JSON.parse(keyValueFake.data.get(KEY) ?? "null") as unknown;

describe("PrefsProvider", () => {
  // Unreadable text and JSON that is not an object fall back to the defaults. A field of the wrong
  // type falls back alone: "nein" becomes true while the valid safetyHintShown beside it is kept.
  // Only the fields named in a row are compared.
  test.each([
    ["nothing stored", null, { messageAlerts: true, voiceAutoplay: true, safetyHintShown: false }],
    [
      "one field stored",
      '{"messageAlerts": false}',
      { messageAlerts: false, voiceAutoplay: true, safetyHintShown: false },
    ],
    [
      "every field stored",
      '{"messageAlerts":false,"voiceAutoplay":false,"safetyHintShown":true}',
      { messageAlerts: false, voiceAutoplay: false, safetyHintShown: true },
    ],
    ["text that is not JSON", "{nope", { messageAlerts: true, voiceAutoplay: true }],
    ["a list", "[false]", { messageAlerts: true, voiceAutoplay: true }],
    ["null", "null", { messageAlerts: true }],
    ["a number", "7", { messageAlerts: true }],
    [
      "a field of the wrong type",
      '{"messageAlerts":"nein","safetyHintShown":true}',
      { messageAlerts: true, safetyHintShown: true },
    ],
  ])("%s", async (_name, text, expected) => {
    // A null row stores nothing at all, unlike the row whose stored text is the word "null".
    if (text !== null) keyValueFake.data.set(KEY, text);
    const { result } = await renderPrefs();
    expect(result.current).toMatchObject(expected);
  });

  test("the defaults apply before the read has finished", async () => {
    let release = () => {};
    // The promise callback runs synchronously, so release already holds the real resolver when the
    // next line starts.
    keyValueFake.readGate = new Promise<void>((resolve) => (release = resolve));
    keyValueFake.data.set(KEY, '{"voiceAutoplay":false}');
    const { result } = renderHook(() => usePrefs(), { wrapper });
    expect(result.current).toMatchObject({ loaded: false, voiceAutoplay: true });
    release();
    await waitFor(() => expect(result.current.loaded).toBe(true));
    expect(result.current.voiceAutoplay).toBe(false);
  });

  test("a failed read gives the defaults and still counts as loaded", async () => {
    keyValueFake.failReads = true;
    const { result } = await renderPrefs();
    expect(result.current.messageAlerts).toBe(true);
  });

  test("setPref takes effect at once and writes the whole record, unknown fields kept", async () => {
    // The record has no voiceAutoplay and one field the app does not know. The write fills in the
    // default for the first and carries the second along.
    keyValueFake.data.set(KEY, '{"messageAlerts":false,"later":{"x":1}}');
    const { result } = await renderPrefs();
    act(() => result.current.setPref("safetyHintShown", true));
    expect(result.current.safetyHintShown).toBe(true);
    await waitFor(() =>
      expect(stored()).toEqual({
        messageAlerts: false,
        voiceAutoplay: true,
        safetyHintShown: true,
        later: { x: 1 },
      }),
    );
  });

  test("a change before the read wins and keeps the stored record's other fields", async () => {
    let release = () => {};
    keyValueFake.readGate = new Promise<void>((resolve) => (release = resolve));
    keyValueFake.data.set(KEY, '{"messageAlerts":false,"voiceAutoplay":false,"extra":3}');
    const { result } = renderHook(() => usePrefs(), { wrapper });
    // This change is held as a patch until the read ends and is then laid over the stored record:
    // voiceAutoplay goes from false to true, while messageAlerts false and extra 3 come from
    // storage.
    act(() => result.current.setPref("voiceAutoplay", true));
    expect(result.current.voiceAutoplay).toBe(true);
    // Nothing is written over the stored record before it has been read.
    expect(keyValueFake.writes).toEqual([]);
    release();
    await waitFor(() => expect(result.current.loaded).toBe(true));
    expect(result.current).toMatchObject({ messageAlerts: false, voiceAutoplay: true });
    await waitFor(() =>
      expect(stored()).toEqual({
        messageAlerts: false,
        voiceAutoplay: true,
        safetyHintShown: false,
        extra: 3,
      }),
    );
  });

  test("a failed write keeps the new value in effect", async () => {
    const { result } = await renderPrefs();
    // Switched on after loading, so only the write caused by setPref fails. The value is set in
    // state before that write starts.
    keyValueFake.failWrites = true;
    act(() => result.current.setPref("messageAlerts", false));
    expect(result.current.messageAlerts).toBe(false);
  });

  test("outside the provider the accessor names it", () => {
    // React reports an error thrown during rendering through console.error, which would clutter
    // the test output.
    jest.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => usePrefs())).toThrow(
      "usePrefs muss innerhalb von <PrefsProvider> verwendet werden",
    );
    jest.restoreAllMocks();
  });
});
