// Writes one SVG contact sheet of every body in several styles, in the clean and the racing look,
// drawn from the same layer list as CarMarker, with the name labels beside them (fresh and stale).
// When rsvg-convert is installed it also renders the sheet to PNG.
//   npm run cars:sheet
import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";

import { CAR_BODIES } from "@/cars/carTables";
import { CAR_CANVAS, carCanvasSize, labelOverlap } from "@/cars/carGeometry";
import { carLabelLook } from "@/cars/carLabelStyle";
import { buildCarDrawing, type CarDrawing, type CarShape } from "@/cars/carLayers";
import { cleanLight, racing, type Theme } from "@/design/themes";

/**
 * One column of the sheet. Without a heading the car is drawn unturned.
 */
type Variant = { title: string; color: string; style?: object; heading?: number };

/**
 * Each entry is drawn once per body and look, so adding one widens the sheet by CELL_W. The titles
 * also serve as the names on the labels under the cars.
 */
const VARIANTS: Variant[] = [
  { title: "Serie", color: "#2F6BFF" },
  {
    title: "Voll gestylt",
    color: "#D7263D",
    style: {
      finish: "chrome",
      rims: "#D4A017",
      stripes: "twin",
      stripeColor: "#F2F2F2",
      spoiler: "gt",
      underglow: "#00E0FF",
      lights: "#CFE6FF",
      tint: "dark",
      bodykit: "wide",
      plate: "B-PL 42",
      nickname: "Blitz",
    },
  },
  {
    title: "Neon",
    color: "#1F3A93",
    style: { finish: "neon", stripes: "center", stripeColor: "#FFD60A", underglow: "#FF3DAF" },
  },
  {
    title: "Getönt",
    color: "#F2F2F2",
    style: {
      finish: "metallic",
      tint: "light",
      stripes: "side",
      stripeColor: "#E10600",
      spoiler: "lip",
    },
  },
  {
    title: "Widebody",
    color: "#F2C230",
    style: { bodykit: "wide", finish: "matte", spoiler: "wing" },
  },
  {
    title: "Sport",
    color: "#2E8B57",
    style: { bodykit: "sport", lights: "#FFD24A", rims: "#1A1A1A", tint: "dark" },
  },
  { title: "Kurs 90°", color: "#F07C1A", heading: 90 },
];

const LOOKS: { title: string; theme: Theme }[] = [
  { title: "Clean (hell)", theme: cleanLight },
  { title: "Racing", theme: racing },
];

const SIZE = 72; // one canvas unit per point
/**
 * The sheet's grid, in SVG units: a column for the body names, one cell per variant, then the
 * label column. With seven variants the width is 96 + 7 × 130 + 170 = 1176.
 */
const CELL_W = 130;
const CELL_H = 150;
const ROW_HEAD = 96;
const LABEL_COLUMN = 170;
const SECTION_HEAD = 56;

/**
 * Rounds to three decimals to keep the SVG short: 1.23456 becomes "1.235" and 2 stays "2".
 */
const num = (value: number) => String(Math.round(value * 1000) / 1000);

