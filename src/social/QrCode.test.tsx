/*
 * Renders QrCode and checks both its frame and its content, by decoding the drawn path back into
 * text. The helper drawn collects the props of the single Svg, Rect and Path on screen, and
 * decodeQrPath needs the module count, which modulesOfViewBox takes from the view box. The last
 * test counts calls to the qrcode library to pin down when the component encodes again.
 */
import { render, screen } from "@testing-library/react-native";
import QRCode from "qrcode";
import Svg, { Path, Rect } from "react-native-svg";

import { decodeQrPath, modulesOfViewBox } from "../../test/support/qrDecode";
import { QrCode } from "./QrCode";

const drawn = () => {
  const surface = screen.UNSAFE_getByType(Svg);
  expect(surface.props.accessibilityLabel).toBe("QR-Code zum Beitreten");
  expect(screen.getByLabelText("QR-Code zum Beitreten")).toBeOnTheScreen();
  const rect = screen.UNSAFE_getByType(Rect);
  const path = screen.UNSAFE_getByType(Path);
  return { surface, rect: rect.props, d: path.props.d as string, fill: path.props.fill };
};

describe("QrCode", () => {
  test("a 25-module code on a 29-wide view box, white behind it all, reads back", () => {
    render(<QrCode value="pelora://join/ABC123" size={240} />);
    const { surface, rect, d, fill } = drawn();
    // Two quiet modules on each side: 25 + 2 * 2 = 29, starting at -2 so that the modules
    // themselves begin at 0.
    expect(surface.props.viewBox).toBe("-2 -2 29 29");
    expect(surface.props).toMatchObject({ width: 240, height: 240 });
    expect(rect).toMatchObject({ x: -2, y: -2, width: 29, height: 29, fill: "#FFFFFF" });
    expect(fill).toBe("#000000");
    expect(decodeQrPath(d, modulesOfViewBox(surface.props.viewBox))).toBe("pelora://join/ABC123");
    expect(screen.getByTestId("qr-code")).toHaveStyle({
      width: 240,
      height: 240,
      backgroundColor: "#FFFFFF",
      borderRadius: 12,
      overflow: "hidden",
    });
  });

  test("220 wide when no size is given", () => {
    render(<QrCode value="ABC123" />);
    expect(screen.getByTestId("qr-code")).toHaveStyle({ width: 220, height: 220 });
    expect(drawn().surface.props).toMatchObject({ width: 220, height: 220 });
  });

  test("encodes again only when the value changes", () => {
    // The spy still calls the real encoder, so the path can be decoded at the end of the test.
    const encode = jest.spyOn(QRCode, "create");
    const view = render(<QrCode value="https://pelora.example/j/ABC123" />);
    // Only the size differs here, and the memo in QrCode depends on the value alone, so the count
    // stays at 1.
    view.rerender(<QrCode value="https://pelora.example/j/ABC123" size={180} />);
    expect(encode).toHaveBeenCalledTimes(1);
    view.rerender(<QrCode value="https://pelora.example/j/XYZ789" size={180} />);
    expect(encode).toHaveBeenCalledTimes(2);
    const { surface, d } = drawn();
    // Decoding the new text shows that the second encoding also reached the drawn path.
    expect(decodeQrPath(d, modulesOfViewBox(surface.props.viewBox))).toBe(
      "https://pelora.example/j/XYZ789",
    );
    encode.mockRestore();
  });
});
