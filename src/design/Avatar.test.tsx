/*
 * Checks how initials are taken from a name and what the avatar shows with and without a picture
 * address. The initials are found by their text or test id, the picture by its German
 * accessibility label, and the flattened styles are then compared with sizes and theme colours.
 * Tests that render repeatedly unmount in between, so each reading starts from a fresh tree.
 */
import { screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { renderInDesign } from "../../test/support/renderInDesign";
import { Avatar, initialsOf } from "./Avatar";
import { cleanLight, racing } from "./themes";

describe("initialsOf", () => {
  // At most two initials are used, taken from the first two words, so a third name is ignored.
  // Runs of spaces and tabs count as one gap, and a name with nothing in it gives "?". An emoji
  // takes two UTF-16 units and must stay whole; cutting after the first unit would leave a broken
  // character.
  test.each([
    ["anna maria schmidt", "AM"],
    ["Jo", "J"],
    ["  lena   \t  berg ", "LB"],
    ["   ", "?"],
    ["", "?"],
    [null, "?"],
    [undefined, "?"],
    ["🚗 fahrer", "🚗F"],
    ["😀", "😀"],
    ["élise über", "ÉÜ"],
  ])("%j gives %s", (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe("Avatar", () => {
  test("without a picture: initials on the given colour, a circle in the clean design", async () => {
    await renderInDesign(<Avatar name="anna maria schmidt" color="#AE3EC9" size={40} />);
    const initials = screen.getByText("AM");
    // The letters scale with the avatar: 38 % of 40 is 15.2.
    expect(StyleSheet.flatten(initials.props.style)).toMatchObject({
      color: "#FFFFFF",
      fontSize: 40 * 0.38,
    });
    const square = StyleSheet.flatten(screen.getByTestId("avatar-initials").props.style);
    expect(square).toMatchObject({
      width: 40,
      height: 40,
      borderRadius: 20,
      backgroundColor: "#AE3EC9",
    });
  });

  test("initials on a light paint are dark, so they stay readable", async () => {
    // The ink depends on the paint: yellow and near-white get dark letters, dark blue gets white
    // ones.
    for (const [paint, ink] of [
      ["#F2C230", "#111111"],
      ["#F2F2F2", "#111111"],
      ["#1F3A93", "#FFFFFF"],
    ]) {
      await renderInDesign(<Avatar name="Ben" color={paint} />);
      expect(StyleSheet.flatten(screen.getByText("B").props.style).color).toBe(ink);
      screen.unmount();
    }
  });

  test("without a colour the accent fills it; the racing design squares the corners", async () => {
    // A function instead of a stored value, because the test renders twice and must query the
    // current tree each time.
    const square = () => StyleSheet.flatten(screen.getByTestId("avatar-initials").props.style);
    await renderInDesign(<Avatar />, "racing");
    expect(screen.getByText("?")).toBeTruthy();
    // Without a size the side is 48. The racing corner is a fixed 6, also at size 40 below, while
    // the clean radius is half the side: 24 here, 20 there.
    expect(square()).toMatchObject({ width: 48, borderRadius: 6 });
    screen.unmount();
    await renderInDesign(<Avatar />);
    const clean = square();
    expect(clean).toMatchObject({ backgroundColor: cleanLight.colors.accent, borderRadius: 24 });
  });

  test("with an address it loads the picture", async () => {
    await renderInDesign(<Avatar uri="https://cdn.example.de/a.png?v=2" name="Lena" />);
    const image = screen.getByLabelText("Profilbild von Lena");
    // The address is passed on unchanged, including its query part.
    expect(image.props.source).toEqual({ uri: "https://cdn.example.de/a.png?v=2" });
  });

  test("an empty address shows the initials", async () => {
    await renderInDesign(<Avatar uri="" name="Lena" />);
    // `queryByLabelText` returns null for a missing element, where `getByLabelText` would throw.
    expect(screen.queryByLabelText("Profilbild von Lena")).toBeNull();
    expect(screen.getByText("L")).toBeTruthy();
  });

  test.each([
    ["clean-light", 20],
    ["racing", 6],
  ] as const)("the picture in %s fills its square and fades in", async (design, radius) => {
    await renderInDesign(
      <Avatar uri="http://127.0.0.1/avatars/u3" name="Lena" size={40} />,
      design,
    );
    const image = screen.getByLabelText("Profilbild von Lena");
    // "cover" fills the square by cropping a picture of another shape instead of distorting it.
    // The fade is given in milliseconds.
    expect(image.props).toMatchObject({ resizeMode: "cover", fadeDuration: 150 });
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({
      width: 40,
      height: 40,
      borderRadius: radius,
      backgroundColor: (design === "racing" ? racing : cleanLight).colors.surface,
    });
  });

  test("a picture without a name is labelled for a member", async () => {
    await renderInDesign(<Avatar uri="http://127.0.0.1/avatars/u2" />);
    expect(screen.getByLabelText("Profilbild von Mitglied")).toBeTruthy();
  });
});
