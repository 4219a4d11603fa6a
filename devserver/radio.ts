// Push-to-talk radio: one speaker per group holds the channel; chunks go to the others, never
// back to the speaker, and nothing is kept.
import type { DevApp } from "./context";
import { notInGroup } from "./groupStore";

const MAX_CHUNK_BYTES = 64 * 1024;

export function registerRadio(app: DevApp): void {
  const { hub, groups } = app;
  hub.answer("ptt:start", ({ user, group: g }) => {
    if (!g) return notInGroup();
    if (g.speaker && g.speaker !== user.id) {
      return { ok: false, error: "busy", message: "Gerade funkt schon jemand." };
    }
    g.speaker = user.id;
    hub.toGroupExcept(g.id, user.id, "ptt:start", { from: user.id });
    return { ok: true };
  });

  hub.listen("ptt:chunk", ({ user, group: g, payload }) => {
    if (!g || g.speaker !== user.id) return;
    if (!Buffer.isBuffer(payload) || payload.length === 0 || payload.length > MAX_CHUNK_BYTES)
      return;
    hub.toGroupExcept(g.id, user.id, "ptt:chunk", { from: user.id, data: payload });
  });

  hub.listen("ptt:end", ({ user, group: g }) => {
    if (!g || g.speaker !== user.id) return;
    g.speaker = null;
    hub.toGroupExcept(g.id, user.id, "ptt:end", { from: user.id });
  });

  hub.onDisconnect((userId, remaining) => {
    const g = groups.groupOf(userId);
    // A speaker whose last connection drops ends the transmission for the others.
    if (g && g.speaker === userId && remaining === 0) {
      g.speaker = null;
      hub.toGroupExcept(g.id, userId, "ptt:end", { from: userId });
    }
  });
}
