// Where the invitations control of a running stand-in server is found. A leaf: the invitations
// module puts its control here, and the modules that send invitations (friends) reach it here,
// so neither imports the other.
import type { DevApp, DevServer } from "./context";

export type InvitesControl = {
  /**
   * `fromUserId` invites `toUserId` into the pelora `fromUserId` is in (a repeated invitation
   * replaces the older one). Fails when the sender is in no pelora. With `push: false` the
   * invitee is not told, as when the push gets lost.
   */
  invite(fromUserId: string, toUserId: string, options?: { push?: boolean }): void;
  /** The invitations a user holds, newest first, as GET "/friends/invites" lists them. */
  listFor(userId: string): Record<string, unknown>[];
};

const registry = new WeakMap<DevApp, InvitesControl>();

/** Called once by the invitations module when it registers. */
export function provideInvites(app: DevApp, control: InvitesControl): void {
  registry.set(app, control);
}

/** The invitations control of a running stand-in server. */
export function devInvites(server: DevServer | DevApp): InvitesControl {
  const app = "app" in server ? server.app : server;
  const control = registry.get(app);
  if (!control) throw new Error("Der Einladungs-Teil des Dev-Servers ist nicht registriert.");
  return control;
}
