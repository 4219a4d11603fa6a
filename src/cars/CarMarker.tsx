import { useMemo, useState } from "react";
import { View } from "react-native";
import Svg, {
  Circle,
  Defs,
  Ellipse,
  LinearGradient,
  Polygon,
  RadialGradient,
  Rect,
  Stop,
} from "react-native-svg";

import { useTheme } from "@/design/ThemeProvider";

import { CarLabel } from "./CarLabel";
import { CAR_CANVAS, carCanvasSize, labelOverlap } from "./carGeometry";
import { carLabelLook } from "./carLabelStyle";
import { buildCarDrawing, type CarShape } from "./carLayers";

export type CarMarkerProps = {
  /** The paint colour text. */
  color: string;
  /** A body type; "sedan" when absent or unknown. */
  bodyType?: string | null;
  /** Possibly partial or absent; drawn completed with the defaults. */
  carStyle?: object | null;
  /** Degrees clockwise, nose up at 0. Turns the car only, never its name label. */
  heading?: number;
  /** The marker size in points: the length of a sedan. */
  size: number;
  /** When given, a name label is drawn under the car. */
  name?: string;
};

let drawingCount = 0;
// Gradient ids must be unique on a screen that shows many cars, also across separate roots.
function nextDrawingId(): string {
  drawingCount += 1;
  return `car${drawingCount}`;
}

function renderShape(shape: CarShape, key: string) {
  const paint = {
    fill: shape.fill,
    stroke: shape.stroke,
    strokeWidth: shape.strokeWidth,
    opacity: shape.opacity,
  };
  switch (shape.kind) {
    case "rect":
      return (
        <Rect
          key={key}
          x={shape.x}
          y={shape.y}
          width={shape.width}
          height={shape.height}
          rx={shape.r}
          ry={shape.r}
          {...paint}
        />
      );
    case "ellipse":
      return (
        <Ellipse key={key} cx={shape.cx} cy={shape.cy} rx={shape.rx} ry={shape.ry} {...paint} />
      );
    case "circle":
      return <Circle key={key} cx={shape.cx} cy={shape.cy} r={shape.r} {...paint} />;
    case "polygon":
      return (
        <Polygon
          key={key}
          points={shape.points.map(([x, y]) => `${x},${y}`).join(" ")}
          {...paint}
        />
      );
  }
}

/** The top-down vector drawing of a styled car, optionally with its name label underneath. */
export function CarMarker({ color, bodyType, carStyle, heading, size, name }: CarMarkerProps) {
  const theme = useTheme();
  const [idPrefix] = useState(nextDrawingId);
  const drawing = useMemo(
    () => buildCarDrawing({ color, bodyType, carStyle, theme, idPrefix }),
    [color, bodyType, carStyle, theme, idPrefix],
  );
  const side = carCanvasSize(size);
  const rotation = typeof heading === "number" && Number.isFinite(heading) ? heading : 0;
  const { glow, sheen } = drawing;

  const car = (
    <View
      testID="car-drawing"
      style={{ width: side, height: side, transform: [{ rotate: `${rotation}deg` }] }}
    >
      <Svg width={side} height={side} viewBox={`0 0 ${CAR_CANVAS} ${CAR_CANVAS}`}>
        <Defs>
          <RadialGradient id={glow.id} cx="50%" cy="50%" rx="50%" ry="50%" fx="50%" fy="50%">
            {glow.stops.map((stop) => (
              <Stop
                key={stop.offset}
                offset={stop.offset}
                stopColor={stop.color}
                stopOpacity={stop.opacity}
              />
            ))}
          </RadialGradient>
          <LinearGradient
            id={sheen.id}
            gradientUnits="userSpaceOnUse"
            x1={sheen.x1}
            y1={sheen.y1}
            x2={sheen.x2}
            y2={sheen.y2}
          >
            {sheen.stops.map((stop) => (
              <Stop
                key={stop.offset}
                offset={stop.offset}
                stopColor={stop.color}
                stopOpacity={stop.opacity}
              />
            ))}
          </LinearGradient>
        </Defs>
        {drawing.layers.flatMap((layer) =>
          layer.shapes.map((shape, i) => renderShape(shape, `${layer.name}-${i}`)),
        )}
      </Svg>
    </View>
  );

  if (name === undefined || name === "") return car;

  // Spacer, car, label: the spacer and the label each overlap the car's square by the same
  // amount, so the label sits just under the tail and the car stays in the column's centre.
  const overlap = labelOverlap(size, bodyType);
  const labelHeight = carLabelLook({ theme, color }).height;
  return (
    <View pointerEvents="box-none" style={{ alignItems: "center" }}>
      <View style={{ height: labelHeight, marginBottom: -overlap }} />
      {car}
      <View style={{ marginTop: -overlap }}>
        <CarLabel name={name} color={color} />
      </View>
    </View>
  );
}
