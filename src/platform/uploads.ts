/** Adds a local file (a picked image) to a multipart form, the way React Native's fetch sends it. */
export function appendLocalFile(
  form: FormData,
  field: string,
  file: { uri: string; name: string; type: string },
): void {
  // React Native's FormData takes a { uri, name, type } record for a file part.
  form.append(field, file as unknown as Blob);
}
