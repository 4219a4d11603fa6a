// Every other test sees the fake of this module. This one runs it on expo-audio's own code
// over a recording stand-in for the native module: which permission call reads and which
// asks, and the audio mode as it reaches the native side on Android.
import type { NativeAudioModule } from "../../test/support/expoAudioNative";

jest.mock("expo-audio/build/AudioModule", () =>
  jest.requireActual("../../test/support/expoAudioNative").nativeAudioModule(),
);

const native = jest.requireMock<{ default: NativeAudioModule }>(
  "expo-audio/build/AudioModule",
).default;
const session = jest.requireActual<typeof import("./audioSession")>("./audioSession");

beforeEach(() => jest.clearAllMocks());

test("reading the permission asks nothing; requesting asks", async () => {
  native.getRecordingPermissionsAsync.mockResolvedValueOnce(native.permission(false));
  await expect(session.getRecordingPermission()).resolves.toBe(false);
  expect(native.requestRecordingPermissionsAsync).not.toHaveBeenCalled();
  native.requestRecordingPermissionsAsync.mockResolvedValueOnce(native.permission(true));
  await expect(session.requestRecordingPermission()).resolves.toBe(true);
  native.getRecordingPermissionsAsync.mockResolvedValueOnce(native.permission(true));
  await expect(session.getRecordingPermission()).resolves.toBe(true);
  native.requestRecordingPermissionsAsync.mockResolvedValueOnce(native.permission(false));
  await expect(session.requestRecordingPermission()).resolves.toBe(false);
});

test("a failing permission call rejects, for the caller to treat as not allowed", async () => {
  native.requestRecordingPermissionsAsync.mockRejectedValueOnce(new Error("kaputt"));
  await expect(session.requestRecordingPermission()).rejects.toThrow("kaputt");
});

test.each`
  recording | interruptionMode
  ${true}   | ${"duckOthers"}
  ${false}  | ${"mixWithOthers"}
`(
  "recording $recording: plays in silent mode, $interruptionMode",
  async ({ recording, interruptionMode }) => {
    await session.setRecordingMode(recording);
    expect(native.setAudioModeAsync).toHaveBeenCalledWith(
      expect.objectContaining({ playsInSilentMode: true, interruptionMode }),
    );
  },
);
