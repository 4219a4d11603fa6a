import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useRouter } from "expo-router";
import { StyleSheet, View } from "react-native";

import { AppText } from "@/design/AppText";
import { BigButton } from "@/design/BigButton";
import { Card } from "@/design/Card";
import { usePelora } from "@/engine/group/PeloraProvider";
import { appAlert } from "@/foundation/dialogs";
import { openURL } from "@/platform/links";

import { isJamLink } from "./jamLink";

/** Spotify's own green. */
export const SPOTIFY_GREEN = "#1DB954";

function spotifyMissing() {
  appAlert("Spotify fehlt", "Installiere Spotify, um dem Jam beizutreten.");
}

/**
 * Opens the group's music link. Any member can store any text, so only a secure web link goes to
 * the phone's link opener; anything else could open something other than a listening session.
 */
async function joinJam(url: string) {
  if (!isJamLink(url)) {
    spotifyMissing();
    return;
  }
  try {
    await openURL(url);
  } catch {
    spotifyMissing();
  }
}

/** The group's shared Spotify Jam: join it, or share one. Every member sees the same buttons. */
export function MusicCard() {
  const router = useRouter();
  const { pelora } = usePelora();
  if (!pelora) return null;
  const url = pelora.jamUrl;
  return (
    <Card style={styles.card}>
      <View style={styles.head}>
        <MaterialCommunityIcons name="music-circle" size={28} color={SPOTIFY_GREEN} />
        <AppText variant="label" numberOfLines={1} style={styles.title}>
          {url ? "Spotify Jam läuft" : "Gemeinsame Musik"}
        </AppText>
      </View>
      {url ? (
        <View style={styles.buttons}>
          <BigButton label="Jam beitreten" style={styles.join} onPress={() => void joinJam(url)} />
          <BigButton
            label="Ändern"
            variant="secondary"
            style={styles.change}
            onPress={() => router.push("/jam")}
          />
        </View>
      ) : (
        <BigButton
          label="Spotify-Jam-Link teilen"
          variant="secondary"
          onPress={() => router.push("/jam")}
        />
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
  head: { flexDirection: "row", alignItems: "center", gap: 10 },
  title: { flex: 1 },
  buttons: { flexDirection: "row", gap: 8 },
  join: { flex: 2 },
  change: { flex: 1 },
});
