import { ApiError, GENERIC_ERROR_MESSAGE, isHeaderToken, isPlainObject } from "./serverClient";
import { parseProfileCar, type ProfileCar } from "@/cars/carModel";

export const SESSION_KEY = "pelora.session";

export type User = {
  id: string;
  /** "" when the server sent no address text. */
  email: string;
  /** None until the first profile is saved. */
  displayName: string | null;
  avatarPath: string | null;
  car: ProfileCar | null;
  /** True only when the server says `true`; anything else sends the user to the setup. */
  profileComplete: boolean;
};

export type AuthState =
  | { status: "loading" }
  | { status: "signedIn"; token: string; user: User }
  | { status: "offline"; token: string }
  | { status: "signedOut" };

/** A success whose body is not what the call promises is handled like an error answer. */
function malformedAnswer(): ApiError {
  return new ApiError(502, "error", GENERIC_ERROR_MESSAGE);
}

const textOrNull = (value: unknown) => (typeof value === "string" ? value : null);

/**
 * The user record of an answer, read field by field: a plain object with a string `id`, else
 * the answer is malformed. A text field that holds no text is missing ("" for the address, null
 * for the others; a new account has no name or picture yet), a car that is no record is none.
 */
export function asUser(value: unknown): User {
  if (!isPlainObject(value) || typeof value.id !== "string") throw malformedAnswer();
  return {
    id: value.id,
    email: typeof value.email === "string" ? value.email : "",
    displayName: textOrNull(value.displayName),
    avatarPath: textOrNull(value.avatarPath),
    car: parseProfileCar(value.car),
    profileComplete: value.profileComplete === true,
  };
}

/** A sign-in answer; a token that no request header could carry makes it malformed. */
export function asSignIn(value: unknown): { token: string; user: User } {
  if (!isPlainObject(value) || !isHeaderToken(value.token)) throw malformedAnswer();
  return { token: value.token, user: asUser(value.user) };
}

export function isUnauthorized(error: unknown): boolean {
  return error instanceof ApiError && error.status === 401;
}
