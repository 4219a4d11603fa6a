// The group's messages: chat lines and quick messages, kept (the last few) and sent to every
// member, the sender too.
import { isRecord, type DevApp } from "./context";
import { KEPT_MESSAGES, type DevGroup } from "./groupStore";

const QUICK_KINDS = new Set(["fuel", "pause", "wait", "lost", "ok"]);
const MAX_TEXT = 500;

export function registerMessages(app: DevApp): void {
  const { hub, state } = app;
  // A message from someone without a group, or one that fits neither form below, is dropped
  // without telling the sender.
  hub.listen("msg", ({ user, group: g, payload }) => {
    if (!g || !isRecord(payload)) return;
    const base = { id: state.newId("m"), from: user.id, at: Date.now() };
    let message: DevGroup["messages"][number];
    if (payload.type === "chat" && typeof payload.text === "string") {
      const text = payload.text.trim();
      if (text.length === 0 || text.length > MAX_TEXT) return;
      message = { ...base, type: "chat", text };
    } else if (
      payload.type === "quick" &&
      typeof payload.kind === "string" &&
      QUICK_KINDS.has(payload.kind)
    ) {
      message = { ...base, type: "quick", kind: payload.kind };
    } else {
      return;
    }
    // Keeps the newest KEPT_MESSAGES - 1 and adds the new one: with a limit of 3, a, b, c and then
    // d leave b, c, d. The limit must exceed 1, because slice(-0) would keep everything.
    g.messages = [...g.messages.slice(-(KEPT_MESSAGES - 1)), message];
    hub.toGroup(g.id, "msg", message);
  });
}
