// In the browser a form part is a Blob. The picture picker hands out object addresses
// ("blob:…") and sometimes data addresses; both are read here into the part's bytes. The form
// is put together without waiting, so an object address is read with a synchronous request,
// which the browser answers from its own memory. Any other address is refused with a message
// instead of sending a broken form.
import type * as Native from "./uploads";

const DATA_ADDRESS = /^data:([^;,]*)(;base64)?,(.*)$/s;

function bytesOfData(uri: string): { bytes: Uint8Array<ArrayBuffer>; type: string } | null {
  const match = DATA_ADDRESS.exec(uri);
  if (!match) return null;
  const [, type = "", base64, payload = ""] = match;
  const bytes = base64
    ? Uint8Array.from(atob(payload), (char) => char.charCodeAt(0))
    : new TextEncoder().encode(decodeURIComponent(payload));
  return { bytes, type };
}

function bytesOfObject(uri: string): Uint8Array<ArrayBuffer> | null {
  if (!uri.startsWith("blob:") || typeof XMLHttpRequest === "undefined") return null;
  try {
    const request = new XMLHttpRequest();
    request.open("GET", uri, false);
    // Every byte comes through as one character of the private-use range.
    request.overrideMimeType("text/plain; charset=x-user-defined");
    request.send();
    if (request.status !== 200) return null;
    return Uint8Array.from(request.responseText, (char) => char.charCodeAt(0) & 0xff);
  } catch {
    return null;
  }
}

export const appendLocalFile: typeof Native.appendLocalFile = (form, field, file) => {
  const data = bytesOfData(file.uri);
  const bytes = data?.bytes ?? bytesOfObject(file.uri);
  if (!bytes) throw new Error("In der Vorschau lässt sich dieses Bild nicht hochladen.");
  const type = file.type || data?.type || "application/octet-stream";
  form.append(field, new Blob([bytes], { type }), file.name);
};
