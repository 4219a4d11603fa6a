import { memo, useMemo } from "react";
import { View } from "react-native";

import { useTheme } from "@/design/ThemeProvider";
import type { StyleDocument } from "@/engine/map/mapStyle";
import { loadTrip, type TripSummary } from "@/engine/trips/tripStore";
import { MapLayer, MapSource, VectorMap } from "@/platform/map";

import { Stat } from "./Stat";
import {
  boundsOf,
  dayFeatureCollection,
  dayLines,
  dayStats,
  initialCamera,
  type InitialCamera,
  type LineCollection,
} from "./tripDiary";
import { useTripMapStyle } from "./useTripMapStyle";

type DayRead = { collection: LineCollection; camera: InitialCamera };

const ROUND = { "line-cap": "round", "line-join": "round" } as const;
const LINE_PAINT = { "line-color": ["get", "color"], "line-width": 4 };

/** The day's lines from the trip files, with the camera that shows them all; none without one. */
function readDay(trips: readonly TripSummary[]): DayRead | null {
  const lines = dayLines(trips, loadTrip);
  const bounds = boundsOf(lines.map((line) => line.coordinates));
  if (!bounds) return null;
  return { collection: dayFeatureCollection(lines), camera: initialCamera(bounds, 30) };
}

/** What identifies a read of the day's files: its trips and how far each was saved. */
function readKey(trips: readonly TripSummary[]): string {
  return trips.map((trip) => `${trip.id}@${trip.endedAt}`).join(",");
}

/**
 * The day's map. Its props change only with a new read or a new style, so a re-render of the
 * day never hands the lines (tens of thousands of points on a long day) to the map again.
 */
const DayMap = memo(function DayMap({ style, read }: { style: StyleDocument; read: DayRead }) {
  return (
    <VectorMap mapStyle={style} initialView={read.camera} bottomInset={0}>
      <MapSource id="day-trips" data={read.collection}>
        <MapLayer id="day-trips-line" type="line" paint={LINE_PAINT} layout={ROUND} />
      </MapSource>
    </VectorMap>
  );
});

export type DayViewProps = {
  /** The trips of one day, oldest first. */
  trips: readonly TripSummary[];
};

/**
 * One day of the diary: a map with every trip of the day in its colour, and the day's totals.
 * Mounted anew for each day, so nothing of another day's map stays.
 */
export function DayView({ trips }: DayViewProps) {
  const theme = useTheme();
  const style = useTripMapStyle();
  const key = readKey(trips);
  // The list is rebuilt on every focus; the files are read again only when a trip of the day
  // changed, and the map then gets one new collection.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed by the day's trips, see above
  const read = useMemo(() => readDay(trips), [key]);
  const stats = useMemo(() => dayStats(trips), [trips]);

  return (
    <View style={{ gap: theme.spacing.md }}>
      {read ? (
        <View
          testID="day-map"
          style={{
            height: 260,
            borderRadius: theme.radius.lg,
            borderWidth: 1,
            borderColor: theme.colors.border,
            backgroundColor: theme.colors.surface,
            overflow: "hidden",
          }}
        >
          {style ? <DayMap style={style} read={read} /> : null}
        </View>
      ) : null}
      <View style={{ flexDirection: "row", gap: theme.spacing.sm }}>
        {stats.map((stat) => (
          <Stat key={stat.label} value={stat.value} label={stat.label} />
        ))}
      </View>
    </View>
  );
}
