/*
 * Pins how a car record becomes the profile line and the initials colour. Each case starts from
 * one fully filled car and overrides only the fields it is about, so an expected text differs from
 * the full line just by what those fields change.
 */
import type { ProfileCar } from "@/cars/carModel";

import { avatarColorOf, profileCarLine } from "./profileSummary";

/**
 * The overrides are spread last, so an explicit null or empty string replaces the default instead
 * of falling back to it.
 */
function car(fields: Partial<ProfileCar>): ProfileCar {
  return {
    make: "VW",
    model: "Golf",
    color: "#2F6BFF",
    body: "compact",
    photoPath: null,
    cutoutPath: null,
    ...fields,
  };
}

describe("the car line of the settings' profile block", () => {
  test.each<[string, ProfileCar | null | undefined, string]>([
    ["a car with all parts", car({}), "VW Golf · Blau · Kleinwagen"],
    ["an extra paint, which has no name", car({ color: "#39FF14" }), "VW Golf · Kleinwagen"],
    ["no make or model", car({ make: null, model: " " }), "Blau · Kleinwagen"],
    ["a model alone", car({ make: null, model: "Käfer" }), "Käfer · Blau · Kleinwagen"],
    ["a paint written in another case", car({ color: "#d7263d" }), "VW Golf · Rot · Kleinwagen"],
    ["a body the tables do not know", car({ body: "pickup" as never }), "VW Golf · Blau"],
    ["nothing known", car({ make: null, model: null, color: "", body: "" as never }), ""],
    ["no car", null, ""],
    ["a user record without the field", undefined, ""],
  ])("%s", (_name, value, line) => {
    expect(profileCarLine(value)).toBe(line);
  });

  test("the initials take the car's paint, and none without a car or paint", () => {
    // This paint gets no name in the car line above, yet it is still returned here: the colour is
    // only trimmed, not looked up.
    expect(avatarColorOf(car({ color: "#39FF14" }))).toBe("#39FF14");
    expect(avatarColorOf(car({ color: "" }))).toBeNull();
    expect(avatarColorOf(null)).toBeNull();
    expect(avatarColorOf(undefined)).toBeNull();
  });
});
