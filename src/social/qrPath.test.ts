/*
 * Proves the drawn symbol by a round trip: a text goes through qrPath, the path and size go
 * through the decoder helper, and the result must equal the text. The other cases fix the symbol
 * size at level M, the view box and the null for texts that cannot be encoded.
 */
import { extractPeloraCode } from "@/drive/peloraCode";

import { decodeQrPath } from "../../test/support/qrDecode";
import { testApiBase } from "../../test/support/testServer";
import { qrPath, qrViewBox } from "./qrPath";

describe("the QR path", () => {
  test("the invitation link of the test server reads back whole, and gives its code", () => {
    const link = `${testApiBase()}/j/ABC123`;
    const symbol = qrPath(link)!;
    const text = decodeQrPath(symbol.path, symbol.size);
    expect(text).toBe(link);
    expect(extractPeloraCode(text)).toBe("ABC123");
  });

  test("a long value takes a larger version and still reads back", () => {
    const long = `https://pelora.example.org/j/ABC123?von=${"Lea-und-Ben-".repeat(12)}`;
    const symbol = qrPath(long)!;
    // A symbol has 17 + 4 × version modules per side, so more than 45 means version 8 or above.
    expect(symbol.size).toBeGreaterThan(45);
    expect(decodeQrPath(symbol.path, symbol.size)).toBe(long);
  });

  test("the smallest version that holds the text, at level M", () => {
    // At level M, version 1 (21 modules) holds 14 bytes, version 2 (25) holds 26.
    expect(qrPath("x".repeat(14))!.size).toBe(21);
    // Lower-case letters need byte mode, one byte each, so 15 is the first length beyond version
    // 1.
    expect(qrPath("x".repeat(15))!.size).toBe(25);
    expect(qrPath("pelora://join/ABC123")!.size).toBe(25);
    expect(qrPath("x".repeat(26))!.size).toBe(25);
    expect(qrPath("x".repeat(27))!.size).toBe(29);
  });

  test("the view box leaves two modules of quiet zone on every side", () => {
    expect(qrViewBox(25)).toBe("-2 -2 29 29");
    expect(qrViewBox(21)).toBe("-2 -2 25 25");
  });

  test("a text no QR code can hold gives no symbol instead of an error", () => {
    expect(qrPath("")).toBeNull();
    // Even version 40 holds only 2331 bytes at level M.
    expect(qrPath("x".repeat(3000))).toBeNull();
  });
});
