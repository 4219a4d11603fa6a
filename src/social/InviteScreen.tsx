/*
 * Shows how others can join the running pelora: its code in spaced form, a QR code of the join
 * link, and buttons to share the invitation or go to the friends screen. The code and name come
 * from usePelora, and both the link and the shared text are built from that code and API_BASE, so
 * they point to the same pelora. When the pelora ends, the next render is empty.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useRouter } from "expo-router";
import { View } from "react-native";

import { AppText } from "@/design/AppText";
import { BigButton } from "@/design/BigButton";
import { Card } from "@/design/Card";
import { Screen } from "@/design/Screen";
import { useTheme } from "@/design/ThemeProvider";
import { usePelora } from "@/engine/group/PeloraProvider";
import { API_BASE } from "@/foundation/serverClient";
import { shareText } from "@/platform/sharing";

import { QrCode } from "./QrCode";
import { inviteShareText, spacedGroupCode, webJoinLink } from "./shareCodes";
import { useActionRunner } from "./useActionRunner";

/** The running pelora's code, its QR code and the invitation to share; empty outside one. */
export function InviteScreen() {
  const theme = useTheme();
  const router = useRouter();
  const { pelora } = usePelora();
  const { run } = useActionRunner();
  // Has to stay below the hooks: React needs the same hooks on each render, also when the pelora
  // ends while this screen is open.
  if (!pelora) return null;
  const { code, name } = pelora;
  // Without "as const" the type would widen to string, which the textAlign style does not accept.
  const centred = { textAlign: "center" } as const;

  // Opening "/friends" pushes it on the stack, so going back returns here.
  return (
    <Screen>
      <Card style={{ alignItems: "center", gap: theme.spacing.sm }}>
        <AppText variant="hudLabel">Pelora-Code</AppText>
        <AppText variant="hudNumber" color={theme.colors.accent} style={{ letterSpacing: 6 }}>
          {spacedGroupCode(code)}
        </AppText>
        <AppText variant="caption" style={centred}>
          Freunde tippen in der App auf „Pelora beitreten“ und geben diesen Code ein.
        </AppText>
      </Card>
      <View style={{ alignItems: "center", gap: theme.spacing.sm }}>
        <QrCode value={webJoinLink(API_BASE, code)} size={240} />
        <AppText variant="caption" style={centred}>
          Oder: QR-Code in der App unter „Beitreten → QR-Code scannen“ einlesen.
        </AppText>
      </View>
      <BigButton
        label="Einladung teilen"
        icon={
          <MaterialCommunityIcons name="share-variant" size={22} color={theme.colors.onAccent} />
        }
        onPress={() => run("share", () => shareText(inviteShareText(API_BASE, name, code)))}
      />
      <BigButton
        label="Freunde direkt einladen"
        variant="secondary"
        icon={
          <MaterialCommunityIcons
            name="account-multiple-plus"
            size={22}
            color={theme.colors.text}
          />
        }
        onPress={() => router.push("/friends")}
      />
    </Screen>
  );
}
