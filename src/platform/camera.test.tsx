// Every other test sees the fake of this module. This one runs it against expo-camera with the
// library's calls recorded: the permission calls and how the camera view is set up.
import { render } from "@testing-library/react-native";
import { Camera } from "expo-camera";

// View is required inside the factory because jest.mock is hoisted above the imports. CameraView
// passes its props on to a plain View, which lets a test find it by testID and read exactly what
// QrCamera handed over.
jest.mock("expo-camera", () => {
  const { View } = jest.requireActual("react-native");
  return {
    Camera: {
      getCameraPermissionsAsync: jest.fn(),
      requestCameraPermissionsAsync: jest.fn(),
    },
    CameraView: jest.fn((props: object) => <View testID="camera-view" {...props} />),
  };
});

const camera = jest.requireActual<typeof import("./camera")>("./camera");
const mocked = Camera as jest.Mocked<typeof Camera>;

beforeEach(() => jest.clearAllMocks());

test("the check and the request give whether the camera is allowed; a failure is no", async () => {
  // The queued answers are used up in order, one per call: refused, granted, then a rejection that
  // must come out as false.
  mocked.getCameraPermissionsAsync.mockResolvedValueOnce({ granted: false } as never);
  mocked.getCameraPermissionsAsync.mockResolvedValueOnce({ granted: true } as never);
  mocked.getCameraPermissionsAsync.mockRejectedValueOnce(new Error("keine Kamera"));
  expect(await camera.getCameraPermission()).toBe(false);
  expect(await camera.getCameraPermission()).toBe(true);
  expect(await camera.getCameraPermission()).toBe(false);

  mocked.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: true } as never);
  mocked.requestCameraPermissionsAsync.mockRejectedValueOnce(new Error("abgebrochen"));
  expect(await camera.requestCameraPermission()).toBe(true);
  expect(await camera.requestCameraPermission()).toBe(false);
  // Two requests in total also shows that the three checks before them never asked the user.
  expect(mocked.requestCameraPermissionsAsync).toHaveBeenCalledTimes(2);
});

test("the view is the back camera reading QR codes only, and reports each code's text", () => {
  const onScan = jest.fn();
  const view = render(<camera.QrCamera onScan={onScan} />);
  const props = view.getByTestId("camera-view").props;
  expect(props.facing).toBe("back");
  expect(props.barcodeScannerSettings).toEqual({ barcodeTypes: ["qr"] });
  expect(props.style).toMatchObject({ position: "absolute", top: 0, left: 0, right: 0, bottom: 0 });
  // Three scans give two reports: the repeated code is passed on both times, because QrCamera does
  // not filter duplicates and leaves that to its caller, while the result without data is dropped
  // instead of reaching onScan as undefined.
  props.onBarcodeScanned({ type: "qr", data: "https://pelora.example/j/ABC123", cornerPoints: [] });
  props.onBarcodeScanned({ type: "qr", data: "https://pelora.example/j/ABC123", cornerPoints: [] });
  props.onBarcodeScanned({ type: "qr", cornerPoints: [] });
  expect(onScan.mock.calls).toEqual([
    ["https://pelora.example/j/ABC123"],
    ["https://pelora.example/j/ABC123"],
  ]);
});
