// Picture uploads (profile pictures, car photos) as multipart forms with one part "file",
// checked like a real server would.
import busboy from "busboy";

import { badRequest, HttpError, type RequestContext } from "./http";

const IMAGE_TYPES = new Set(["image/jpeg", "image/png", "image/webp"]);
const UPLOAD_MAX_BYTES = 8 << 20;

/** The one part "file" of a multipart upload, checked like a real server would. */
export function readUpload(
  ctx: RequestContext,
): Promise<{ type: string; name: string; data: Buffer }> {
  const type = ctx.req.headers["content-type"] ?? "";
  if (!type.startsWith("multipart/form-data")) {
    return Promise.reject(badRequest("invalid_upload", "Bitte schick ein Bild."));
  }
  return new Promise((resolve, reject) => {
    let found: { type: string; name: string; data: Buffer } | null = null;
    let tooLarge = false;
    const parser = busboy({
      headers: ctx.req.headers,
      limits: { files: 1, fileSize: UPLOAD_MAX_BYTES },
    });
    parser.on("file", (name, stream, info) => {
      const chunks: Buffer[] = [];
      // Past the limit busboy cuts the file short; a cut picture is refused, never stored.
      stream.on("limit", () => (tooLarge = true));
      stream.on("data", (chunk: Buffer) => chunks.push(chunk));
      stream.on("end", () => {
        if (name === "file") {
          found = { type: info.mimeType, name: info.filename ?? "", data: Buffer.concat(chunks) };
        }
      });
    });
    parser.on("error", () => reject(badRequest("invalid_upload", "Bitte schick ein Bild.")));
    parser.on("close", () => {
      if (tooLarge) {
        reject(new HttpError(413, "too_large", "Das Bild ist zu groß."));
      } else if (!found || found.data.length === 0) {
        reject(badRequest("invalid_upload", "Bitte schick ein Bild."));
      } else if (!IMAGE_TYPES.has(found.type)) {
        reject(badRequest("invalid_upload", "Dieses Bildformat wird nicht unterstützt."));
      } else {
        resolve(found);
      }
    });
    parser.end(ctx.raw);
  });
}
