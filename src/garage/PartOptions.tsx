/*
 * Draws the controls for the one part of the car that is being worked on. It holds no state: the
 * current values come in as props, and each choice goes out through a callback, so a control shows
 * a new value only once the parent passes it back. Options that change the car's look are shown as
 * cards with a small preview, colours as swatches, and plate and nickname as text fields. The
 * photo part works on the car record instead of the style.
 */
import { Image, View } from "react-native";

import { CarMarker } from "@/cars/CarMarker";
import {
  BODYKITS,
  FINISHES,
  LIGHT_COLORS,
  RIM_COLORS,
  SPOILERS,
  STRIPE_COLORS,
  STRIPES,
  TINTS,
  UNDERGLOW_COLORS,
  type CarStyle,
  type LabeledValue,
} from "@/cars/carModel";
import { TextField } from "@/design/TextField";
import type { GarageCar } from "@/engine/garage/garageRecords";
import { apiUrl } from "@/foundation/serverClient";
import type { PictureSource } from "@/platform/imagePicker";

import { Card, Cards, Hint, ShowButton, Swatches } from "./GarageControls";
import { GARAGE_COLORS, PAINT_OPTIONS, type GaragePartId } from "./garagePalette";
import { NICKNAME_MAX_LENGTH, nicknameText, PLATE_MAX_LENGTH, plateText } from "./showroom";

const C = GARAGE_COLORS;

/**
 * The style fields that are chosen by card; the remaining fields are set by swatches or text
 * fields.
 */
type CardField = "finish" | "bodykit" | "spoiler" | "stripes" | "tint";

/**
 * The paint is passed apart from the style and has its own callback. Of the car record, only the
 * body and the photo path are read here.
 */
export type PartOptionsProps = {
  part: GaragePartId;
  car: GarageCar;
  paint: string;
  style: CarStyle;
  onPaint(hex: string): void;
  /**
   * The type parameter ties the value to its field, so a value of another field's type does not
   * compile.
   */
  onStyle<K extends keyof CarStyle>(field: K, value: CarStyle[K]): void;
  onPickPhoto(source: PictureSource): void;
  onRemovePhoto(): void;
};

/** The garage's text fields: its own colours on the form widget. */
const fieldLook = {
  labelColor: C.text,
  placeholderTextColor: C.muted,
  style: { backgroundColor: C.bg, borderColor: C.border, color: C.text },
} as const;

