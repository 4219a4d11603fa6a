/*
 * Renders the banner in a theme and reads back its flattened style, icon props and press handling,
 * once with a tap handler and once without.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { fireEvent, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { racing } from "@/design/themes";

import { renderInDesign } from "../../test/support/renderInDesign";
import { Banner } from "./Banner";

describe("Banner", () => {
  test("with onPress it takes taps; its icon and text are near-black on its colour", async () => {
    const onPress = jest.fn();
    await renderInDesign(
      <Banner
        icon="map-marker-off"
        text="Tippen zum Fortsetzen."
        color="#F59F00"
        onPress={onPress}
      />,
      "racing",
    );
    const banner = screen.getByRole("button", { name: "Tippen zum Fortsetzen." });
    // The radius is compared with the racing theme's own value, so it has to follow the theme,
    // while the side margin is a fixed 12.
    expect(StyleSheet.flatten(banner.props.style)).toMatchObject({
      backgroundColor: "#F59F00",
      borderRadius: racing.radius.md,
      marginHorizontal: 12,
    });
    expect(screen.UNSAFE_getByType(MaterialCommunityIcons).props).toMatchObject({
      name: "map-marker-off",
      size: 20,
      color: "#111111",
    });
    expect(StyleSheet.flatten(screen.getByText("Tippen zum Fortsetzen.").props.style).color).toBe(
      "#111111",
    );
    fireEvent.press(banner);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test("without onPress it is disabled", async () => {
    await renderInDesign(<Banner icon="wifi-off" text="Funkloch" color="#F59F00" />);
    const banner = screen.getByRole("button", { name: "Funkloch" });
    // The button role stays even without a handler, so the query by role still finds the banner;
    // what changes is its disabled state.
    expect(banner).toBeDisabled();
  });
});
