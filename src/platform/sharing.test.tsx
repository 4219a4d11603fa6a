// Every other test sees the fakes of these modules. This one runs them against their libraries
// with the calls recorded.
import * as Clipboard from "expo-clipboard";
import * as Sharing from "expo-sharing";
import { Share } from "react-native";

// Jest lifts both mocks above the imports, so this test and the modules under test share the same
// recorded functions. The factories create them inline because the imports run them before any
// constant of this file has a value.
jest.mock("expo-sharing", () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => {}),
}));
jest.mock("expo-clipboard", () => ({
  getStringAsync: jest.fn(async () => "https://spotify.link/abc"),
  setStringAsync: jest.fn(async () => true),
}));

const sharing = jest.requireActual<typeof import("./sharing")>("./sharing");
const clipboard = jest.requireActual<typeof import("./clipboard")>("./clipboard");

beforeEach(() => jest.clearAllMocks());

test("a file goes to expo-sharing with its type and sheet title", async () => {
  expect(await sharing.canShareFiles()).toBe(true);
  await sharing.shareFile("file:///cache/fahrt.gpx", {
    mimeType: "application/gpx+xml",
    dialogTitle: "Fahrt teilen",
  });
  expect(Sharing.shareAsync).toHaveBeenCalledWith("file:///cache/fahrt.gpx", {
    mimeType: "application/gpx+xml",
    dialogTitle: "Fahrt teilen",
  });
});

test("a text goes to React Native's Share, with the title where one is given", async () => {
  // The spy replaces the method on the shared `Share` object, which `shareText` looks up at each
  // call; no real sheet opens.
  const share = jest.spyOn(Share, "share").mockResolvedValue({ action: "sharedAction" });
  await sharing.shareText("Komm mit!");
  await sharing.shareText("{}", "Meine Pelora-Daten");
  // Without a title the key is left out and the options are undefined. With one, it is sent twice:
  // in the content and as `dialogTitle`.
  expect(share.mock.calls).toEqual([
    [{ message: "Komm mit!" }, undefined],
    [{ message: "{}", title: "Meine Pelora-Daten" }, { dialogTitle: "Meine Pelora-Daten" }],
  ]);
});

test("the clipboard reads and writes plain text", async () => {
  expect(await clipboard.readClipboardText()).toBe("https://spotify.link/abc");
  // Holds for the next read only, which has to turn the undefined answer into an empty text.
  (Clipboard.getStringAsync as jest.Mock).mockResolvedValueOnce(undefined);
  expect(await clipboard.readClipboardText()).toBe("");
  await clipboard.writeClipboardText("ABCDEFGH");
  expect(Clipboard.setStringAsync).toHaveBeenCalledWith("ABCDEFGH");
});
