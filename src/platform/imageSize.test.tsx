// Every other test sees the fake of this module. This one runs it against React Native's image
// loader with the call recorded.
import { Image } from "react-native";

const { imageSize } = jest.requireActual<typeof import("./imageSize")>("./imageSize");

test("the size comes from the image loader for that address; a failure rejects", async () => {
  // getSize has a callback form too; this module uses the one that returns a promise.
  const getSize = jest.spyOn(Image, "getSize") as unknown as jest.Mock;
  getSize
    .mockResolvedValueOnce({ width: 1200, height: 800 })
    .mockRejectedValueOnce(new Error("nicht ladbar"));
  await expect(imageSize("https://pelora.app/a.png")).resolves.toEqual({
    width: 1200,
    height: 800,
  });
  await expect(imageSize("https://pelora.app/b.png")).rejects.toThrow("nicht ladbar");
  expect(getSize.mock.calls).toEqual([["https://pelora.app/a.png"], ["https://pelora.app/b.png"]]);
});
