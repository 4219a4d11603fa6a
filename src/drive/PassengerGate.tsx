import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import type { ReactNode } from "react";
import { View } from "react-native";

import { AppText } from "@/design/AppText";
import { BigButton } from "@/design/BigButton";
import { Card } from "@/design/Card";
import { useTheme } from "@/design/ThemeProvider";
import { usePelora } from "@/engine/group/PeloraProvider";
import { useOwnLocation } from "@/engine/location/OwnLocationProvider";

import { gateLocked } from "./passengerGate";

/**
 * Shows a screen for passengers only while the phone moves at walking pace or the user has said
 * to be a passenger; above it, a lock takes the screen's place. The screen's content is not
 * mounted while locked, so what it must keep lives outside the gate.
 */
export function PassengerGate({ children }: { children?: ReactNode }) {
  const { position } = useOwnLocation();
  const { passengerConfirmed, setPassengerConfirmed } = usePelora();
  if (!gateLocked(position?.speed, passengerConfirmed)) return <>{children}</>;
  return <PassengerLock onConfirm={() => setPassengerConfirmed(true)} />;
}

const LOCK_TEXT =
  "Wer fährt, bedient das Handy nicht. Für kurze Infos gibt es die großen Schnellnachrichten-Knöpfe.";

function PassengerLock({ onConfirm }: { onConfirm: () => void }) {
  const theme = useTheme();
  return (
    <View
      style={{
        flex: 1,
        justifyContent: "center",
        padding: theme.spacing.md,
        backgroundColor: theme.colors.background,
      }}
    >
      <Card style={{ alignItems: "center", gap: theme.spacing.md }}>
        <MaterialCommunityIcons name="steering" size={48} color={theme.colors.warning} />
        <AppText variant="heading" style={{ textAlign: "center" }}>
          Während der Fahrt nur für Beifahrer
        </AppText>
        <AppText color={theme.colors.textSecondary} style={{ textAlign: "center" }}>
          {LOCK_TEXT}
        </AppText>
        <BigButton label="Ich bin Beifahrer" onPress={onConfirm} style={{ alignSelf: "stretch" }} />
      </Card>
    </View>
  );
}
