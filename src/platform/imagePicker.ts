// Picking a picture with the camera or from the gallery through expo-image-picker: the
// permission for the source, then the system picker with cropping to a fixed aspect.
import * as ImagePicker from "expo-image-picker";

export type PictureSource = "camera" | "library";

/** A picked picture: its local file address and its type, when the picker names one. */
export type PickedPicture = { uri: string; mimeType: string | null };

export type PickSettings = {
  /** The crop's fixed aspect, width to height (3:2 for cars, 1:1 for profile pictures). */
  aspect: [number, number];
};

/** Asks for the camera or photo library permission; a failing request counts as refused. */
export async function requestPicturePermission(source: PictureSource): Promise<boolean> {
  try {
    const answer =
      source === "camera"
        ? await ImagePicker.requestCameraPermissionsAsync()
        : await ImagePicker.requestMediaLibraryPermissionsAsync();
    return answer.granted === true;
  } catch {
    return false;
  }
}

/**
 * Opens the camera or the gallery for one image, cropped to the aspect, at quality 0.8. Gives
 * nothing when the user cancels, when no image comes back, or when the picker cannot open.
 */
export async function pickPicture(
  source: PictureSource,
  { aspect }: PickSettings,
): Promise<PickedPicture | null> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ["images"],
    allowsEditing: true,
    aspect,
    quality: 0.8,
  };
  let result: ImagePicker.ImagePickerResult;
  try {
    result =
      source === "camera"
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
  } catch {
    return null;
  }
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset || typeof asset.uri !== "string" || asset.uri === "") return null;
  return {
    uri: asset.uri,
    mimeType: typeof asset.mimeType === "string" && asset.mimeType !== "" ? asset.mimeType : null,
  };
}
