/*
 * Checks that useNav throws a message naming hook and provider when no provider surrounds it.
 */
import { renderHook } from "@testing-library/react-native";

import { useNav } from "./NavProvider";

test("useNav outside its provider names both", () => {
  // React logs errors thrown while rendering; the empty mock keeps the test output quiet.
  jest.spyOn(console, "error").mockImplementation(() => {});
  expect(() => renderHook(() => useNav())).toThrow(
    "useNav muss innerhalb von <NavProvider> verwendet werden",
  );
});
