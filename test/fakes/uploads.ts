import { existsSync, readFileSync } from "node:fs";

/**
 * In tests the form is a standard FormData: the file part carries the bytes of the local file
 * (or, for a made-up address, the address itself as bytes).
 */
export function appendLocalFile(
  form: FormData,
  field: string,
  file: { uri: string; name: string; type: string },
): void {
  const path = file.uri.replace(/^file:\/\//, "");
  const bytes = existsSync(path) ? readFileSync(path) : Buffer.from(file.uri);
  form.append(field, new Blob([bytes], { type: file.type }), file.name);
}
