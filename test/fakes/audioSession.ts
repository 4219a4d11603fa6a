/**
 * The recording permission and the audio mode, set by the test: `granted` is what reading the
 * permission gives, `grantOnRequest` what asking gives (and keeps); `failPermission` and
 * `failMode` make those calls reject, `holdMode` keeps mode changes pending as a slow audio
 * session would. Every audio mode set is recorded in `modes`.
 */
function initial() {
  return {
    granted: true,
    grantOnRequest: true,
    failPermission: false,
    failMode: false,
    reads: 0,
    requests: 0,
    /** `true` for recording on, `false` for off, in order. */
    modes: [] as boolean[],
    /** Keeps permission answers pending until `answerPermission` lets them through. */
    holdPermission: false,
    held: [] as (() => void)[],
    /** Keeps audio mode changes pending until `finishMode` lets them through. */
    holdMode: false,
    heldModes: [] as (() => void)[],
  };
}

export const audioSessionFake = {
  ...initial(),
  /** The audio mode last set: true while recording is on. */
  recording(): boolean {
    return audioSessionFake.modes[audioSessionFake.modes.length - 1] ?? false;
  },
  answerPermission() {
    for (const go of audioSessionFake.held.splice(0)) go();
  },
  finishMode() {
    for (const go of audioSessionFake.heldModes.splice(0)) go();
  },
};

export function resetFake(): void {
  Object.assign(audioSessionFake, initial());
}

async function answer(): Promise<void> {
  if (audioSessionFake.holdPermission) {
    await new Promise<void>((resolve) => audioSessionFake.held.push(resolve));
  }
  if (audioSessionFake.failPermission) throw new Error("fake audio session: permission failed");
}

export async function getRecordingPermission(): Promise<boolean> {
  audioSessionFake.reads += 1;
  await answer();
  return audioSessionFake.granted;
}

export async function requestRecordingPermission(): Promise<boolean> {
  audioSessionFake.requests += 1;
  await answer();
  audioSessionFake.granted = audioSessionFake.granted || audioSessionFake.grantOnRequest;
  return audioSessionFake.granted;
}

export async function setRecordingMode(recording: boolean): Promise<void> {
  if (audioSessionFake.holdMode) {
    await new Promise<void>((resolve) => audioSessionFake.heldModes.push(resolve));
  }
  if (audioSessionFake.failMode) throw new Error("fake audio session: mode failed");
  audioSessionFake.modes.push(recording);
}