/** The options of one part; a choice changes the edited value at once. */
export function PartOptions(props: PartOptionsProps) {
  // The props object is kept whole because the photo part passes it on as it is.
  const { part, car, paint, style, onPaint, onStyle } = props;

  /** A row of option cards, each previewing the car with that one option and no underglow. */
  const cards = (field: CardField, table: readonly LabeledValue[], heading = 0, size = 46) => (
    <Cards>
      {table.map((entry) => (
        <Card
          key={entry.value}
          selected={style[field] === entry.value}
          label={entry.label}
          hint={entry.hint}
          onPress={() => onStyle(field, entry.value)}
        >
          <CarMarker
            color={paint}
            bodyType={car.body}
            carStyle={{ ...style, [field]: entry.value, underglow: null }}
            heading={heading}
            size={size}
          />
        </Card>
      ))}
    </Cards>
  );

  // There is no default branch, so a part without a case of its own would return undefined.
  switch (part) {
    // The finish cards turn the car to heading 90 and draw it at 42 instead of the defaults 0 and
    // 46.
    case "paint":
      return (
        <>
          <PaintSwatches value={paint} onPaint={onPaint} />
          {cards("finish", FINISHES, 90, 42)}
        </>
      );
    // Swatches can report null. The lights need a colour, so null is answered with the current one
    // and the value stays as it was.
    case "lights":
      return (
        <>
          <Hint>Farbe deiner Scheinwerfer – die anderen sehen sie auf der Karte.</Hint>
          <Swatches
            options={LIGHT_COLORS}
            value={style.lights}
            onChange={(hex) => onStyle("lights", hex ?? style.lights)}
          />
        </>
      );
    // As with the lights, null keeps the current rim colour.
    case "rims":
      return (
        <Swatches
          options={RIM_COLORS}
          value={style.rims}
          onChange={(hex) => onStyle("rims", hex ?? style.rims)}
        />
      );
    case "body":
      return cards("bodykit", BODYKITS);
    case "spoiler":
      return cards("spoiler", SPOILERS);
    // The stripe colours appear only while a stripe pattern is chosen. Choosing "none" reports the
    // stripes field alone, so the colour is not touched by it.
    case "stripes":
      return (
        <>
          {cards("stripes", STRIPES)}
          {style.stripes !== "none" ? (
            <Swatches
              options={STRIPE_COLORS}
              value={style.stripeColor}
              onChange={(hex) => onStyle("stripeColor", hex ?? style.stripeColor)}
            />
          ) : null}
        </>
      );
    case "glass":
      return cards("tint", TINTS);
    // Here null is passed on unchanged, unlike for lights and rims, because a car without
    // underglow is a valid choice.
    case "neon":
      return (
        <>
          <Hint>Leuchtet auf der Karte unter deinem Auto – so erkennen dich alle sofort.</Hint>
          <Swatches
            options={UNDERGLOW_COLORS}
            value={style.underglow}
            onChange={(hex) => onStyle("underglow", hex)}
          />
        </>
      );
    // Each typed text goes through plateText or nicknameText before it is reported. The fields are
    // controlled, so they show the value that the parent passes back, not the raw input.
    case "plate":
      return (
        <>
          <TextField
            label="Wunschkennzeichen (nur zur Show)"
            placeholder="z. B. HH-PL 24"
            autoCapitalize="characters"
            autoCorrect={false}
            maxLength={PLATE_MAX_LENGTH}
            value={style.plate}
            onChangeText={(text) => onStyle("plate", plateText(text))}
            {...fieldLook}
          />
          <TextField
            label="Spitzname deines Autos"
            placeholder="z. B. Black Mamba"
            maxLength={NICKNAME_MAX_LENGTH}
            value={style.nickname}
            onChangeText={(text) => onStyle("nickname", nicknameText(text))}
            {...fieldLook}
          />
        </>
      );
    case "photo":
      return <PhotoOptions {...props} />;
  }
}

/**
 * The paint callback takes a string only, so a null from the swatches is dropped and the paint
 * stays.
 */
function PaintSwatches({ value, onPaint }: { value: string; onPaint(hex: string): void }) {
  return (
    <Swatches
      options={PAINT_OPTIONS}
      value={value}
      onChange={(hex) => {
        if (hex !== null) onPaint(hex);
      }}
    />
  );
}

/**
 * Without a photo path both the picture and the removal button are left out, while the two buttons
 * for picking a photo stay. The stored path goes through apiUrl to give the image its address.
 */
function PhotoOptions({ car, onPickPhoto, onRemovePhoto }: PartOptionsProps) {
  return (
    <>
      {car.photoPath ? (
        <Image
          accessible
          accessibilityLabel="Foto von deinem Auto"
          source={{ uri: apiUrl(car.photoPath) }}
          resizeMode="cover"
          style={{ width: "100%", aspectRatio: 3 / 2, borderRadius: 12 }}
        />
      ) : null}
      <Hint>
        Am besten von der Seite, das ganze Auto im Bild. Pelora stellt es automatisch frei (auf
        unserem eigenen Server) und stellt es in den Showroom. Die anderen sehen es in der
        Mitgliederliste. GPS-Daten im Foto werden entfernt.
      </Hint>
      <View style={{ flexDirection: "row", gap: 10 }}>
        <ShowButton
          label="Foto aufnehmen"
          secondary
          style={{ flex: 1 }}
          onPress={() => onPickPhoto("camera")}
        />
        <ShowButton
          label="Aus Galerie"
          secondary
          style={{ flex: 1 }}
          onPress={() => onPickPhoto("library")}
        />
      </View>
      {car.photoPath ? (
        <ShowButton label="Foto entfernen" secondary onPress={onRemovePhoto} />
      ) : null}
    </>
  );
}
