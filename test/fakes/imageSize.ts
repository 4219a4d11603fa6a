/**
 * Picture sizes, set by a test per address. An address without a size fails, as a picture that
 * cannot be loaded does; with `hold` set, answers wait until `release()`. `asked` records every
 * address asked for.
 */
import type { PixelSize } from "@/platform/imageSize";

function initial() {
  return {
    sizes: new Map<string, PixelSize>(),
    asked: [] as string[],
    hold: false,
    waiting: [] as (() => void)[],
  };
}

export const imageSizeFake = {
  ...initial(),
  /** Lets every held answer go, oldest first. */
  release(): void {
    const waiting = imageSizeFake.waiting;
    imageSizeFake.waiting = [];
    for (const go of waiting) go();
  },
};

export function resetFake(): void {
  Object.assign(imageSizeFake, initial());
}

export async function imageSize(uri: string): Promise<PixelSize> {
  imageSizeFake.asked.push(uri);
  if (imageSizeFake.hold) {
    await new Promise<void>((resolve) => imageSizeFake.waiting.push(resolve));
  }
  const size = imageSizeFake.sizes.get(uri);
  if (!size) throw new Error(`fake image size: no picture at ${uri}`);
  return { ...size };
}
