// Choosing a picture for a car or a profile: the source's permission (the same refusal text for
// both sources), then the picker with the crop aspect.
import { appAlert } from "@/foundation/dialogs";
import {
  pickPicture,
  requestPicturePermission,
  type PickedPicture,
  type PictureSource,
} from "@/platform/imagePicker";

export const NO_ACCESS_TITLE = "Kein Zugriff";
export const NO_ACCESS_MESSAGE =
  "Ohne Erlaubnis kann Pelora kein Bild auswählen. Du kannst das in den Handy-Einstellungen ändern.";

/** Car photos are cropped to 3:2, profile pictures to a square. */
export const CAR_PHOTO_ASPECT: [number, number] = [3, 2];
export const PROFILE_PICTURE_ASPECT: [number, number] = [1, 1];

/** The picked picture, or null after a refused permission (with its dialog) or a cancel. */
export async function choosePicture(
  source: PictureSource,
  aspect: [number, number],
): Promise<PickedPicture | null> {
  if (!(await requestPicturePermission(source))) {
    appAlert(NO_ACCESS_TITLE, NO_ACCESS_MESSAGE);
    return null;
  }
  return pickPicture(source, { aspect });
}
