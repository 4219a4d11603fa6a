import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useCallback, useEffect, useRef, useState } from "react";
import { View } from "react-native";

import { AppText } from "@/design/AppText";
import { BigButton } from "@/design/BigButton";
import { Card } from "@/design/Card";
import { useTheme } from "@/design/ThemeProvider";
import { usePelora } from "@/engine/group/PeloraProvider";
import { loadInvites, type Invite } from "@/engine/social/invites";
import { useAuth } from "@/foundation/AuthProvider";
import { appAlert } from "@/foundation/dialogs";
import { onAppActiveChange } from "@/platform/appState";

import { declineInvite, inviteFromLabel } from "./invites";
import { usePeloraActions } from "./usePeloraActions";

const JOIN_FAILED_TITLE = "Beitreten hat nicht geklappt";
const JOIN_FAILED_FALLBACK = "Der Pelora ist vielleicht schon beendet.";

/**
 * The pending invitations of the start view, one card each. Loaded when shown and again on a new
 * token, on the server's "invites:changed" and on every return to the foreground.
 */
export function InviteCards() {
  const theme = useTheme();
  const { token } = useAuth();
  const { invitesVersion } = usePelora();
  const { joinPelora } = usePeloraActions();
  const [invites, setInvites] = useState<Invite[]>([]);
  const [joiningId, setJoiningId] = useState<string | null>(null);
  const [foreground, setForeground] = useState(0);
  // The number of the newest load: an older load's answer is dropped.
  const loadNumber = useRef(0);
  // Set in the same turn as the press, so a second press on any card cannot start a join.
  const joining = useRef(false);

  useEffect(() => onAppActiveChange((active) => active && setForeground((n) => n + 1)), []);

  useEffect(() => {
    const number = ++loadNumber.current;
    if (!token) return;
    loadInvites(token).then(
      (list) => {
        if (number === loadNumber.current) setInvites(list);
      },
      () => {
        // A failed load leaves the list as it was.
      },
    );
  }, [token, invitesVersion, foreground]);

  // Nothing of a load started before the cards went away may land.
  useEffect(() => () => void ++loadNumber.current, []);

  const dismissInvite = useCallback(
    (peloraId: string) => {
      setInvites((list) => list.filter((invite) => invite.peloraId !== peloraId));
      if (token) declineInvite(token, peloraId).catch(() => {});
    },
    [token],
  );

  const join = async (invite: Invite) => {
    if (joining.current) return;
    joining.current = true;
    setJoiningId(invite.peloraId);
    try {
      // On success the home route shows the running pelora in place of these cards.
      await joinPelora(invite.code);
    } catch (failure) {
      const message = failure instanceof Error && failure.message ? failure.message : null;
      appAlert(JOIN_FAILED_TITLE, message ?? JOIN_FAILED_FALLBACK);
      dismissInvite(invite.peloraId);
    } finally {
      joining.current = false;
      setJoiningId(null);
    }
  };

  if (invites.length === 0) return null;

  return (
    <View style={{ gap: theme.spacing.md }}>
      {invites.map((invite) => (
        <Card key={invite.peloraId} style={{ borderWidth: 2, borderColor: theme.colors.accent }}>
          <View style={{ gap: 12 }}>
            <View style={{ flexDirection: "row", alignItems: "center", gap: 12 }}>
              <MaterialCommunityIcons
                name="email-fast-outline"
                size={28}
                color={theme.colors.accent}
              />
              <View style={{ flex: 1 }}>
                <AppText variant="label">{inviteFromLabel(invite)}</AppText>
                <AppText variant="caption">{`Pelora „${invite.peloraName}“`}</AppText>
              </View>
            </View>
            <View style={{ flexDirection: "row", gap: 10 }}>
              <BigButton
                style={{ flex: 1 }}
                label={joiningId === invite.peloraId ? "Trete bei …" : "Beitreten"}
                onPress={() => void join(invite)}
              />
              <BigButton
                style={{ flex: 1 }}
                variant="secondary"
                label="Nein danke"
                onPress={() => dismissInvite(invite.peloraId)}
              />
            </View>
          </View>
        </Card>
      ))}
    </View>
  );
}
