// Spoken German instructions through expo-speech. Importing expo-speech throws on a build
// without its native module, so the engine is looked up once when this module loads and the
// library is loaded only when the engine is there; without it both calls do nothing.
import { requireOptionalNativeModule } from "expo";

type SpeechLibrary = Pick<typeof import("expo-speech"), "speak" | "stop">;

const engine: SpeechLibrary | null = requireOptionalNativeModule("ExpoSpeech")
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when the engine exists
    (require("expo-speech") as SpeechLibrary)
  : null;

/** Counts speak and stop calls; a speak whose stop settles after a newer call stays silent. */
let latest = 0;

function stopEngine(library: SpeechLibrary): Promise<void> {
  try {
    return library.stop().catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}

/**
 * Speaks a German text, first stopping what is being said. Two calls close together each wait
 * for their own stop; only the latest then speaks, so an instruction never plays over the one
 * that replaced it. Errors of the engine are dropped.
 */
export function speak(text: string): void {
  if (!engine) return;
  const mine = ++latest;
  void stopEngine(engine).then(() => {
    if (mine !== latest) return;
    try {
      engine.speak(text, { language: "de-DE", rate: 1, onError: () => {} });
    } catch {
      // A failing engine leaves the guidance silent, never broken.
    }
  });
}

/** Silences speech, including a text still waiting for its stop. */
export function stopSpeaking(): void {
  if (!engine) return;
  latest += 1;
  void stopEngine(engine);
}
