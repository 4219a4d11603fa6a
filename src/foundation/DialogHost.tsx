import { useCallback, useEffect, useRef, useState } from "react";
import { Modal, Pressable, StyleSheet, View } from "react-native";

import { AppText } from "@/design/AppText";
import { BigButton } from "@/design/BigButton";
import { useTheme } from "@/design/ThemeProvider";

import {
  buttonVariant,
  cancelButton,
  installShowHook,
  runButtonAction,
  takeNextDialog,
  visibleButtons,
  type DialogButton,
  type DialogRequest,
} from "./dialogs";

/**
 * Shows the queued dialogs one at a time, oldest first. Mounted once beside the screen stack;
 * draws nothing while no dialog is shown.
 */
export function DialogHost() {
  const theme = useTheme();
  const [shown, setShown] = useState<DialogRequest | null>(null);
  // The shown dialog as the queue sees it, ahead of the next render.
  const current = useRef<DialogRequest | null>(null);

  useEffect(() => {
    const showNext = () => {
      if (current.current) return;
      const next = takeNextDialog() ?? null;
      if (!next) return;
      current.current = next;
      setShown(next);
    };
    const uninstall = installShowHook(showNext);
    showNext();
    return uninstall;
  }, []);

  const close = useCallback((request: DialogRequest, button: DialogButton | undefined) => {
    // A second press on a dialog that has already closed must not close the next one.
    if (current.current?.id !== request.id) return;
    const next = takeNextDialog() ?? null;
    current.current = next;
    setShown(next);
    runButtonAction(button);
  }, []);

  if (!shown) return null;

  const buttons = visibleButtons(shown.buttons);
  const cancel = cancelButton(shown.buttons);
  const racing = theme.mode === "racing";
  const hasMessage = typeof shown.message === "string" && shown.message.length > 0;

  return (
    <Modal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => close(shown, cancel)}
    >
      <View style={styles.overlay}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Schließen"
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={() => {
            if (cancel) close(shown, cancel);
          }}
        />
        <View
          testID="dialog-card"
          accessibilityViewIsModal
          // The card takes every touch on itself, so a tap on it never reaches the backdrop.
          onStartShouldSetResponder={() => true}
          style={{
            width: "100%",
            maxWidth: 480,
            gap: 10,
            padding: theme.spacing.md + 4,
            backgroundColor: theme.colors.surfaceRaised,
            borderWidth: StyleSheet.hairlineWidth,
            borderColor: racing ? theme.colors.accent : theme.colors.border,
            borderRadius: racing ? 8 : 24,
            borderTopWidth: racing ? 4 : StyleSheet.hairlineWidth,
          }}
        >
          <AppText variant="heading">{shown.title}</AppText>
          {hasMessage ? (
            <AppText color={theme.colors.textSecondary}>{shown.message}</AppText>
          ) : null}
          <View style={{ gap: 10 }}>
            {buttons.map((button, index) => (
              <BigButton
                key={`${shown.id}-${index}`}
                label={button.text}
                variant={buttonVariant(button, index, buttons.length)}
                onPress={() => close(shown, button)}
              />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: "center", justifyContent: "center", padding: 20 },
  backdrop: { backgroundColor: "rgba(0,0,0,0.6)" },
});
