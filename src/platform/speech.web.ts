// The web preview says nothing: the browser's own speech would read every instruction aloud
// while the walk photographs the screens, so both calls do nothing here.
import type * as Native from "./speech";

export const speak: typeof Native.speak = () => {};
export const stopSpeaking: typeof Native.stopSpeaking = () => {};
