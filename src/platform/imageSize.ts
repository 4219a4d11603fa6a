// The pixel size of a picture at an address, through React Native's image loader.
import { Image } from "react-native";

export type PixelSize = { width: number; height: number };

/** The picture's size; rejects when it cannot be loaded or read. */
export async function imageSize(uri: string): Promise<PixelSize> {
  const { width, height } = await Image.getSize(uri);
  return { width, height };
}
