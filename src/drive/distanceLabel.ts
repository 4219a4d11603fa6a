import { formatDistance } from "@/foundation/format";

/** A distance as it reads in running text: "500 m", "1,5 km". */
export function distanceLabel(metres: number): string {
  const { value, unit } = formatDistance(metres);
  return `${value} ${unit}`;
}
