/*
 * Edits one draft text and sends it as the group's music link, or null to remove the link. Typing
 * and pasting both go through change, while saving and removing both go through store, which
 * allows one request at a time. A success leaves the screen; a failure becomes the error under the
 * field and the draft stays. JamForm holds no state and only displays what it is given.
 */
import { useRef, useState } from "react";
import { View } from "react-native";

import { AppText } from "@/design/AppText";
import { BigButton } from "@/design/BigButton";
import { Card } from "@/design/Card";
import { Screen } from "@/design/Screen";
import { TextField } from "@/design/TextField";
import { useTheme } from "@/design/ThemeProvider";
import { usePelora } from "@/engine/group/PeloraProvider";
import { appAlert } from "@/foundation/dialogs";
import { failureText } from "@/foundation/failureText";
import { useScreenExit } from "@/garage/useScreenExit";
import { readClipboardText } from "@/platform/clipboard";

import { INVALID_LINK_MESSAGE, isJamLink } from "./jamLink";
import { PassengerGate } from "./PassengerGate";

/**
 * Each text also serves as its React key, so no two steps may be equal.
 */
const STEPS = [
  "1. In Spotify einen Song abspielen und auf „Jam starten“ tippen.",
  "2. „Teilen“ → „Link kopieren“.",
  "3. Hier einfügen und speichern – alle im Pelora sehen dann „Jam beitreten“.",
];

/**
 * Which request is running, so that only the button that started it changes its label.
 */
type Busy = "saving" | "removing" | null;

/**
 * Where a member pastes, changes or removes the group's music link. The field and its error live
 * here, outside the passenger gate.
 */
export function JamScreen() {
  const { pelora, setJamUrl } = usePelora();
  const { leave } = useScreenExit();
  // The field takes the group's link once, when the screen first knows the group (also a
  // record that comes after the screen opened from a link at start-up); null until then.
  const [typed, setTyped] = useState<string | null>(() =>
    pelora !== null ? (pelora.jamUrl ?? "") : null,
  );
  // Setting state during render makes React render again at once. The condition cannot hold twice,
  // because typed is a string from then on.
  if (typed === null && pelora !== null) setTyped(pelora.jamUrl ?? "");
  const link = typed ?? "";
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState<Busy>(null);
  // Read and set in the same turn, so a second press while a request runs does nothing.
  const running = useRef(false);

  // Any new text drops the old error, which spoke about the previous one.
  const change = (text: string) => {
    setTyped(text);
    setError(null);
  };

  async function store(url: string | null, kind: Exclude<Busy, null>) {
    // Covers the remove button, which calls store without passing through save.
    if (running.current) return;
    running.current = true;
    setBusy(kind);
    try {
      await setJamUrl(url);
      // Reached only when the request succeeded; a throw skips it and keeps the screen open.
      leave();
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      // Runs after success and failure alike; without it a failed request would block every later
      // press.
      running.current = false;
      setBusy(null);
    }
  }

  const save = () => {
    // Checked here as well as in store, so a press during a request cannot put up a link error
    // either.
    if (running.current) return;
    const url = link.trim();
    // An empty text skips the link check because it means removal: "   " trims to "" and is sent
    // as null.
    if (url !== "" && !isJamLink(url)) {
      setError(INVALID_LINK_MESSAGE);
      return;
    }
    void store(url === "" ? null : url, "saving");
  };

  const paste = async () => {
    let text = "";
    try {
      text = (await readClipboardText()).trim();
    } catch {
      // A clipboard that cannot be read counts as empty.
    }
    // Returns before change, so a useless clipboard leaves the draft and its error untouched.
    if (text === "") {
      appAlert("Zwischenablage leer", "Kopiere zuerst den Jam-Link in Spotify.");
      return;
    }
    change(text);
  };

  return (
    <PassengerGate>
      <JamForm
        link={link}
        error={error}
        busy={busy}
        hasLink={pelora?.jamUrl != null}
        onChange={change}
        onPaste={() => void paste()}
        onSave={save}
        onRemove={() => void store(null, "removing")}
      />
    </PassengerGate>
  );
}

function JamForm({
  link,
  error,
  busy,
  hasLink,
  onChange,
  onPaste,
  onSave,
  onRemove,
}: {
  link: string;
  error: string | null;
  busy: Busy;
  /**
   * Follows the group's record and not the draft, so clearing the field does not hide the remove
   * button.
   */
  hasLink: boolean;
  onChange: (text: string) => void;
  onPaste: () => void;
  onSave: () => void;
  onRemove: () => void;
}) {
  const theme = useTheme();
  return (
    <Screen>
      <Card style={{ gap: 6 }}>
        <AppText variant="label">So geht&apos;s</AppText>
        {STEPS.map((step) => (
          <AppText key={step} color={theme.colors.textSecondary}>
            {step}
          </AppText>
        ))}
      </Card>
      <TextField
        label="Jam-Link"
        value={link}
        onChangeText={onChange}
        error={error ?? undefined}
        placeholder="https://spotify.link/…"
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
      />
      <View style={{ gap: theme.spacing.sm }}>
        <BigButton label="Aus Zwischenablage einfügen" variant="secondary" onPress={onPaste} />
        <BigButton
          label={busy === "saving" ? "Wird gespeichert …" : "Speichern"}
          onPress={onSave}
        />
        {hasLink ? (
          <BigButton
            label={busy === "removing" ? "Wird entfernt …" : "Jam-Link entfernen"}
            variant="secondary"
            onPress={onRemove}
          />
        ) : null}
      </View>
    </Screen>
  );
}
