/*
 * Draws the form for one car and sends it to the garage store by one of two routes. Saving by hand
 * turns the form value into fields, updates the given car or adds a new one, and steps back. The
 * photo route, offered only while adding, picks a picture, adds the car, uploads the photo to it
 * and writes the recognised parts into it. Both routes share one busy ref, so they cannot overlap,
 * and one error text under the form; a failed request leaves the form on screen as typed.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { Stack } from "expo-router";
import { useRef, useState } from "react";
import { ActivityIndicator, View } from "react-native";

import { AppText } from "@/design/AppText";
import { BigButton } from "@/design/BigButton";
import { Screen } from "@/design/Screen";
import { useTheme } from "@/design/ThemeProvider";
import { setGarageFocus } from "@/engine/garage/garageFocus";
import type { GarageCar } from "@/engine/garage/garageRecords";
import type { GarageStore } from "@/engine/garage/useGarage";
import { useAuth } from "@/foundation/AuthProvider";
import { appAlert } from "@/foundation/dialogs";
import { failureText } from "@/foundation/failureText";
import type { PictureSource } from "@/platform/imagePicker";

import { CarFields } from "./CarFields";
import { carFieldsOf, carFormOf, type CarFormValue } from "./carForm";
import { CAR_PHOTO_ASPECT, choosePicture } from "./choosePicture";
import { photoFlowMessage, recognisedItems, recognisedUpdate } from "./photoRecognition";
import { useScreenExit } from "./useScreenExit";

export type CarEditorProps = {
  /** The car to edit; null adds a new one. */
  car: GarageCar | null;
  garage: GarageStore;
};

/** Adds a car to the garage (by hand or from a photo) or edits make, model, paint and body. */
export function CarEditor({ car, garage }: CarEditorProps) {
  const theme = useTheme();
  const { colors } = theme;
  const { user } = useAuth();
  const { leave } = useScreenExit();
  // Read from the car once, on the first render: a later change of the car prop does not touch
  // what has been typed.
  const [value, setValue] = useState<CarFormValue>(() => carFormOf(car));
  const [saving, setSaving] = useState(false);
  // Turns true once a picture has been chosen, later than busy, which is already held while the
  // picker is open.
  const [photoRunning, setPhotoRunning] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Set in the same turn as the press, so a second press (a double tap, a tap on the other
  // button, a photo while saving) is ignored before any state has been drawn.
  const busy = useRef(false);
  const adding = car === null;
  // A missing, non-string or empty display name gives "Du" in the preview.
  const previewName =
    typeof user?.displayName === "string" && user.displayName !== "" ? user.displayName : "Du";

  // Sends the form as it stood in the render whose button was pressed; text typed while the
  // request runs is not part of it.
  const save = async () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    setError(null);
    try {
      const fields = carFieldsOf(value);
      if (car) await garage.update(car.id, fields);
      else await garage.add(fields);
      // Inside the try, so a rejected update or add skips it and the screen stays open with the
      // message.
      leave();
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      // Released after success and failure alike; otherwise one refused save would block both
      // routes for as long as the screen lives.
      busy.current = false;
      setSaving(false);
    }
  };

  // Runs the whole photo route. The outer try only guards the release of busy, the inner one turns
  // a failed request into the error text. The order is fixed: pick, add, upload, update, focus,
  // step back, dialog.
  const fromPhoto = async (source: PictureSource) => {
    if (busy.current) return;
    busy.current = true;
    try {
      const picture = await choosePicture(source, CAR_PHOTO_ASPECT);
      // Without a picture nothing has been sent yet, so the flow just ends; the outer finally
      // still frees busy, and the buttons work again.
      if (!picture) return;
      setPhotoRunning(true);
      setError(null);
      try {
        const fields = carFieldsOf(value);
        // The add comes first because the upload needs the new car's id. If a later step fails,
        // the car is already in the garage and stays there without the rest.
        const created = await garage.add(fields);
        // A picture that comes without a type is sent as JPEG.
        const suggestion = await garage.uploadPhoto(
          created.id,
          picture.uri,
          picture.mimeType ?? "image/jpeg",
        );
        // With nothing recognised the update is left out, but the empty list still reaches the
        // message, which then has its own wording.
        const items = recognisedItems(suggestion);
        if (items.length > 0) {
          await garage.update(created.id, recognisedUpdate(fields, created, suggestion));
        }
        // The garage shows the new car when it comes back into focus, also when the user has
        // already left this screen: only the step back is skipped then.
        setGarageFocus(created.id);
        leave();
        appAlert("Dein Auto ist in der Garage", photoFlowMessage(items));
      } catch (failure) {
        setError(failureText(failure));
      }
    } finally {
      busy.current = false;
      setPhotoRunning(false);
    }
  };

  return (
    <>
      <Stack.Screen options={{ title: adding ? "Auto hinzufügen" : "Auto bearbeiten" }} />
      <Screen>
        {adding ? (
          <View
            style={{
              borderWidth: 1.5,
              borderColor: colors.accent,
              backgroundColor: colors.surface,
              borderRadius: theme.radius.lg,
              padding: theme.spacing.md,
              gap: theme.spacing.sm,
            }}
          >
            <View style={{ flexDirection: "row", alignItems: "center", gap: theme.spacing.sm }}>
              <MaterialCommunityIcons name="image-auto-adjust" size={28} color={colors.accent} />
              <AppText variant="heading" style={{ flexShrink: 1 }}>
                Auto aus Bild erstellen
              </AppText>
            </View>
            {photoRunning ? (
              <View style={{ flexDirection: "row", alignItems: "center", gap: theme.spacing.sm }}>
                <ActivityIndicator color={colors.accent} />
                <AppText variant="caption" style={{ flexShrink: 1 }}>
                  Foto wird freigestellt und analysiert … (bis zu 1 Minute)
                </AppText>
              </View>
            ) : (
              <>
                <AppText variant="caption">
                  Foto von deinem Auto – Pelora stellt es frei, erkennt Lackfarbe, Form und Felgen
                  und hängt das Bild direkt an. Am besten seitlich oder schräg von vorne, ganzes
                  Auto im Bild.
                </AppText>
                <View style={{ flexDirection: "row", gap: theme.spacing.sm }}>
                  <BigButton
                    label="Kamera"
                    style={{ flex: 1 }}
                    onPress={() => void fromPhoto("camera")}
                  />
                  <BigButton
                    label="Galerie"
                    variant="secondary"
                    style={{ flex: 1 }}
                    onPress={() => void fromPhoto("library")}
                  />
                </View>
              </>
            )}
          </View>
        ) : null}
        {adding ? <AppText variant="caption">… oder selbst zusammenstellen:</AppText> : null}
        <CarFields value={value} onChange={setValue} previewName={previewName} />
        {error !== null ? <AppText color={colors.danger}>{error}</AppText> : null}
        <BigButton
          label={saving ? "Wird gespeichert …" : "Speichern"}
          onPress={() => void save()}
        />
      </Screen>
    </>
  );
}
