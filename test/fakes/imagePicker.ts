/**
 * The image picker, driven by a test: it grants or refuses each source's permission, gives the
 * next picture or a cancel, and records every permission request and every picker it opened
 * with its settings.
 */
import type { PickedPicture, PickSettings, PictureSource } from "@/platform/imagePicker";

function initial() {
  return {
    granted: { camera: true, library: true } as Record<PictureSource, boolean>,
    /** The picture the next pickers give; null is a cancel. */
    next: { uri: "file:///bilder/auto.jpg", mimeType: "image/jpeg" } as PickedPicture | null,
    /** One entry per permission request, by source. */
    requests: [] as PictureSource[],
    /** One entry per picker opened. */
    opened: [] as { source: PictureSource; settings: PickSettings }[],
  };
}

export const imagePickerFake = initial();

export function resetFake(): void {
  Object.assign(imagePickerFake, initial());
}

export async function requestPicturePermission(source: PictureSource): Promise<boolean> {
  imagePickerFake.requests.push(source);
  return imagePickerFake.granted[source];
}

export async function pickPicture(
  source: PictureSource,
  settings: PickSettings,
): Promise<PickedPicture | null> {
  imagePickerFake.opened.push({ source, settings: { aspect: [...settings.aspect] } });
  return imagePickerFake.next ? { ...imagePickerFake.next } : null;
}
