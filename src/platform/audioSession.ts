// The phone's audio session through expo-audio: the recording permission, and the audio mode
// that a radio transmission switches on (recording allowed, other audio ducked) and back off.
import {
  getRecordingPermissionsAsync,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
} from "expo-audio";

/** Whether the app may record, read without asking. */
export async function getRecordingPermission(): Promise<boolean> {
  return (await getRecordingPermissionsAsync()).granted === true;
}

/** Whether the app may record, asking the user when that is still open. */
export async function requestRecordingPermission(): Promise<boolean> {
  return (await requestRecordingPermissionsAsync()).granted === true;
}

/**
 * Sound plays also in silent mode either way. While recording, other apps' audio goes on
 * quieter; afterwards it mixes again, as it does for the app's short sounds.
 */
export function setRecordingMode(recording: boolean): Promise<void> {
  return setAudioModeAsync({
    playsInSilentMode: true,
    allowsRecording: recording,
    interruptionMode: recording ? "duckOthers" : "mixWithOthers",
  });
}
