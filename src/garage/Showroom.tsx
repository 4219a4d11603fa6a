/*
 * Edits one garage car and turns the controls around it into calls on the garage store. Paint and
 * style are local drafts that feed the stage and the part panel, so changes are previewed without
 * a server call until save sends them. The open part belongs to the parent, and choosing one also
 * decides between photo and drawing. Store actions pass through run, which replaces the action row
 * with a spinner while one is pending.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useRouter } from "expo-router";
import { useEffect, useRef, useState } from "react";
import { ActivityIndicator, Pressable, ScrollView, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { withDefaults, type CarStyle } from "@/cars/carModel";
import { AppText } from "@/design/AppText";
import type { GarageCar } from "@/engine/garage/garageRecords";
import type { GarageStore } from "@/engine/garage/useGarage";
import { appAlert, type DialogButton } from "@/foundation/dialogs";
import { failureText } from "@/foundation/failureText";
import type { PictureSource } from "@/platform/imagePicker";

import { CarRow } from "./CarRow";
import { CAR_PHOTO_ASPECT, choosePicture } from "./choosePicture";
import { ShowButton } from "./GarageControls";
import { tick, thud } from "./garageHaptics";
import { GarageHud } from "./GarageHud";
import { GARAGE_COLORS, GARAGE_PARTS, isHotspotPart, type GaragePartId } from "./garagePalette";
import { PartOptions } from "./PartOptions";
import { carTitle, isDirty, stepPart, viewForPart, type StageView } from "./showroom";
import { Stage } from "./Stage";
import { useScreenExit } from "./useScreenExit";

const C = GARAGE_COLORS;
/**
 * Stands in for the HUD's height until GarageHud reports its own through onHeight, so the stage
 * can place the car below it from the first layout.
 */
const HUD_UNTIL_LAID_OUT = 78;

export type ShowroomProps = {
  /** The shown car as the server sent it. */
  car: GarageCar;
  cars: readonly GarageCar[];
  onSelect(id: string): void;
  garage: GarageStore;
  /**
   * Held by the parent, so the open part can outlast this editor when it is made anew.
   */
  section: GaragePartId;
  setSection(section: GaragePartId): void;
};

/**
 * The editor of one car: the car row, the stage with its HUD, the part panel and the action row.
 * Edits stay here until saved; the screen makes the editor anew when the car or the server's copy
 * of its style or paint changes.
 */
