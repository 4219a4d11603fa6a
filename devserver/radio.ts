// Push-to-talk radio: one speaker per group holds the channel; chunks go to the others, never
// back to the speaker, and nothing is kept. The others hear the end of a transmission also when
// the speaker cannot say it: the speaker's last connection drops, the speaker leaves or is
// removed, or the group ends.
import type { DevApp, DevServer } from "./context";
import { notInGroup, type DevGroup } from "./groupStore";

const MAX_CHUNK_BYTES = 64 * 1024;

type Answer = { ok: boolean; error?: string; message?: string };

export type RadioControl = {
  /**
   * A member without a connected phone asks for the channel, exactly as "ptt:start" from the
   * app would; the answer is the one the app would get.
   */
  start(userId: string): Answer;
  /** A chunk of µ-law bytes from that member, relayed like one from the app. */
  chunk(userId: string, bytes: Uint8Array): void;
  /** That member lets go of the channel. */
  end(userId: string): void;
  /** Who holds the channel of the user's group, or null. */
  speakerOf(userId: string): string | null;
};

const registry = new WeakMap<DevApp, RadioControl>();

/** The radio control of a running stand-in server. */
export function devRadio(server: DevServer | DevApp): RadioControl {
  const app = "app" in server ? server.app : server;
  const control = registry.get(app);
  if (!control) throw new Error("Der Funk-Teil des Dev-Servers ist nicht registriert.");
  return control;
}

export function registerRadio(app: DevApp): void {
  const { hub, groups, state } = app;
  /** Who heard the start of a group's transmission, for the end when the group is gone. */
  const audiences = new WeakMap<DevGroup, string[]>();

  function start(userId: string, g: DevGroup | null): Answer {
    if (!g) return notInGroup();
    if (g.speaker && g.speaker !== userId) {
      return { ok: false, error: "busy", message: "Gerade funkt schon jemand." };
    }
    g.speaker = userId;
    audiences.set(
      g,
      g.members.filter((id) => id !== userId),
    );
    hub.toGroupExcept(g.id, userId, "ptt:start", { from: userId });
    return { ok: true };
  }

  function chunk(userId: string, g: DevGroup | null, payload: unknown) {
    if (!g || g.speaker !== userId) return;
    const bytes = Buffer.isBuffer(payload)
      ? payload
      : payload instanceof Uint8Array
        ? Buffer.from(payload)
        : null;
    if (!bytes || bytes.length === 0 || bytes.length > MAX_CHUNK_BYTES) return;
    hub.toGroupExcept(g.id, userId, "ptt:chunk", { from: userId, data: bytes });
  }

  function end(userId: string, g: DevGroup | null) {
    if (!g || g.speaker !== userId) return;
    g.speaker = null;
    hub.toGroupExcept(g.id, userId, "ptt:end", { from: userId });
  }

  hub.answer("ptt:start", ({ user, group }) => start(user.id, group));
  hub.listen("ptt:chunk", ({ user, group, payload }) => chunk(user.id, group, payload));
  hub.listen("ptt:end", ({ user, group }) => end(user.id, group));

  hub.onDisconnect((userId, remaining) => {
    // A speaker whose last connection drops ends the transmission for the others.
    if (remaining === 0) end(userId, groups.groupOf(userId));
  });

  groups.listeners.push({
    changed: () => {},
    joined: () => {},
    removed: (group, userId, reason) => {
      if (group.speaker !== userId) return;
      group.speaker = null;
      // The speaker is out of the group's room by now; the others are told one by one, and
      // when the whole group ended, everyone who heard the start.
      const others =
        reason === "ended"
          ? (audiences.get(group) ?? [])
          : group.members.filter((id) => id !== userId);
      for (const id of others) hub.toUser(id, "ptt:end", { from: userId });
    },
  });

  const member = (userId: string) => {
    if (!state.users.has(userId)) throw new Error("Diesen Nutzer gibt es nicht.");
    return groups.groupOf(userId);
  };
  registry.set(app, {
    start: (userId) => start(userId, member(userId)),
    chunk: (userId, bytes) => chunk(userId, member(userId), bytes),
    end: (userId) => end(userId, member(userId)),
    speakerOf: (userId) => member(userId)?.speaker ?? null,
  });
}
