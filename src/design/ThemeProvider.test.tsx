/*
 * Runs the real provider and its parser over a fake key-value store and a mocked phone colour
 * scheme. Tests prepare the stored text and the scheme first, mount the provider, wait until it
 * reports ready, and then read the context value or call its setters. Read and write failures are
 * switched on through flags of the fake.
 */
import { act, render, renderHook, waitFor } from "@testing-library/react-native";
import { Text } from "react-native";
import * as ReactNative from "react-native";

import { keyValueFake } from "../../test/fakes/keyValue";
import { ThemeProvider, useDesign, useTheme } from "./ThemeProvider";

/**
 * The hooks throw outside a provider, so hooks under test are mounted inside this one.
 */
const wrapper = ({ children }: { children: React.ReactNode }) => (
  <ThemeProvider>{children}</ThemeProvider>
);

/**
 * The namespace import gives `spyOn` an object on which to replace the hook. The spy is returned
 * so that a test can change the scheme later.
 */
function mockScheme(scheme: "light" | "dark" | "unspecified") {
  return jest.spyOn(ReactNative, "useColorScheme").mockReturnValue(scheme);
}

afterEach(() => jest.restoreAllMocks());

/**
 * The stored record arrives asynchronously, so assertions made right after mounting would still
 * see the defaults. Waiting for `ready` also works after a failed read, because the provider sets
 * it then too.
 */
async function renderDesign() {
  const hook = renderHook(() => useDesign(), { wrapper });
  await waitFor(() => expect(hook.result.current.ready).toBe(true));
  return hook;
}

describe("ThemeProvider", () => {
  test("with nothing stored: clean, following the phone, not confirmed", async () => {
    mockScheme("dark");
    const { result } = await renderDesign();
    expect(result.current).toMatchObject({ mode: "clean", appearance: "system", confirmed: false });
    expect(result.current.theme.id).toBe("clean-dark");
  });

  // Columns: stored text, mode, appearance, confirmed, theme id, all with a light phone. An
  // unknown mode such as "sport" reads as clean, yet as a non-empty string without `confirmed` it
  // counts as confirmed; an empty or null mode does not. "sepia" is kept as stored but resolves to
  // the light set, and a null `confirmed` is treated as absent.
  test.each([
    ['{"mode":"racing"}', "racing", "system", true, "racing"],
    ['{"mode":"sport","appearance":"dark"}', "clean", "dark", true, "clean-dark"],
    [
      '{"mode":"clean","appearance":"sepia","confirmed":false}',
      "clean",
      "sepia",
      false,
      "clean-light",
    ],
    ['{"appearance":null}', "clean", "system", false, "clean-light"],
    ['{"mode":"","appearance":"dark"}', "clean", "dark", false, "clean-dark"],
    ['{"mode":null}', "clean", "system", false, "clean-light"],
    ['{"mode":"racing","confirmed":null}', "racing", "system", true, "racing"],
    ["not json", "clean", "system", false, "clean-light"],
    ["[1,2]", "clean", "system", false, "clean-light"],
    ["null", "clean", "system", false, "clean-light"],
  ])("stored %s reads as %s/%s confirmed=%s", async (stored, mode, appearance, confirmed, id) => {
    mockScheme("light");
    // Must be set before mounting, since the provider reads the store once, on mount.
    keyValueFake.data.set("pelora.design.v1", stored);
    const { result } = await renderDesign();
    expect(result.current).toMatchObject({ mode, appearance, confirmed });
    expect(result.current.theme.id).toBe(id);
  });

  test("a phone that reports its scheme as unspecified counts as light while following it", async () => {
    // "unspecified" is neither light nor dark, so the provider turns it into null, and null
    // resolves to the light set.
    mockScheme("unspecified");
    const { result } = await renderDesign();
    expect(result.current.theme.id).toBe("clean-light");
  });

  test("a failed read gives the defaults and still becomes ready", async () => {
    keyValueFake.failReads = true;
    const { result } = await renderDesign();
    expect(result.current.confirmed).toBe(false);
  });

  test("changes are written whole and take effect at once; racing ignores the appearance", async () => {
    mockScheme("light");
    const { result } = await renderDesign();
    act(() => result.current.setMode("racing"));
    act(() => result.current.setAppearance("dark"));
    // The appearance is stored as "dark" but has no effect until the mode goes back to clean,
    // which the last step shows.
    expect(result.current.theme.id).toBe("racing");
    act(() => result.current.confirmDesign());
    // Each change writes the whole merged record, so the last write holds the results of all three
    // calls.
    expect(JSON.parse(keyValueFake.data.get("pelora.design.v1")!)).toEqual({
      mode: "racing",
      appearance: "dark",
      confirmed: true,
    });
    act(() => result.current.setMode("clean"));
    expect(result.current.theme.id).toBe("clean-dark");
  });

  test("a failed write keeps the new choice in effect", async () => {
    const { result } = await renderDesign();
    // Switched on only after the read has finished, so that only the write fails.
    keyValueFake.failWrites = true;
    act(() => result.current.setMode("racing"));
    expect(result.current.mode).toBe("racing");
  });

  test("the phone switching its scheme re-draws the clean design only while following it", async () => {
    const spy = mockScheme("light");
    function Probe() {
      return <Text>{useTheme().id}</Text>;
    }
    const view = render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    await view.findByText("clean-light");
    // Changing the mock redraws nothing by itself; the rerender below makes the provider call the
    // hook again and pick up "dark".
    spy.mockReturnValue("dark");
    view.rerender(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(view.getByText("clean-dark")).toBeTruthy();
  });

  test("outside the provider the accessors name it", () => {
    // React logs errors thrown while rendering; the empty mock keeps the expected one out of the
    // test output.
    jest.spyOn(console, "error").mockImplementation(() => {});
    // `useTheme` goes through `useDesign`, so the message names the latter.
    expect(() => renderHook(() => useTheme())).toThrow(
      "useDesign muss innerhalb von <ThemeProvider> verwendet werden",
    );
  });
});
