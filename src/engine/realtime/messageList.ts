import type { ChatMessage } from "./peloraTypes";

/** The most messages kept when they arrive one by one. */
export const MESSAGE_CAP = 50;

/** The list after one new message: the last 49 held ones, then the new one. */
export function appendMessage(held: readonly ChatMessage[], message: ChatMessage): ChatMessage[] {
  return [...held.slice(Math.max(0, held.length - (MESSAGE_CAP - 1))), message];
}
