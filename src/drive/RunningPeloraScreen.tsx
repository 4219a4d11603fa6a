import { View } from "react-native";

import { AppText } from "@/design/AppText";
import { Avatar } from "@/design/Avatar";
import { Card } from "@/design/Card";
import { Screen } from "@/design/Screen";
import { useTheme } from "@/design/ThemeProvider";
import { memberColor } from "@/engine/group/memberColor";
import { usePelora } from "@/engine/group/PeloraProvider";
import { imageUrl } from "@/foundation/serverClient";

/** The running pelora in plain form: its name, its join code and who drives along. */
export function RunningPeloraScreen() {
  const theme = useTheme();
  const { pelora } = usePelora();
  if (!pelora) return null;
  return (
    <Screen topInset>
      <AppText variant="title">{pelora.name}</AppText>
      <Card>
        <AppText variant="hudLabel">Code</AppText>
        <AppText variant="hudNumber" accessibilityLabel={`Code ${pelora.code}`}>
          {pelora.code}
        </AppText>
      </Card>
      <View style={{ gap: theme.spacing.sm }}>
        {pelora.members.map((member) => (
          <View key={member.id} style={{ flexDirection: "row", alignItems: "center", gap: 12 }}>
            <Avatar
              uri={imageUrl(member.avatarPath)}
              name={member.displayName}
              color={memberColor(member, theme)}
              size={40}
            />
            <AppText style={{ flex: 1 }}>{member.displayName}</AppText>
            {member.id === pelora.leaderId ? <AppText variant="caption">Leader</AppText> : null}
          </View>
        ))}
      </View>
    </Screen>
  );
}
