/*
 * Renders PartOptions for a single part at a time, with a fixed car and style, and checks what
 * appears and what a press reports. The first group reads the props of the CarMarker inside each
 * card, so it pins what a preview is asked to draw, not the drawn picture. The second group checks
 * the hint texts, the photo buttons and the settings of the two text fields.
 */
import { fireEvent, screen } from "@testing-library/react-native";

import { CarMarker } from "@/cars/CarMarker";
import { DEFAULT_CAR_STYLE, type CarStyle } from "@/cars/carModel";
import type { GarageCar } from "@/engine/garage/garageRecords";

import { renderInDesign } from "../../test/support/renderInDesign";
import type { GaragePartId } from "./garagePalette";
import { PartOptions } from "./PartOptions";

/**
 * The body is "suv", which the card tests expect to find again as bodyType in each preview.
 */
const car: GarageCar = {
  id: "c1",
  make: "VW",
  model: "Golf",
  color: "#2F6BFF",
  body: "suv",
  style: null,
  active: true,
  photoPath: null,
  cutoutPath: null,
};
// An underglow is set, so that a preview drawn with it would show.
const style: CarStyle = { ...DEFAULT_CAR_STYLE, underglow: "#00E0FF", stripes: "twin" };
/**
 * Differs from the car's own colour, so a preview that took its colour from the record instead of
 * the edited paint would fail.
 */
const PAINT = "#FF3DAF";

/**
 * Hands back the onStyle mock, so the caller can check what a press reported.
 */
async function showPart(part: GaragePartId, onStyle = jest.fn()) {
  await renderInDesign(
    <PartOptions
      part={part}
      car={car}
      paint={PAINT}
      style={style}
      onPaint={() => {}}
      onStyle={onStyle}
      onPickPhoto={() => {}}
      onRemovePhoto={() => {}}
    />,
  );
  return onStyle;
}

describe("the option cards preview the car with that one option, without underglow", () => {
  // The last two columns are heading and size: the paint cards use 90 and 42, the other rows 0 and
  // 46.
  test.each<[GaragePartId, keyof CarStyle, string[], number, number]>([
    ["paint", "finish", ["Glanz", "Metallic", "Matt", "Chrom", "Neon"], 90, 42],
    ["body", "bodykit", ["Serie", "Sport", "Widebody"], 0, 46],
    ["spoiler", "spoiler", ["Ohne", "Lippe", "Flügel", "GT-Flügel"], 0, 46],
    ["stripes", "stripes", ["Ohne", "Mitte", "Doppelt", "Seite"], 0, 46],
    ["glass", "tint", ["Klar", "Leicht", "Dunkel"], 0, 46],
  ])("%s", async (part, field, labels, heading, size) => {
    const onStyle = await showPart(part);
    // Filtering by the expected labels leaves out other radios the part may show. The order stays
    // that of the screen, so the comparison below also checks the order of the cards.
    const cards = screen
      .getAllByRole("radio")
      .filter((node) => labels.includes(node.props.accessibilityLabel as string));
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual(labels);
    const values = cards.map((card) => {
      const [preview] = card.findAll((node) => node.type === CarMarker);
      const props = preview!.props as Record<string, unknown> & { carStyle: CarStyle };
      expect(props).toMatchObject({ color: PAINT, bodyType: "suv", heading, size });
      // The card's own field is taken from the preview itself, so this compares all the other
      // fields with the edited style. The underglow must be null although the fixture sets one.
      expect(props.carStyle).toEqual({
        ...style,
        [field]: props.carStyle[field],
        underglow: null,
      });
      return props.carStyle[field];
    });
    // Each card shows its own option, and a press chooses it.
    expect(new Set(values).size).toBe(labels.length);
    // The last card must report the same value that its preview was drawn with; for the glass part
    // that is the card labelled "Dunkel".
    fireEvent.press(cards.at(-1)!);
    expect(onStyle).toHaveBeenLastCalledWith(field, values.at(-1));
  });
});

describe("the texts of each part", () => {
  test.each<[GaragePartId, string[]]>([
    ["lights", ["Farbe deiner Scheinwerfer – die anderen sehen sie auf der Karte."]],
    ["neon", ["Leuchtet auf der Karte unter deinem Auto – so erkennen dich alle sofort."]],
    [
      "photo",
      [
        "Am besten von der Seite, das ganze Auto im Bild. Pelora stellt es automatisch frei (auf unserem eigenen Server) und stellt es in den Showroom. Die anderen sehen es in der Mitgliederliste. GPS-Daten im Foto werden entfernt.",
        "Foto aufnehmen",
        "Aus Galerie",
      ],
    ],
  ])("%s", async (part, texts) => {
    await showPart(part);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  test("plate and nickname: their labels, examples and limits", async () => {
    await showPart("plate");
    expect(screen.getByLabelText("Wunschkennzeichen (nur zur Show)").props).toMatchObject({
      placeholder: expect.stringMatching(/^z\. B\. [A-ZÄÖÜ]{1,3}-[A-Z]{2} \d{2}$/),
      maxLength: 10,
      autoCapitalize: "characters",
    });
    expect(screen.getByLabelText("Spitzname deines Autos").props).toMatchObject({
      placeholder: "z. B. Black Mamba",
      maxLength: 24,
    });
  });
});
