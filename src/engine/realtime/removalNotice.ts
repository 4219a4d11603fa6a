/** After the user's own `end`, the server's "ended" notice is not shown for this long. */
export const OWN_END_SILENCE_MS = 15000;

/**
 * The notice after "pelora:removed" with `reason` at `now`: the reason, except "left" (the user
 * did it) and an "ended" that follows the user's own end within 15 s; then the held notice stays.
 */
export function removalNotice(
  held: string | null,
  reason: string,
  ownEndAt: number,
  now: number,
): string | null {
  if (reason === "left") return held;
  if (reason === "ended" && ownEndAt > 0 && now - ownEndAt < OWN_END_SILENCE_MS) return held;
  return reason;
}
