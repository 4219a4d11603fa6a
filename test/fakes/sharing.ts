/**
 * The share sheet, recorded: every file and text handed to it lands in `sharingFake.shared`.
 * A test can say that the phone cannot share files (`available`) or that the sheet rejects.
 */
export type SharedItem =
  | { kind: "file"; uri: string; mimeType: string; dialogTitle: string }
  | { kind: "text"; message: string; title?: string };

export const sharingFake = {
  available: true,
  reject: false,
  shared: [] as SharedItem[],
};

export async function canShareFiles(): Promise<boolean> {
  return sharingFake.available;
}

export async function shareFile(
  uri: string,
  options: { mimeType: string; dialogTitle: string },
): Promise<void> {
  if (sharingFake.reject) throw new Error("fake sharing: sheet failed");
  sharingFake.shared.push({ kind: "file", uri, ...options });
}

export async function shareText(message: string, title?: string): Promise<void> {
  if (sharingFake.reject) throw new Error("fake sharing: sheet failed");
  sharingFake.shared.push(
    title === undefined ? { kind: "text", message } : { kind: "text", message, title },
  );
}

export function resetFake(): void {
  sharingFake.available = true;
  sharingFake.reject = false;
  sharingFake.shared = [];
}
