// The stand-in server's pending invitations: a friend invites a user into the pelora they are
// in; the invitee lists it, declines it, or it goes away when the invitee joins or the group
// ends. Every change is pushed to the invitee as "invites:changed".
import { requireUser, type DevApp } from "./context";
import type { DevGroup } from "./groupStore";
import { provideInvites, type InvitesControl } from "./inviteRegistry";

export { devInvites, type InvitesControl } from "./inviteRegistry";

type DevInvite = { peloraId: string; fromId: string; at: number };

export function registerInvites(app: DevApp): void {
  const { router, state } = app;
  const { groups, hub } = app;
  /** Invitations by invitee, oldest first. */
  const byInvitee = new Map<string, DevInvite[]>();

  const changedFor = (userId: string) => hub.toUser(userId, "invites:changed");

  /** Drops the invitations that match; tells each invitee who lost one. */
  function drop(match: (inviteeId: string, invite: DevInvite) => boolean) {
    for (const [inviteeId, list] of byInvitee) {
      const kept = list.filter((invite) => !match(inviteeId, invite));
      if (kept.length === list.length) continue;
      if (kept.length > 0) byInvitee.set(inviteeId, kept);
      else byInvitee.delete(inviteeId);
      changedFor(inviteeId);
    }
  }

  const live = (invite: DevInvite): DevGroup | null => groups.byId.get(invite.peloraId) ?? null;

  const control: InvitesControl = {
    invite(fromUserId, toUserId, { push = true } = {}) {
      const group = groups.groupOf(fromUserId);
      if (!group) throw new Error("Wer einlädt, muss in einer Pelora sein.");
      if (!state.users.has(toUserId)) throw new Error("Diesen Nutzer gibt es nicht.");
      if (group.members.includes(toUserId)) return;
      const list = (byInvitee.get(toUserId) ?? []).filter((i) => i.peloraId !== group.id);
      list.push({ peloraId: group.id, fromId: fromUserId, at: Date.now() });
      byInvitee.set(toUserId, list);
      if (push) changedFor(toUserId);
    },
    listFor(userId) {
      const list = byInvitee.get(userId) ?? [];
      return list
        .map((invite) => ({ invite, group: live(invite) }))
        .filter(({ group }) => group !== null && !group.members.includes(userId))
        .reverse()
        .map(({ invite, group }) => {
          const fromName = state.users.get(invite.fromId)?.displayName;
          return {
            peloraId: invite.peloraId,
            code: group!.code,
            ...(fromName ? { fromName } : {}),
            peloraName: group!.name,
          };
        });
    },
  };
  provideInvites(app, control);

  app.userRecords.push({
    name: "invites",
    exportOf: (userId) => control.listFor(userId),
    // The invitations the user holds and those the user sent; each invitee who loses one hears.
    drop: (userId) => drop((inviteeId, invite) => inviteeId === userId || invite.fromId === userId),
  });

  groups.listeners.push({
    changed: () => {},
    // Whoever joins the group no longer needs an invitation into it.
    joined: (group, userId) =>
      drop((inviteeId, invite) => inviteeId === userId && invite.peloraId === group.id),
    removed: (group) => {
      // The last member gone or the group ended: its invitations lead nowhere.
      if (!groups.byId.has(group.id) || group.members.length === 0)
        drop((_, invite) => invite.peloraId === group.id);
    },
  });

  router.on("GET", "/friends/invites", (ctx) => {
    const user = requireUser(state, ctx);
    return { body: { invites: control.listFor(user.id) } };
  });

  router.on("DELETE", "/friends/invites/:peloraId", (ctx) => {
    const user = requireUser(state, ctx);
    const { peloraId } = ctx.params;
    // Declining twice, or an invitation that has already gone, is no error.
    drop((inviteeId, invite) => inviteeId === user.id && invite.peloraId === peloraId);
    return { body: { ok: true } };
  });
}
