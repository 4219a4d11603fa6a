/**
 * The first `max` UTF-16 units of a text, or one fewer when the last unit kept would be the first
 * half of a character written as a surrogate pair: a cut inside the pair leaves a broken
 * character that no server or screen can show.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, Math.max(0, max));
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}
