import { useRouter } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { AppText } from "@/design/AppText";
import { BigButton } from "@/design/BigButton";
import { Screen } from "@/design/Screen";
import { useTheme } from "@/design/ThemeProvider";
import { extractPeloraCode } from "@/drive/peloraCode";
import { usePeloraActions } from "@/drive/usePeloraActions";
import { failureText } from "@/foundation/failureText";
import { getCameraPermission, QrCamera, requestCameraPermission } from "@/platform/camera";

import { useTimeout } from "./useTimeout";

export const NOT_A_PELORA_CODE = "Das ist kein Pelora-QR-Code.";

/** After a failed join, a code still in view is not tried again for this long. */
export const RETRY_AFTER_FAILURE_MS = 2000;

const FRAME_SIZE = 240;

/** Reads an invitation's QR code with the back camera and joins its pelora. */
export function ScanScreen() {
  const theme = useTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { joinPelora } = usePeloraActions();
  /** null while the camera has not said yet. */
  const [granted, setGranted] = useState<boolean | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The camera reports a code in view several times a second: the lock is read and set in the
  // same turn, so only one join runs at a time.
  const locked = useRef(false);
  const unlock = useTimeout();

  useEffect(() => {
    let live = true;
    void getCameraPermission().then((answer) => {
      if (live) setGranted(answer);
    });
    return () => {
      live = false;
    };
  }, []);

  const ask = () => {
    void requestCameraPermission().then(setGranted);
  };

  const onScan = useCallback(
    (text: string) => {
      if (locked.current) return;
      const code = extractPeloraCode(text);
      if (code === null) {
        setError(NOT_A_PELORA_CODE);
        return;
      }
      locked.current = true;
      joinPelora(code).then(
        (joined) => {
          // Joined: home shows the pelora; the lock stays, nothing more is read here.
          if (joined) router.dismissTo("/");
          else locked.current = false;
        },
        (failure: unknown) => {
          setError(failureText(failure));
          unlock.start(RETRY_AFTER_FAILURE_MS, () => {
            locked.current = false;
          });
        },
      );
    },
    [joinPelora, router, unlock],
  );

  if (granted === null) return null;

  if (!granted) {
    return (
      <Screen>
        <AppText>
          Zum Scannen braucht Pelora Zugriff auf die Kamera. Die Kamera wird nur zum Lesen des Codes
          benutzt.
        </AppText>
        <BigButton label="Kamera erlauben" onPress={ask} />
      </Screen>
    );
  }

  return (
    <View style={{ flex: 1, backgroundColor: "#000000" }}>
      <QrCamera onScan={onScan} />
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centre]}>
        <View
          testID="scan-frame"
          style={{
            width: FRAME_SIZE,
            height: FRAME_SIZE,
            borderWidth: 4,
            borderColor: theme.colors.accent,
            borderRadius: theme.radius.lg,
          }}
        />
      </View>
      <View
        style={{
          position: "absolute",
          left: theme.spacing.md,
          right: theme.spacing.md,
          bottom: insets.bottom + theme.spacing.xl,
          padding: theme.spacing.md,
          borderRadius: theme.radius.md,
          backgroundColor: theme.colors.overlay,
        }}
      >
        {error !== null ? (
          <AppText color={theme.colors.danger} style={styles.centred}>
            {error}
          </AppText>
        ) : (
          <AppText style={styles.centred}>Halte die Kamera auf den QR-Code der Einladung.</AppText>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: "center", justifyContent: "center" },
  centred: { textAlign: "center" },
});
