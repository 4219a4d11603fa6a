import { useMemo } from "react";
import { View } from "react-native";
import Svg, { Path, Rect } from "react-native-svg";

import { qrPath, qrViewBox } from "./qrPath";

export type QrCodeProps = {
  /** The text to encode. */
  value: string;
  /** Drawn width and height; 220 when not given. */
  size?: number;
};

const WHITE = "#FFFFFF";
const BLACK = "#000000";

/**
 * A QR code drawn black on white in every design (scanners need the contrast), with a quiet
 * zone of two modules inside a rounded white frame.
 */
export function QrCode({ value, size = 220 }: QrCodeProps) {
  // Encoding is the costly part; a re-render with the same text keeps the path.
  const symbol = useMemo(() => qrPath(value), [value]);
  const n = symbol?.size ?? 21;
  return (
    <View
      testID="qr-code"
      style={{
        width: size,
        height: size,
        backgroundColor: WHITE,
        borderRadius: 12,
        overflow: "hidden",
      }}
    >
      <Svg
        width={size}
        height={size}
        viewBox={qrViewBox(n)}
        accessible
        accessibilityRole="image"
        accessibilityLabel="QR-Code zum Beitreten"
      >
        <Rect x={-2} y={-2} width={n + 4} height={n + 4} fill={WHITE} />
        {symbol ? <Path d={symbol.path} fill={BLACK} /> : null}
      </Svg>
    </View>
  );
}