export function Showroom({ car, cars, onSelect, garage, section, setSection }: ShowroomProps) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { stillShown } = useScreenExit();
  // Read from the car only on mount, as is the style below. A changed car prop does not reach the
  // drafts, which is why the editor has to be made anew for another car.
  const [paint, setPaint] = useState(car.color);
  const [style, setStyle] = useState<CarStyle>(() => withDefaults(car.style));
  const [busy, setBusy] = useState(false);
  // A car with a cut-out opens on its photo, one without on the drawing.
  const [view, setView] = useState<StageView>(car.cutoutPath ? "photo" : "top");
  const [hudHeight, setHudHeight] = useState(HUD_UNTIL_LAID_OUT);
  // The paint as edited now, for an upload's answer that comes later.
  const paintNow = useRef(paint);
  useEffect(() => {
    paintNow.current = paint;
  }, [paint]);

  const title = carTitle(car);
  // An unknown section gives -1 from findIndex, which is raised to 0: the panel then shows the
  // first part and the counter starts at 1.
  const index = Math.max(
    0,
    GARAGE_PARTS.findIndex((part) => part.id === section),
  );
  const part = GARAGE_PARTS[index]!;
  // Decides the action row together with busy and car.active: the spinner comes first, then
  // saving, then the note or the button for the drive. A car not yet chosen for the drive
  // therefore offers saving first while it has edits.
  const dirty = isDirty(car, paint, style);
  // The view can still say "photo" after the photo was removed; the path check makes the stage
  // fall back to the drawing.
  const showPhoto = view === "photo" && car.cutoutPath !== null;

  /** Every server action: one busy flag, and a failure said in a dialog. */
  const run = async (action: () => Promise<unknown>) => {
    setBusy(true);
    try {
      await action();
    } catch (failure) {
      appAlert("Das hat nicht geklappt", failureText(failure));
    } finally {
      setBusy(false);
    }
  };

  // Shared by hotspots and arrows, so both give the same haptic tick and the same view change.
  // viewForPart also gets the current view, through the updater, and so never works from a stale
  // one.
  const choose = (id: GaragePartId) => {
    tick();
    setSection(id);
    setView((before) => viewForPart(id, before));
  };

  const step = (direction: -1 | 1) => choose(stepPart(section, direction));

  // K ties the value's type to the field, so a value of another field's type does not compile. The
  // updater form keeps two quick changes from overwriting each other.
  const setField = <K extends keyof CarStyle>(field: K, value: CarStyle[K]) =>
    setStyle((before) => ({ ...before, [field]: value }));

  const pickPhoto = async (source: PictureSource) => {
    const picture = await choosePicture(source, CAR_PHOTO_ASPECT);
    // Choosing happens outside run: the spinner shows only once there is something to upload, and
    // a cancelled choice changes nothing.
    if (!picture) return;
    await run(async () => {
      const suggestion = await garage.uploadPhoto(
        car.id,
        picture.uri,
        picture.mimeType ?? "image/jpeg",
      );
      // Reached only after a successful upload. The photo itself appears when the car prop carries
      // a cut-out path, see showPhoto.
      setView("photo");
      const color = suggestion.color;
      // No recognised colour, or the one already on the car, asks nothing. Case is ignored, so
      // "#2f6bff" matches "#2F6BFF". The ref is read because this closure still holds the paint
      // from when the picking began.
      if (color === null || color.toLowerCase() === paintNow.current.toLowerCase()) return;
      // Asked only while this editor is shown: after leaving, taking the colour over would
      // change an editor that no longer exists.
      if (!stillShown()) return;
      // Not waited for, so run ends and the spinner goes while the question is still open.
      appAlert(
        "Lackfarbe übernehmen?",
        "Wir haben die Farbe deines Autos im Foto erkannt. Soll dein Auto auf der Karte diese Farbe bekommen?",
        [
          {
            text: "Übernehmen",
            // Changes only the draft, which still has to be saved. The section is set directly
            // instead of through choose, so the new photo stays in view.
            onPress: () => {
              setPaint(color);
              setSection("paint");
            },
          },
          { text: "Nein danke", style: "cancel" },
        ],
      );
    });
  };

  const moreMenu = () => {
    const buttons: DialogButton[] = [
      {
        text: "Marke, Modell und Form ändern",
        onPress: () => router.push({ pathname: "/garage-car", params: { id: car.id } }),
      },
    ];
    // The only car in the garage gets no remove entry.
    if (cars.length > 1) {
      buttons.push({
        text: "Aus der Garage entfernen",
        style: "destructive",
        // Opens a second dialog; the car is removed only from the confirming button there.
        onPress: () =>
          appAlert(`${title} entfernen?`, undefined, [
            {
              text: "Entfernen",
              style: "destructive",
              onPress: () => void run(() => garage.remove(car.id)),
            },
            { text: "Abbrechen", style: "cancel" },
          ]),
      });
    }
    appAlert(title, undefined, [...buttons, { text: "Schließen", style: "cancel" }]);
  };

  // The tapped car is shown first and activated after that. The active one is merely shown,
  // without haptics or a server call, and if activating fails the tapped car stays the selected
  // one.
  const onChip = (chip: GarageCar) => {
    onSelect(chip.id);
    if (chip.active) return;
    // Choosing a car in the row also chooses it for the drive.
    thud();
    void run(() => garage.activate(chip.id));
  };

  // Make, model and body are sent back as they came, because this editor changes only paint and
  // style. The drafts are not reset afterwards; isDirty compares them with whatever car arrives
  // next.
  const save = () =>
    void run(() =>
      garage.update(car.id, {
        make: car.make,
        model: car.model,
        body: car.body,
        color: paint,
        style,
      }),
    );

  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: C.bg }}
      contentContainerStyle={{ flexGrow: 1 }}
      keyboardShouldPersistTaps="handled"
    >
      <CarRow
        cars={cars}
        shownId={car.id}
        onChip={onChip}
        onAdd={() => router.push("/garage-car")}
      />
      <Stage
        color={paint}
        body={car.body}
        style={style}
        focus={isHotspotPart(section) ? section : null}
        onPart={choose}
        photo={showPhoto ? car.cutoutPath : null}
        hud={hudHeight}
      >
        <GarageHud
          car={car}
          style={style}
          view={view}
          onView={setView}
          onMenu={moreMenu}
          onHeight={setHudHeight}
        />
      </Stage>
      <View
        testID="part-panel"
        style={{
          backgroundColor: C.panel,
          borderTopWidth: 2,
          borderTopColor: C.accent,
          paddingTop: 10,
          paddingHorizontal: 16,
          paddingBottom: 10 + insets.bottom,
          gap: 10,
        }}
      >
        <View style={{ flexDirection: "row", alignItems: "center", gap: 8 }}>
          <Arrow glyph="chevron-left" label="Vorheriges Teil" onPress={() => step(-1)} />
          <View
            style={{
              flex: 1,
              flexDirection: "row",
              alignItems: "center",
              justifyContent: "center",
              gap: 8,
            }}
          >
            <MaterialCommunityIcons name={part.icon as "spray"} size={22} color={C.accent2} />
            <AppText
              variant="heading"
              color={C.text}
              numberOfLines={1}
              style={{ textTransform: "uppercase", letterSpacing: 1, flexShrink: 1 }}
            >
              {part.label}
            </AppText>
            <AppText
              variant="caption"
              color={C.muted}
            >{`${index + 1}/${GARAGE_PARTS.length}`}</AppText>
          </View>
          <Arrow glyph="chevron-right" label="Nächstes Teil" onPress={() => step(1)} />
        </View>
        <ScrollView
          testID="part-options"
          style={{ height: 176 }}
          contentContainerStyle={{ gap: 12 }}
          keyboardShouldPersistTaps="handled"
          nestedScrollEnabled
        >
          <PartOptions
            part={section}
            car={car}
            paint={paint}
            style={style}
            onPaint={setPaint}
            onStyle={setField}
            onPickPhoto={(source) => void pickPhoto(source)}
            onRemovePhoto={() => void run(() => garage.removePhoto(car.id))}
          />
        </ScrollView>
        {busy ? (
          <View style={{ minHeight: 56, alignItems: "center", justifyContent: "center" }}>
            <ActivityIndicator color={C.accent} />
          </View>
        ) : dirty ? (
          <ShowButton label="Tuning speichern" onPress={save} />
        ) : car.active ? (
          <View
            style={{
              minHeight: 56,
              flexDirection: "row",
              alignItems: "center",
              justifyContent: "center",
              gap: 8,
            }}
          >
            <MaterialCommunityIcons name="flag-checkered" size={20} color={C.accent2} />
            <AppText variant="label" color={C.accent2}>
              Gespeichert · für die Fahrt gewählt
            </AppText>
          </View>
        ) : (
          <ShowButton
            label="Für die Fahrt wählen"
            onPress={() => void run(() => garage.activate(car.id))}
          />
        )}
      </View>
    </ScrollView>
  );
}

/**
 * The icon is 28 in size, and the hitSlop of 8 on each side brings the touch target to about 44 by
 * 44.
 */
function Arrow({
  glyph,
  label,
  onPress,
}: {
  glyph: "chevron-left" | "chevron-right";
  label: string;
  onPress(): void;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} hitSlop={8} onPress={onPress}>
      <MaterialCommunityIcons name={glyph} size={28} color={C.text} />
    </Pressable>
  );
}
