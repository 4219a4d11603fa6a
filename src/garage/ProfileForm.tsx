/*
 * Renders one form for the user's name, picture and main car, for first setup as well as later
 * editing. Name and car edits stay in local state until save hands them to updateProfile, while
 * the picture is uploaded or removed straight from its own dialog. The touched set links typing to
 * the rest: it decides what a late user record may fill in and whether the car is sent. Refs guard
 * saving and uploading against a second start, next to state flags that only drive the labels.
 */
import { Stack, useRouter } from "expo-router";
import { useRef, useState } from "react";
import { Pressable, View } from "react-native";

import { AppText } from "@/design/AppText";
import { Avatar } from "@/design/Avatar";
import { BigButton } from "@/design/BigButton";
import { Screen } from "@/design/Screen";
import { TextField } from "@/design/TextField";
import { useTheme } from "@/design/ThemeProvider";
import { useAuth } from "@/foundation/AuthProvider";
import { appAlert, type DialogButton } from "@/foundation/dialogs";
import { failureText } from "@/foundation/failureText";
import { imageUrl } from "@/foundation/serverClient";
import type { User } from "@/foundation/session";
import type { PictureSource } from "@/platform/imagePicker";

import { CarFields } from "./CarFields";
import { carFieldsOf, carFormOf, type CarFormValue } from "./carForm";
import { choosePicture, PROFILE_PICTURE_ASPECT } from "./choosePicture";
import { useScreenExit } from "./useScreenExit";

/**
 * The car's keys are also written out by hand in the seeding loop, in onCar and in save. A new car
 * field has to be added to all three, or it is neither seeded nor counted as touched.
 */
type Field = "name" | keyof CarFormValue;

/**
 * Compared with the trimmed name, so " A " counts as one character and is refused. The error text
 * in save spells out the number and has to change with it.
 */
const MIN_NAME_LENGTH = 2;

/**
 * A missing user or a name that is not a string becomes the empty string, so the text field stays
 * a controlled input.
 */
const nameOf = (user: User | null) =>
  typeof user?.displayName === "string" ? user.displayName : "";

/**
 * Name, picture and main car of the user: the setup screen after the first sign-in, the profile
 * screen later. A form opened without a user record (offline) takes the record's values for
 * the fields nobody has touched once it arrives.
 */
