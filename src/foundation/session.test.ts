/*
 * Checks how asUser and asSignIn turn an unknown server answer into typed data. The cases start
 * from one complete record and change single fields, which shows the line between the two
 * outcomes: a bad optional field is replaced by its empty value, while a bad id or token makes the
 * whole answer fail with an ApiError. asSignIn passes its user through asUser, so the same field
 * rules hold there.
 */
import { ApiError } from "./serverClient";
import { asSignIn, asUser } from "./session";

const CAR = {
  make: "VW",
  model: "Golf",
  color: "#2F6BFF",
  body: "compact",
  style: { finish: "matte" },
  photoPath: "/cars/1.jpg",
  cutoutPath: null,
};
const GOOD = {
  id: "u1",
  email: "anna@example.de",
  displayName: "Anna",
  avatarPath: "/avatars/u1",
  car: CAR,
  profileComplete: true,
};

/**
 * Runs a read that must fail and hands back its error for closer checks. The throw at the end
 * stands outside the try, so it is not caught here and fails the test when the read succeeds.
 */
function malformed(read: () => unknown): ApiError {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    return error as ApiError;
  }
  throw new Error("expected the answer to be refused");
}

describe("the user record of an answer", () => {
  test("a whole record is taken as it is", () => {
    expect(asUser(GOOD)).toEqual(GOOD);
  });

  test("the fields of the wrong type read as missing", () => {
    // Only id has to be right for a record to be accepted. avatarPath is left out altogether and
    // ends up as null, just like the displayName of the wrong type.
    expect(
      asUser({
        id: "u1",
        email: null,
        displayName: ["Anna"],
        car: "Golf",
        profileComplete: "true",
      }),
    ).toEqual({
      id: "u1",
      email: "",
      displayName: null,
      avatarPath: null,
      car: null,
      profileComplete: false,
    });
  });

  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["an address that is a number", { email: 7 }, { email: "" }],
    ["a name that is a record", { displayName: { de: "Anna" } }, { displayName: null }],
    ["a picture path that is true", { avatarPath: true }, { avatarPath: null }],
    ["a car that is a list", { car: [CAR] }, { car: null }],
    ["a car that is null", { car: null }, { car: null }],
    ["the profile flag as 1", { profileComplete: 1 }, { profileComplete: false }],
    ["the profile flag as null", { profileComplete: null }, { profileComplete: false }],
    ["no profile flag", { profileComplete: undefined }, { profileComplete: false }],
    [
      "extra fields",
      { isAdmin: true, token: "x" },
      { id: "u1", email: "anna@example.de", displayName: "Anna" },
    ],
  ])("%s", (_name, change, expected) => {
    const user = asUser({ ...GOOD, ...change });
    expect(user).toMatchObject(expected);
    // asUser builds a new object from named fields, so isAdmin and token do not get through.
    // toMatchObject alone would overlook such extra keys.
    expect(Object.keys(user).sort()).toEqual(Object.keys(GOOD).sort());
  });

  // An unusable body falls back to "sedan" and an unusable colour to "", while the other fields
  // become null. "constructor" is tried because every ordinary object inherits a property of that
  // name, so a careless lookup would take it for a known body.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "the fields of the wrong type",
      { make: 7, model: false, color: 0, body: 5, style: "matte", photoPath: 1, cutoutPath: [] },
      {
        make: null,
        model: null,
        color: "",
        body: "sedan",
        style: null,
        photoPath: null,
        cutoutPath: null,
      },
    ],
    ["a body this app does not know", { body: "truck" }, { body: "sedan" }],
    ["a body named like a built-in", { body: "constructor" }, { body: "sedan" }],
    [
      "a style with fields of the wrong kind",
      { style: { finish: 3, rims: "#D4A017", underglow: null, decals: "flames" } },
      { style: { rims: "#D4A017", underglow: null, decals: "flames" } },
    ],
  ])("the car: %s", (_name, change, expected) => {
    // In the style only the bad finish is dropped: the 3 disappears, while a null underglow is
    // kept as a value.
    expect(asUser({ ...GOOD, car: { ...CAR, ...change } }).car).toEqual({ ...CAR, ...expected });
  });

  test.each<[string, unknown]>([
    ["nothing", null],
    ["a list", [GOOD]],
    ["a record without id", { ...GOOD, id: undefined }],
    ["a record with a number as id", { ...GOOD, id: 1 }],
  ])("%s is no user record", (_name, value) => {
    // An id of 1 is refused rather than turned into "1", since asUser asks for a string and does
    // not convert.
    const error = malformed(() => asUser(value));
    expect([error.code, error.message]).toEqual([
      "error",
      "Da ist etwas schiefgelaufen. Versuch es noch einmal.",
    ]);
  });
});

describe("the sign-in answer", () => {
  test("a token of visible characters is taken with the parsed user", () => {
    // The token includes "!" and "~", the first and last characters of the range that
    // isHeaderToken accepts.
    const token = "abc.DEF-123_~+/=!";
    expect(asSignIn({ token, user: { ...GOOD, profileComplete: "true" } })).toEqual({
      token,
      user: { ...GOOD, profileComplete: false },
    });
  });

  test.each<[string, unknown]>([
    ["a line break", "a\nb"],
    ["a blank", "a b"],
    ["a tab", "a\tb"],
    ["a letter beyond ASCII", "schlüssel"],
    ["the delete character", "abc\u007f"],
    ["nothing", ""],
    ["a number", 42],
  ])("a token with %s makes the answer malformed", (_name, token) => {
    // The user is complete here, so the refusal can only come from the token. The empty text fails
    // because at least one character is required, and 42 because it is not a string.
    const error = malformed(() => asSignIn({ token, user: GOOD }));
    expect(error.code).toBe("error");
  });
});
