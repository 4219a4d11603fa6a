import { ApiError, GENERIC_ERROR_MESSAGE, isPlainObject } from "./serverClient";
import type { ProfileCar } from "@/cars/carModel";

export const SESSION_KEY = "pelora.session";

export type User = {
  id: string;
  email: string;
  displayName?: string | null;
  avatarPath?: string | null;
  car?: ProfileCar | null;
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

/**
 * Checks loosely that an answer is a user record: a plain object with a string `id` (a new
 * account has no name or picture yet).
 */
export function asUser(value: unknown): User {
  if (!isPlainObject(value) || typeof value.id !== "string") throw malformedAnswer();
  return value as unknown as User;
}

export function asSignIn(value: unknown): { token: string; user: User } {
  if (!isPlainObject(value) || typeof value.token !== "string" || value.token.length === 0) {
    throw malformedAnswer();
  }
  return { token: value.token, user: asUser(value.user) };
}

export function isUnauthorized(error: unknown): boolean {
  return error instanceof ApiError && error.status === 401;
}
