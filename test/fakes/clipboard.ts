/**
 * The system clipboard, held in memory: a test puts a text there (`clipboardFake.text`), reads
 * what the app copied (`written`, oldest first) and can make reads or writes fail.
 */
export const clipboardFake = {
  text: "",
  written: [] as string[],
  failReads: false,
  failWrites: false,
};

export async function readClipboardText(): Promise<string> {
  if (clipboardFake.failReads) throw new Error("fake clipboard: read failed");
  return clipboardFake.text;
}

export async function writeClipboardText(text: string): Promise<void> {
  if (clipboardFake.failWrites) throw new Error("fake clipboard: write failed");
  clipboardFake.written.push(text);
  clipboardFake.text = text;
}

export function resetFake(): void {
  clipboardFake.text = "";
  clipboardFake.written = [];
  clipboardFake.failReads = false;
  clipboardFake.failWrites = false;
}
