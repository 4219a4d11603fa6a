// The invitations the car offers: asked for at once and then every 30 s while a token is held
// and the user is in no pelora. A new token, another pelora id or a new `invitesVersion` (the
// server said the list changed) starts the polling again with an immediate request.
import { useEffect, useState } from "react";

import { loadInvites, type Invite } from "@/engine/social/invites";

export const INVITE_POLL_MS = 30000;

const NONE: Invite[] = [];

export function useInvitePoll(
  token: string | null,
  peloraId: string | null,
  invitesVersion: number,
): Invite[] {
  const [kept, setKept] = useState<{ token: string | null; invites: Invite[] }>({
    token,
    invites: NONE,
  });

  useEffect(() => {
    if (!token || peloraId !== null) return;
    // Answers that arrive after a restart or a stop are dropped; failures keep the list.
    let current = true;
    const ask = () => {
      loadInvites(token).then(
        (invites) => {
          if (current) setKept({ token, invites });
        },
        () => {},
      );
    };
    ask();
    const timer = setInterval(ask, INVITE_POLL_MS);
    return () => {
      current = false;
      clearInterval(timer);
    };
  }, [token, peloraId, invitesVersion]);

  // What was kept for one token never shows under another.
  return kept.token === token ? kept.invites : NONE;
}
