// Location fixes as the engine reads them: the platform's record reader, and the last usable
// location of a background task's batch.
import { parseLocationObject, type LocationFix } from "@/platform/locationRecord";
import { isPlainObject } from "@/platform/plainObject";

export { parseLocationObject, type LocationFix };

/**
 * The last usable location of a background delivery ({locations: [...]}), or null when the
 * delivery holds none. Only the last location of a batch counts.
 */
export function lastLocationOfBatch(data: unknown, fallbackTime: number): LocationFix | null {
  if (!isPlainObject(data) || !Array.isArray(data.locations) || data.locations.length === 0) {
    return null;
  }
  return parseLocationObject(data.locations[data.locations.length - 1], fallbackTime);
}
