/*
 * Keeps accounts, sessions, login codes and pictures in Maps that last as long as the DevState
 * object. User records are stored by id; addresses and tokens only point to an id, so lookups by
 * either take two steps. Creating a user fills the id and address maps together, and deleting one
 * has to clear both.
 */
import { randomBytes, randomInt } from "node:crypto";

export type ProfileCar = {
  make: string | null;
  model: string | null;
  color: string;
  body: string;
  style?: Record<string, unknown> | null;
  photoPath?: string | null;
  cutoutPath?: string | null;
};

/** The car record of a member who has none. */
export const NO_CAR: ProfileCar = Object.freeze({
  make: null,
  model: null,
  color: "",
  body: "sedan",
  style: null,
  photoPath: null,
  cutoutPath: null,
});

export type DevUser = {
  id: string;
  email: string;
  displayName: string | null;
  avatarPath: string | null;
  car: ProfileCar | null;
  profileComplete: boolean;
  consentAt: number | null;
};

export type PendingCode = { code: string; issuedAt: number; expiresAt: number };

/** Everything the stand-in server keeps, in memory. */
export class DevState {
  users = new Map<string, DevUser>();
  userIdsByEmail = new Map<string, string>();
  tokens = new Map<string, string>();
  codes = new Map<string, PendingCode>();
  /** Every code mailed, newest last, per address: the dev console prints them. */
  mailed = new Map<string, string[]>();
  /** Profile pictures by user id, with the file name and type the upload gave. */
  avatars = new Map<string, { type: string; name: string; data: Buffer }>();
  /**
   * One counter serves every prefix, so numbers are not consecutive per kind: a user "u1" may be
   * followed by a proposal "s2".
   */
  private nextId = 1;

  newId(prefix: string): string {
    return `${prefix}${this.nextId++}`;
  }

  newToken(userId: string): string {
    // 24 random bytes give a token of 32 base64url characters, which needs no escaping in a URL.
    const token = randomBytes(24).toString("base64url");
    this.tokens.set(token, userId);
    return token;
  }

  newCode(): string {
    // The upper bound is exclusive, so the number runs from 0 to 999999; 42 becomes "000042".
    return String(randomInt(0, 1_000_000)).padStart(6, "0");
  }

  userByToken(token: string | null): DevUser | null {
    if (!token) return null;
    const id = this.tokens.get(token);
    // A token whose user record is gone gives null, just like an unknown token.
    return id ? (this.users.get(id) ?? null) : null;
  }

  userByEmail(email: string): DevUser | null {
    const id = this.userIdsByEmail.get(email);
    return id ? (this.users.get(id) ?? null) : null;
  }

  createUser(email: string): DevUser {
    const user: DevUser = {
      id: this.newId("u"),
      email,
      displayName: null,
      avatarPath: null,
      car: null,
      profileComplete: false,
      consentAt: null,
    };
    this.users.set(user.id, user);
    this.userIdsByEmail.set(email, user.id);
    return user;
  }

  deleteUser(id: string): void {
    // The record is read before it is removed, because two of the maps are keyed by its address.
    const user = this.users.get(id);
    if (!user) return;
    this.users.delete(id);
    this.userIdsByEmail.delete(user.email);
    this.codes.delete(user.email);
    this.avatars.delete(id);
    // Tokens are keyed by token, so finding a user's sessions takes a pass over all of them. A Map
    // allows deleting entries while it is iterated.
    for (const [token, owner] of this.tokens) if (owner === id) this.tokens.delete(token);
  }
}

/** The user record as the app receives it. */
export function publicUser(user: DevUser) {
  // Fields are copied by name, so consentAt stays on the server and a field added to DevUser is
  // not sent until it is listed here.
  return {
    id: user.id,
    email: user.email,
    displayName: user.displayName,
    avatarPath: user.avatarPath,
    car: user.car,
    profileComplete: user.profileComplete,
  };
}