export function ProfileForm({ setup }: { setup: boolean }) {
  const theme = useTheme();
  const { colors } = theme;
  const router = useRouter();
  const { leave } = useScreenExit();
  const { user, updateProfile, uploadAvatar, removeAvatar } = useAuth();
  const [name, setName] = useState(() => nameOf(user));
  const [car, setCar] = useState<CarFormValue>(() => carFormOf(user?.car));
  // Replaced by a new set on change, never mutated, because React compares state by identity.
  const [touched, setTouched] = useState<ReadonlySet<Field>>(() => new Set());
  // True from the start when the record is already there; the seeding below then never runs, and
  // later changes to the record do not overwrite what is being typed.
  const [seeded, setSeeded] = useState(user !== null);
  // Shown under the name field, both for a name that is too short and for a failed save.
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  // Set in the same turn as the press, so a second press never starts a second call.
  const savingNow = useRef(false);
  const uploadingNow = useRef(false);

  // The record arrives after the form opened: untouched fields take its values, once.
  if (!seeded && user !== null) {
    // State is set during render, so React renders again before showing the stale values. The flag
    // must flip here, or the condition would hold again on each pass and loop.
    setSeeded(true);
    const fromUser = carFormOf(user.car);
    if (!touched.has("name")) setName(nameOf(user));
    // If only the colour was changed before the record came, touched holds "color": make, model
    // and body come from the record and the chosen colour stays.
    setCar((typed) => {
      const next = { ...typed };
      for (const key of ["make", "model", "color", "body"] as const) {
        if (!touched.has(key)) Object.assign(next, { [key]: fromUser[key] });
      }
      return next;
    });
  }

  // Returns the same set when nothing new is added, also for an empty list, so React can skip the
  // render.
  const touch = (fields: Field[]) =>
    setTouched((before) =>
      fields.every((f) => before.has(f)) ? before : new Set([...before, ...fields]),
    );

  const onName = (text: string) => {
    setName(text);
    setError(null);
    touch(["name"]);
  };

  // CarFields hands over the whole value, so the changed keys are found by comparing it with the
  // current car. Picking the value that is already set touches nothing.
  const onCar = (next: CarFormValue) => {
    const changed = (["make", "model", "color", "body"] as const).filter((k) => next[k] !== car[k]);
    setCar(next);
    touch(changed);
  };

  const hasPicture = typeof user?.avatarPath === "string" && user.avatarPath !== "";
  // The field itself keeps the raw text; trimming there would swallow the space while someone
  // types a second name.
  const trimmedName = name.trim();

  const pick = async (source: PictureSource) => {
    const picture = await choosePicture(source, PROFILE_PICTURE_ASPECT);
    // Checked after the wait, since another upload may have started while the picker was open. A
    // cancelled choice ends here without a message.
    if (!picture || uploadingNow.current) return;
    uploadingNow.current = true;
    setUploading(true);
    try {
      await uploadAvatar(picture.uri, picture.mimeType ?? "image/jpeg");
    } catch (failure) {
      appAlert("Hochladen fehlgeschlagen", failureText(failure));
    } finally {
      // Cleared on failure too, otherwise no further picture could be uploaded while this form is
      // open.
      uploadingNow.current = false;
      setUploading(false);
    }
  };

  const openPictureDialog = () => {
    const buttons: DialogButton[] = [
      { text: "Foto aufnehmen", onPress: () => void pick("camera") },
      { text: "Aus Galerie wählen", onPress: () => void pick("library") },
    ];
    // Removing is offered only when there is a picture, and cancelling stays the last entry in
    // both cases.
    if (hasPicture) {
      buttons.push({
        text: "Bild entfernen",
        style: "destructive",
        // Not waited for; a failure still gets said.
        onPress: () => {
          removeAvatar().catch((failure: unknown) =>
            appAlert("Das hat nicht geklappt", failureText(failure)),
          );
        },
      });
    }
    buttons.push({ text: "Abbrechen", style: "cancel" });
    appAlert("Profilbild", undefined, buttons);
  };

  const save = async () => {
    if (savingNow.current) return;
    // The length check comes before the ref is set; returning after it would leave the form
    // locked, as only the finally block releases it.
    if (trimmedName.length < MIN_NAME_LENGTH) {
      setError("Der Name braucht mindestens 2 Zeichen.");
      return;
    }
    savingNow.current = true;
    setSaving(true);
    setError(null);
    // Without a user record the form holds defaults, not the user's car: the car goes only
    // when one of its fields was changed here.
    const carTouched = (["make", "model", "color", "body"] as const).some((k) => touched.has(k));
    // Opened offline with just "Max" typed, this is { displayName: "Max" }. With a record present
    // the car goes along on each save, changed or not.
    const body =
      user === null && !carTouched
        ? { displayName: trimmedName }
        : { displayName: trimmedName, car: carFieldsOf(car) };
    try {
      await updateProfile(body);
      // Only edit mode leaves the screen after a successful save; in setup the form does not
      // navigate by itself.
      if (!setup) leave();
    } catch (failure) {
      // The typed values stay in place, so the user can press save again.
      setError(failureText(failure));
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  };

  const pictureLabel = uploading
    ? "Wird hochgeladen …"
    : hasPicture
      ? "Bild ändern"
      : "Bild hinzufügen";

  return (
    <>
      <Stack.Screen options={{ title: setup ? "Dein Profil" : "Profil bearbeiten" }} />
      <Screen>
        {setup ? (
          <AppText color={colors.textSecondary}>
            Fast geschafft! So sehen dich die anderen im Pelora.
          </AppText>
        ) : null}
        <View style={{ flexDirection: "row", alignItems: "center", gap: theme.spacing.md }}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Profilbild ändern"
            onPress={openPictureDialog}
          >
            <Avatar
              uri={imageUrl(user?.avatarPath)}
              name={trimmedName !== "" ? name : nameOf(user)}
              color={car.color}
              size={88}
            />
          </Pressable>
          <View style={{ flex: 1, gap: 6 }}>
            <BigButton
              label={pictureLabel}
              variant="secondary"
              onPress={() => {
                if (!uploadingNow.current) openPictureDialog();
              }}
            />
            <AppText variant="caption">Freiwillig</AppText>
          </View>
        </View>
        <TextField
          label="Anzeigename"
          placeholder="z. B. Max"
          maxLength={30}
          autoCapitalize="words"
          value={name}
          onChangeText={onName}
          error={error ?? undefined}
        />
        <AppText variant="heading">Dein Auto</AppText>
        <CarFields
          value={car}
          onChange={onCar}
          previewName={trimmedName !== "" ? trimmedName : "Du"}
        />
        {setup ? null : (
          <BigButton
            label="Weitere Autos: Meine Garage"
            variant="secondary"
            onPress={() => router.push("/garage")}
          />
        )}
        <BigButton
          label={saving ? "Wird gespeichert …" : setup ? "Fertig" : "Speichern"}
          onPress={() => void save()}
        />
      </Screen>
    </>
  );
}
