// The own friend code as the friends screen shows it: with the day it stops being valid.
import { myFriendCode } from "@/engine/social/friends";
import { timeOf } from "@/foundation/germanDates";
import { ApiError, GENERIC_ERROR_MESSAGE } from "@/foundation/serverClient";

export type ShownFriendCode = { code: string; expiresAt: number };

/**
 * Asks for the own friend code. An answer whose expiry reads as no time is a failed request:
 * the screen could not say until when the code holds.
 */
export async function ownFriendCode(token: string | null): Promise<ShownFriendCode> {
  const answer = await myFriendCode(token);
  const expiresAt = timeOf(answer.expiresAt);
  if (expiresAt === null) throw new ApiError(502, "error", GENERIC_ERROR_MESSAGE);
  return { code: answer.code, expiresAt };
}
