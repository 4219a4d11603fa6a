/*
 * Draws the rows of a day's timeline in three columns: clock times, a vertical rail and the
 * content. A row is either a trip or a pause, told apart by its kind, and both variants use the
 * same column widths so that their rails line up. The texts come from the diary helpers and the
 * colour from the row; a tap on a trip hands its id to the caller, while a pause can't be pressed.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { Pressable, View } from "react-native";

import { AppText } from "@/design/AppText";
import { Card } from "@/design/Card";
import { useTheme } from "@/design/ThemeProvider";
import type { TripSummary } from "@/engine/trips/tripStore";
import { germanClock } from "@/foundation/germanDates";

import { pauseCaption, tripCaption, tripTitle, type TimelineRow } from "./tripDiary";

/**
 * Width of the clock column; the pause row keeps an empty view of this width so that its rail
 * stays in line with the trips'.
 */
const TIME_COLUMN = 48;
const RAIL = 24;
/**
 * Base size of the node. The drawn circle is 14 + 6 = 20 wide with its border included, so the
 * border of 3 on both sides leaves a coloured core of 14.
 */
const NODE = 14;

/** One trip of the day's timeline: its clock times, its node on the rail, its card. */
export function TimelineEntry({
  trip,
  color,
  onOpen,
}: {
  trip: TripSummary;
  color: string;
  onOpen(id: string): void;
}) {
  // Title and caption are worked out once, because the button's spoken label and the visible card
  // both use them.
  const theme = useTheme();
  const title = tripTitle(trip);
  const caption = tripCaption(trip);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${germanClock(trip.startedAt)} bis ${germanClock(trip.endedAt)}, ${caption}`}
      onPress={() => onOpen(trip.id)}
      style={({ pressed }) => [{ flexDirection: "row" }, pressed && { opacity: 0.75 }]}
    >
      <View style={{ width: TIME_COLUMN, paddingTop: theme.spacing.md }}>
        <AppText variant="label">{germanClock(trip.startedAt)}</AppText>
        <AppText variant="caption">{germanClock(trip.endedAt)}</AppText>
      </View>
      <View style={{ width: RAIL, alignItems: "center" }}>
        <View
          testID="timeline-node"
          style={{
            marginTop: theme.spacing.md + 3,
            width: NODE + 6,
            height: NODE + 6,
            borderRadius: (NODE + 6) / 2,
            backgroundColor: color,
            borderWidth: 3,
            borderColor: theme.colors.background,
          }}
        />
        <View style={{ flex: 1, width: 2, backgroundColor: color }} />
      </View>
      <Card
        style={{
          flex: 1,
          flexDirection: "row",
          alignItems: "center",
          gap: theme.spacing.sm,
          marginBottom: theme.spacing.sm,
        }}
      >
        <View style={{ flex: 1 }}>
          <AppText variant="label" numberOfLines={1}>
            {title}
          </AppText>
          <AppText variant="caption" numberOfLines={1}>
            {caption}
          </AppText>
        </View>
        <MaterialCommunityIcons name="chevron-right" size={22} color={theme.colors.textMuted} />
      </Card>
    </Pressable>
  );
}

/** The gap between two trips: a dashed rail and how long the pause was. */
export function PauseRow({ seconds }: { seconds: number }) {
  const theme = useTheme();
  // The view in the rail column has no width of its own: its borders alone form the dashed line,
  // stretched over a row height of at least 36.
  return (
    <View style={{ flexDirection: "row", minHeight: 36, marginBottom: theme.spacing.sm }}>
      <View style={{ width: TIME_COLUMN }} />
      <View style={{ width: RAIL, alignItems: "center" }}>
        <View
          style={{
            flex: 1,
            width: 0,
            borderWidth: 1,
            borderStyle: "dashed",
            borderColor: theme.colors.textMuted,
          }}
        />
      </View>
      <View style={{ flexDirection: "row", alignItems: "center", paddingLeft: theme.spacing.sm }}>
        <MaterialCommunityIcons name="coffee-outline" size={16} color={theme.colors.textMuted} />
        <AppText variant="caption">{pauseCaption(seconds)}</AppText>
      </View>
    </View>
  );
}

/** A row of the day's timeline, as the diary's list draws it. */
export function DayTimelineRow({ row, onOpen }: { row: TimelineRow; onOpen(id: string): void }) {
  // The check on kind also narrows the type: trip and colour are read from a trip row, seconds
  // from a pause, which has no use for onOpen.
  return row.kind === "trip" ? (
    <TimelineEntry trip={row.trip} color={row.color} onOpen={onOpen} />
  ) : (
    <PauseRow seconds={row.seconds} />
  );
}
