import { act } from "@testing-library/react-native";
import { Dimensions } from "react-native";

const START = Dimensions.get("window");

function apply(width: number, height: number) {
  const size = { width, height, scale: START.scale, fontScale: START.fontScale };
  Dimensions.set({ window: size, screen: size });
}

/**
 * Gives the phone a window of `width` x `height` points, as a turned phone, a split screen or a
 * folding phone would; `useWindowDimensions` follows. Put back after each test of the file that
 * calls it.
 */
export function setWindowSize(width: number, height: number): void {
  act(() => apply(width, height));
}

afterEach(() => apply(START.width, START.height));
