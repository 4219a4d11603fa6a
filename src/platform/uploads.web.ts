// In the browser a form part is a Blob. A picked image arrives there as a data address, whose
// bytes are decoded into the part; any other address cannot be read without waiting, so it is
// refused with a message instead of sending a broken form.
import type * as Native from "./uploads";

const DATA_ADDRESS = /^data:([^;,]*)(;base64)?,(.*)$/s;

function blobOf(uri: string, type: string): Blob | null {
  const match = DATA_ADDRESS.exec(uri);
  if (!match) return null;
  const [, declaredType, base64, payload = ""] = match;
  const bytes = base64
    ? Uint8Array.from(atob(payload), (char) => char.charCodeAt(0))
    : new TextEncoder().encode(decodeURIComponent(payload));
  return new Blob([bytes], { type: type || declaredType || "application/octet-stream" });
}

export const appendLocalFile: typeof Native.appendLocalFile = (form, field, file) => {
  const blob = blobOf(file.uri, file.type);
  if (!blob) throw new Error("In der Vorschau lässt sich dieses Bild nicht hochladen.");
  form.append(field, blob, file.name);
};