function escapeXml(text: string): string {
  // Numeric character references work in both text and attribute values, so one function serves
  // both; an ampersand becomes the reference with code 38.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Builds an attribute list. Undefined values are left out, so optional paint such as a missing
 * stroke adds no attribute, while a 0 is kept. Numbers are rounded and strings escaped; names are
 * written as given.
 */
function attrs(values: Record<string, string | number | undefined>): string {
  return Object.entries(values)
    .filter(([, value]) => value !== undefined)
    .map(
      ([name, value]) => `${name}="${typeof value === "number" ? num(value) : escapeXml(value!)}"`,
    )
    .join(" ");
}

function shapeSvg(shape: CarShape): string {
  // Paint attributes are the same for every kind of shape; each case adds only its geometry.
  const paint = {
    fill: shape.fill,
    stroke: shape.stroke,
    "stroke-width": shape.strokeWidth,
    opacity: shape.opacity,
  };
  switch (shape.kind) {
    case "rect":
      return `<rect ${attrs({ x: shape.x, y: shape.y, width: shape.width, height: shape.height, rx: shape.r, ry: shape.r, ...paint })}/>`;
    case "ellipse":
      return `<ellipse ${attrs({ cx: shape.cx, cy: shape.cy, rx: shape.rx, ry: shape.ry, ...paint })}/>`;
    case "circle":
      return `<circle ${attrs({ cx: shape.cx, cy: shape.cy, r: shape.r, ...paint })}/>`;
    case "polygon":
      // Points are pairs joined as "x,y" with spaces between them, each number rounded like the
      // other attributes.
      return `<polygon ${attrs({ points: shape.points.map(([x, y]) => `${num(x)},${num(y)}`).join(" "), ...paint })}/>`;
  }
}

/**
 * Used for both the radial glow and the linear sheen, whose stops have the same form.
 */
function stopsSvg(stops: CarDrawing["glow"]["stops"]): string {
  return stops
    .map(
      (stop) =>
        `<stop ${attrs({ offset: stop.offset, "stop-color": stop.color, "stop-opacity": stop.opacity })}/>`,
    )
    .join("");
}

/** One car in a square of carCanvasSize(size) points at (x, y), turned about its centre. */
function carSvg(drawing: CarDrawing, x: number, y: number, size: number, heading: number): string {
  const side = carCanvasSize(size);
  // Shapes are given in canvas units, CAR_CANVAS to a side; this factor fits them to the square
  // drawn on the sheet.
  const scale = side / CAR_CANVAS;
  const { glow, sheen } = drawing;
  // The gradients are defined beside the car, and its shapes refer to them by id. Ids count for
  // the whole SVG, so each drawing needs its own idPrefix.
  const defs =
    `<defs><radialGradient ${attrs({ id: glow.id, cx: "50%", cy: "50%", r: "50%" })}>${stopsSvg(glow.stops)}</radialGradient>` +
    `<linearGradient ${attrs({ id: sheen.id, gradientUnits: "userSpaceOnUse", x1: sheen.x1, y1: sheen.y1, x2: sheen.x2, y2: sheen.y2 })}>${stopsSvg(sheen.stops)}</linearGradient></defs>`;
  // SVG paints in document order, so later layers cover earlier ones and the order of
  // drawing.layers must be kept.
  const shapes = drawing.layers.flatMap((layer) => layer.shapes.map(shapeSvg)).join("");
  // SVG applies the list from right to left: scale to the square, turn about its centre, then move
  // to (x, y). The centre is side / 2 because the scaling has already happened when the turn is
  // applied.
  const transform = `translate(${num(x)} ${num(y)}) rotate(${num(heading)} ${num(side / 2)} ${num(side / 2)}) scale(${num(scale)})`;
  return `<g transform="${transform}">${defs}${shapes}</g>`;
}

/** A name label centred on cx with its top edge at y; returns the SVG and the label's height. */
function labelSvg(
  theme: Theme,
  cx: number,
  y: number,
  label: { name: string; subtitle?: string; color: string; stale?: boolean },
): string {
  const look = carLabelLook({
    theme,
    color: label.color,
    stale: label.stale,
    hasSubtitle: !!label.subtitle,
  });
  // Nothing measures text here, so the width is estimated per character. "Mia" over "12 km · 14
  // min" gives the larger of 3 × 7.2 = 21.6 and 14 × 5.6 = 78.4; with 20 for padding the pill is
  // 98.4 wide, unless the look's maximum is smaller.
  const textWidth = Math.max(label.name.length * 7.2, (label.subtitle?.length ?? 0) * 5.6);
  const width = Math.min(look.maxWidth, textWidth + 20);
  // Half the height already makes fully round ends, so a larger radius is cut to that.
  const radius = Math.min(look.borderRadius, look.height / 2);
  // Drawn half a unit inside the label's box on every side, because a stroke straddles its edge:
  // an outline one unit wide then stays within the box.
  const pill = `<rect ${attrs({
    x: cx - width / 2 + 0.5,
    y: y + 0.5,
    width: width - 1,
    height: look.height - 1,
    rx: radius,
    fill: look.backgroundColor,
    stroke: look.borderColor,
    "stroke-width": look.borderWidth,
  })}/>`;
  // SVG places text by its baseline. A lone name sits 4.5 below the middle so that it looks
  // centred; with a subtitle it moves up to 15, leaving room for the second line at 28.
  const nameY = look.subtitle ? y + 15 : y + look.height / 2 + 4.5;
  const name = `<text ${attrs({ x: cx, y: nameY, "text-anchor": "middle", "font-family": "Inter, sans-serif", "font-weight": 500, "font-size": look.name.fontSize, fill: look.name.color })}>${escapeXml(label.name)}</text>`;
  const subtitle =
    look.subtitle && label.subtitle
      ? `<text ${attrs({ x: cx, y: y + 28, "text-anchor": "middle", "font-family": "Inter, sans-serif", "font-size": look.subtitle.fontSize, fill: look.subtitle.color })}>${escapeXml(label.subtitle)}</text>`
      : "";
  // Opacity is set on the group, so the pill and its texts fade together.
  return `<g opacity="${look.opacity}">${pill}${name}${subtitle}</g>`;
}

/**
 * Here y is the baseline of the text, not its top edge, and anchor says which part of the text
 * lies at x.
 */
function text(
  x: number,
  y: number,
  content: string,
  color: string,
  size = 13,
  anchor = "start",
): string {
  return `<text ${attrs({ x, y, fill: color, "font-family": "Inter, sans-serif", "font-size": size, "text-anchor": anchor })}>${escapeXml(content)}</text>`;
}

function buildSheet(): string {
  // Runs on across both looks instead of restarting, so no two cars share a gradient id; with a
  // repeated id a car could be painted with another car's colours.
  let drawingCount = 0;
  const width = ROW_HEAD + VARIANTS.length * CELL_W + LABEL_COLUMN;
  const sectionHeight = SECTION_HEAD + CAR_BODIES.length * CELL_H;
  const parts: string[] = [];

  LOOKS.forEach(({ title, theme }, lookIndex) => {
    // The looks are stacked: the second section begins where the first ends, and its background
    // covers exactly its own height.
    const top = lookIndex * sectionHeight;
    parts.push(
      `<rect ${attrs({ x: 0, y: top, width, height: sectionHeight, fill: theme.colors.background })}/>`,
    );
    parts.push(text(16, top + 24, title, theme.colors.text, 16));
    VARIANTS.forEach((variant, col) => {
      parts.push(
        text(
          ROW_HEAD + col * CELL_W + CELL_W / 2,
          top + 46,
          variant.title,
          theme.colors.textMuted,
          12,
          "middle",
        ),
      );
    });
    parts.push(
      text(
        ROW_HEAD + VARIANTS.length * CELL_W + LABEL_COLUMN / 2,
        top + 46,
        "Kartenlabel",
        theme.colors.textMuted,
        12,
        "middle",
      ),
    );

    // One row per body, with the same variants in each, so a column can be compared from top to
    // bottom.
    CAR_BODIES.forEach((body, row) => {
      const rowTop = top + SECTION_HEAD + row * CELL_H;
      parts.push(text(16, rowTop + 52, body.label, theme.colors.text, 13));
      VARIANTS.forEach((variant, col) => {
        drawingCount += 1;
        const drawing = buildCarDrawing({
          color: variant.color,
          bodyType: body.value,
          carStyle: variant.style,
          theme,
          idPrefix: `car${drawingCount}`,
        });
        const side = carCanvasSize(SIZE);
        // Centre of the cell, shared by car and label; the first column's is 96 + 65 = 161.
        const cx = ROW_HEAD + col * CELL_W + CELL_W / 2;
        const carTop = rowTop + 4;
        parts.push(carSvg(drawing, cx - side / 2, carTop, SIZE, variant.heading ?? 0));
        // As in CarMarker: the label overlaps the car's square from below.
        const labelTop = carTop + side - labelOverlap(SIZE, body.value);
        // Drawn after the car, so the label lies on top where the two overlap.
        parts.push(labelSvg(theme, cx, labelTop, { name: variant.title, color: variant.color }));
      });
      const lx = ROW_HEAD + VARIANTS.length * CELL_W + LABEL_COLUMN / 2;
      // The remainder starts the team colours over when there are more bodies than colours.
      const color = theme.teamColors[row % theme.teamColors.length];
      parts.push(
        labelSvg(theme, lx, rowTop + 24, { name: "Mia", subtitle: "12 km · 14 min", color }),
      );
      // Same colour as the fresh label above it, so the pair shows only what staleness changes.
      parts.push(
        labelSvg(theme, lx, rowTop + 72, {
          name: "Jonas (alt)",
          subtitle: "vor 3 min",
          color,
          stale: true,
        }),
      );
    });
  });

  // Known only from the number of looks, so another look makes the sheet taller without further
  // changes.
  const height = LOOKS.length * sectionHeight;
  return `<svg xmlns="http://www.w3.org/2000/svg" ${attrs({ width, height, viewBox: `0 0 ${width} ${height}` })}>${parts.join("\n")}</svg>\n`;
}

function main(): void {
  const root = join(__dirname, "..");
  const svgPath = join(root, "cars-sheet.svg");
  // Written before the conversion, since rsvg-convert reads this file; the SVG remains even when
  // no PNG can be made.
  writeFileSync(svgPath, buildSheet());
  console.log(svgPath);
  const pngPath = join(root, "cars-sheet.png");
  try {
    // Throws both when the program is not installed and when it exits with an error, so one catch
    // covers both. The sheet is enlarged by half: a width of 1176 becomes 1764 pixels.
    execFileSync("rsvg-convert", ["--zoom", "1.5", "--output", pngPath, svgPath], {
      stdio: "ignore",
    });
    console.log(pngPath);
  } catch {
    console.log("rsvg-convert fehlt oder schlug fehl: kein PNG geschrieben.");
  }
}

main();
