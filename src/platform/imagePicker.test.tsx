// Every other test sees the fake of this module. This one runs it against expo-image-picker
// with the library's calls recorded: the settings the picker opens with, and what comes back.
import * as ImagePicker from "expo-image-picker";

// The library is replaced by four bare functions without a default answer, so a test has to queue
// what each call gives back; an unqueued call returns undefined.
jest.mock("expo-image-picker", () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = jest.requireActual<typeof import("./imagePicker")>("./imagePicker");
const mocked = ImagePicker as jest.Mocked<typeof ImagePicker>;

beforeEach(() => jest.clearAllMocks());

/**
 * `fields` is spread last so a case can override a default, as the empty `uri` does further down.
 * There is no `mimeType` by default, which the gallery case relies on to get null.
 */
const asset = (fields: Partial<ImagePicker.ImagePickerAsset>) =>
  ({
    uri: "file:///cache/bild.jpg",
    width: 300,
    height: 200,
    ...fields,
  }) as ImagePicker.ImagePickerAsset;

test("each source asks its own permission; a refusal or a failing request is no grant", async () => {
  mocked.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: true } as never);
  mocked.requestMediaLibraryPermissionsAsync.mockResolvedValueOnce({ granted: false } as never);
  expect(await picker.requestPicturePermission("camera")).toBe(true);
  expect(await picker.requestPicturePermission("library")).toBe(false);
  // The earlier answers were queued for one call each, so this second camera request meets the
  // rejection, which has to come back as false and not as a thrown error. That makes two camera
  // requests and one library request, the counts checked below.
  mocked.requestCameraPermissionsAsync.mockRejectedValueOnce(new Error("kein Modul"));
  expect(await picker.requestPicturePermission("camera")).toBe(false);
  expect(mocked.requestCameraPermissionsAsync).toHaveBeenCalledTimes(2);
  expect(mocked.requestMediaLibraryPermissionsAsync).toHaveBeenCalledTimes(1);
});

test("the camera and the gallery open for images, cropped to the aspect, at quality 0.8", async () => {
  mocked.launchCameraAsync.mockResolvedValueOnce({
    canceled: false,
    assets: [asset({ mimeType: "image/png" })],
  });
  mocked.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: false, assets: [asset({})] });
  expect(await picker.pickPicture("camera", { aspect: [3, 2] })).toEqual({
    uri: "file:///cache/bild.jpg",
    mimeType: "image/png",
  });
  expect(await picker.pickPicture("library", { aspect: [1, 1] })).toEqual({
    uri: "file:///cache/bild.jpg",
    mimeType: null,
  });
  const settings = { mediaTypes: ["images"], allowsEditing: true, quality: 0.8 };
  expect(mocked.launchCameraAsync).toHaveBeenCalledWith({ ...settings, aspect: [3, 2] });
  expect(mocked.launchImageLibraryAsync).toHaveBeenCalledWith({ ...settings, aspect: [1, 1] });
});

// The rows hold functions because the table is built before the tests run. Answers queued while
// building it would be used up by the earlier camera test, since clearing the mocks drops recorded
// calls but not queued answers.
test.each<[string, () => void]>([
  [
    "a cancel",
    () => mocked.launchCameraAsync.mockResolvedValueOnce({ canceled: true, assets: null }),
  ],
  [
    "no asset",
    () => mocked.launchCameraAsync.mockResolvedValueOnce({ canceled: false, assets: [] }),
  ],
  [
    "an asset without address",
    () =>
      mocked.launchCameraAsync.mockResolvedValueOnce({
        canceled: false,
        assets: [asset({ uri: "" })],
      }),
  ],
  [
    "a picker that fails",
    () => mocked.launchCameraAsync.mockRejectedValueOnce(new Error("belegt")),
  ],
])("%s gives nothing", async (_name, arrange) => {
  // Each row queues exactly one camera answer, which the next line consumes, so nothing is left
  // over for the following row.
  arrange();
  expect(await picker.pickPicture("camera", { aspect: [3, 2] })).toBeNull();
});
