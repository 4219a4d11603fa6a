// Every other test sees the fake of this module. This one runs the module against expo-speech
// with its calls recorded: the engine looked up once, each text spoken after its stop has
// settled, only the latest of close calls spoken, and a failing or missing engine never throws.
const mockLibrary = { speak: jest.fn(), stop: jest.fn(), loaded: 0 };
let mockEngine: object | null = {};

jest.mock("expo", () => ({
  requireOptionalNativeModule: jest.fn((name: string) =>
    name === "ExpoSpeech" ? mockEngine : null,
  ),
}));
jest.mock("expo-speech", () => {
  mockLibrary.loaded += 1;
  return { speak: mockLibrary.speak, stop: mockLibrary.stop };
});

type SpeechModule = typeof import("./speech");

function load(): SpeechModule {
  let mod: SpeechModule | null = null;
  jest.isolateModules(() => {
    mod = jest.requireActual<SpeechModule>("./speech");
  });
  return mod!;
}

/** Stops that settle only when the test says so, one per call. */
function heldStops() {
  const pending: (() => void)[] = [];
  mockLibrary.stop.mockImplementation(() => new Promise<void>((resolve) => pending.push(resolve)));
  return pending;
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  mockLibrary.speak.mockReset();
  mockLibrary.stop.mockReset().mockResolvedValue(undefined);
  mockLibrary.loaded = 0;
  mockEngine = {};
});

test("a text is spoken in German at rate 1 once the stop before it has settled", async () => {
  const speech = load();
  const stops = heldStops();
  speech.speak("In 300 Metern rechts abbiegen.");
  await flush();
  expect(mockLibrary.stop).toHaveBeenCalledTimes(1);
  expect(mockLibrary.speak).not.toHaveBeenCalled();
  stops[0]!();
  await flush();
  expect(mockLibrary.speak).toHaveBeenCalledWith(
    "In 300 Metern rechts abbiegen.",
    expect.objectContaining({ language: "de-DE", rate: 1 }),
  );
});

test("of two texts asked for close together only the later one plays", async () => {
  const speech = load();
  const stops = heldStops();
  speech.speak("Navigation gestartet. In 300 Metern rechts abbiegen.");
  speech.speak("Jetzt rechts abbiegen.");
  // The later stop may settle first: the order of the stops decides nothing.
  stops[1]!();
  stops[0]!();
  await flush();
  expect(mockLibrary.speak.mock.calls.map((call) => call[0])).toEqual(["Jetzt rechts abbiegen."]);
});

test("stopSpeaking silences a text that still waits for its stop", async () => {
  const speech = load();
  const stops = heldStops();
  speech.speak("Route wird neu berechnet.");
  speech.stopSpeaking();
  stops.forEach((settle) => settle());
  await flush();
  expect(mockLibrary.stop).toHaveBeenCalledTimes(2);
  expect(mockLibrary.speak).not.toHaveBeenCalled();
});

test("a failing stop still lets the text play; a failing engine throws nothing", async () => {
  const speech = load();
  mockLibrary.stop.mockRejectedValueOnce(new Error("busy")).mockImplementationOnce(() => {
    throw new Error("gone");
  });
  speech.speak("eins");
  await flush();
  speech.speak("zwei");
  await flush();
  expect(mockLibrary.speak.mock.calls.map((call) => call[0])).toEqual(["eins", "zwei"]);

  mockLibrary.speak.mockImplementation(() => {
    throw new Error("kaputt");
  });
  expect(() => speech.speak("drei")).not.toThrow();
  await flush();
  expect(() => speech.stopSpeaking()).not.toThrow();
});

test("without the native engine the library is never loaded and nothing happens", async () => {
  mockEngine = null;
  const speech = load();
  speech.speak("Hallo");
  speech.stopSpeaking();
  await flush();
  expect(mockLibrary.loaded).toBe(0);
  expect(mockLibrary.stop).not.toHaveBeenCalled();
  expect(mockLibrary.speak).not.toHaveBeenCalled();
});
