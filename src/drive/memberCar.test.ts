/*
 * Pins the drawing that carPicture falls back to when a member's car offers no usable cut-out or
 * photo. A small builder overrides single fields of a base car, and each case compares the whole
 * result, so a missing colour, body or record must be filled on its own.
 */
import { NO_PROFILE_CAR } from "@/cars/carModel";
import type { MemberCar } from "@/engine/realtime/peloraTypes";

import { carPicture } from "./memberCar";

/**
 * Differs from the car's own colour below, so a result shows which of the two was taken.
 */
const MEMBER_COLOUR = "#AE3EC9";
const car = (fields: Partial<MemberCar>): MemberCar => ({
  ...NO_PROFILE_CAR,
  color: "#12B886",
  ...fields,
});

describe("the drawn car of a member row", () => {
  test.each`
    case                                   | fields                                              | color            | body
    ${"the car's own colour and body"}     | ${{ body: "suv" }}                                  | ${"#12B886"}     | ${"suv"}
    ${"no colour: the member's"}           | ${{ color: "", body: "coupe" }}                     | ${MEMBER_COLOUR} | ${"coupe"}
    ${"no body: a sedan"}                  | ${{ body: undefined }}                              | ${"#12B886"}     | ${"sedan"}
    ${"blank picture paths count as none"} | ${{ photoPath: "", cutoutPath: "", body: "wagon" }} | ${"#12B886"}     | ${"wagon"}
  `("$case", ({ fields, color, body }) => {
    expect(carPicture(car(fields), MEMBER_COLOUR)).toEqual({
      kind: "drawing",
      color,
      body,
      style: undefined,
    });
  });

  test("carries the style to the drawing as it came", () => {
    // The nickname has no part in picking the picture, yet it must arrive too: the style object is
    // passed on whole, not field by field.
    const style = { stripes: "racing", nickname: "Blitz" };
    expect(carPicture(car({ style }), MEMBER_COLOUR)).toMatchObject({ kind: "drawing", style });
  });

  test("a member without any car record gets a sedan in the member colour", () => {
    expect(carPicture(null, MEMBER_COLOUR)).toEqual({
      kind: "drawing",
      color: MEMBER_COLOUR,
      body: "sedan",
      style: undefined,
    });
  });
});
