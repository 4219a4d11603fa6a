// The one check for a JSON record ("an object, not a list and not null"), for every floor that
// reads outside data: stored records, native module answers, server payloads.
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
