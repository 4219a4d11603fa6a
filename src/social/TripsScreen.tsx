/*
 * Builds the whole screen from one snapshot of the trip index, taken again on every focus. The
 * snapshot is grouped into days; the days give the chips and, together with the pressed chip, the
 * day to show, whose trips feed both DayView and the timeline rows. Only the snapshot and the
 * pressed day are state here, everything else is derived from them. Deleting all trips empties the
 * store first and then the snapshot, because no change of focus would cause a new read.
 */
import { useFocusEffect, useRouter } from "expo-router";
import { useCallback, useMemo, useState } from "react";
import { FlatList, Pressable, View } from "react-native";

import { AppText } from "@/design/AppText";
import { BigButton } from "@/design/BigButton";
import { Screen } from "@/design/Screen";
import { useTheme } from "@/design/ThemeProvider";
import { listTrips, removeAllTrips, tripsByDay, type TripSummary } from "@/engine/trips/tripStore";
import { appAlert } from "@/foundation/dialogs";

import { DayTimelineRow } from "./DayTimeline";
import { DayView } from "./DayView";
import { dayChips, shownDay, timelineRows, type DayChip, type TimelineRow } from "./tripDiary";
import { useTripRecording } from "./useTripRecording";

const RECORDING_ON =
  "Fahrten im Pelora werden aufgezeichnet – nur auf diesem Handy, nicht auf dem Server.";
const RECORDING_OFF = "Die Aufzeichnung ist aus. Du kannst sie in den Einstellungen einschalten.";

/**
 * Fixed because chipLayout calculates with it: a chip sized by its text would no longer sit where
 * the list expects it.
 */
const CHIP_WIDTH = 112;
const CHIP_GAP = 8;
/**
 * One shared array, so dayTrips keeps its identity and the rows are not rebuilt when a refocus
 * finds no trips again.
 */
const NO_TRIPS: readonly TripSummary[] = [];

function DayChipButton({
  chip,
  selected,
  onSelect,
}: {
  chip: DayChip;
  selected: boolean;
  /**
   * Receives the chip's day, not its label, since "Heute" means another day after a later read.
   */
  onSelect(day: string): void;
}) {
  const theme = useTheme();
  const text = selected ? theme.colors.onAccent : theme.colors.text;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      accessibilityLabel={`${chip.label}, ${chip.km}`}
      onPress={() => onSelect(chip.day)}
      style={{
        width: CHIP_WIDTH,
        marginRight: CHIP_GAP,
        paddingVertical: 10,
        paddingHorizontal: 12,
        borderRadius: theme.radius.md,
        borderWidth: 1,
        borderColor: selected ? theme.colors.accent : theme.colors.border,
        backgroundColor: selected ? theme.colors.accent : theme.colors.surface,
      }}
    >
      <AppText variant="label" color={text} numberOfLines={1}>
        {chip.label}
      </AppText>
      <AppText variant="caption" color={selected ? text : theme.colors.textMuted} numberOfLines={1}>
        {chip.km}
      </AppText>
    </Pressable>
  );
}

/**
 * Tells the list each chip's place without measuring: chip 2 starts at 2 × 120 = 240. This holds
 * as long as the gap is part of every chip and the list has no padding or separators.
 */
const chipLayout = (_: unknown, index: number) => ({
  length: CHIP_WIDTH + CHIP_GAP,
  offset: (CHIP_WIDTH + CHIP_GAP) * index,
  index,
});

/** The diary: the trips recorded on this phone, one day at a time. */
export function TripsScreen() {
  const theme = useTheme();
  const router = useRouter();
  const [recording] = useTripRecording();
  // The list with the time it was read: "Heute" and "Gestern" count from then.
  const [index, setIndex] = useState<{ trips: TripSummary[]; readAt: number }>({
    trips: [],
    readAt: 0,
  });
  const { trips, readAt } = index;
  // Null until a chip is pressed. The day may vanish with its last trip; the value then stays as
  // it is and shownDay settles what to show.
  const [selected, setSelected] = useState<string | null>(null);

  // Read on every focus: a trip deleted on its own screen is gone when the user comes back,
  // and a trip in progress shows as far as it was last saved.
  useFocusEffect(
    useCallback(() => {
      // Sets list and time together so they cannot drift apart. The callback must stay the same
      // between renders: a new one would run the effect again, and setting state there would loop.
      setIndex({ trips: listTrips(), readAt: Date.now() });
    }, []),
  );

  const days = useMemo(() => tripsByDay(trips), [trips]);
  // Labels follow readAt, not the clock: a diary left open past midnight says "Heute" for the old
  // day until the next focus.
  const chips = useMemo(() => dayChips(days, readAt), [days, readAt]);
  // Null stands for no trips at all and switches the header to its empty text.
  const day = shownDay(days, selected);
  const dayTrips = useMemo(
    () => days.find((entry) => entry.day === day)?.trips ?? NO_TRIPS,
    [days, day],
  );
  const rows = useMemo(() => timelineRows(dayTrips), [dayTrips]);

  const openTrip = useCallback(
    (id: string) => router.push({ pathname: "/trip", params: { id } }),
    [router],
  );
  const confirmRemoveAll = () =>
    appAlert("Alle Fahrten löschen?", "Sie werden von diesem Handy entfernt.", [
      {
        text: "Alle löschen",
        style: "destructive",
        onPress: () => {
          // Comes first, so that the list stays on screen if removing throws.
          removeAllTrips();
          // The pressed day needs no reset, because without days none is shown.
          setIndex((shown) => ({ trips: [], readAt: shown.readAt }));
        },
      },
      { text: "Abbrechen", style: "cancel" },
    ]);

  // Passed to the list as an element, so re-rendering does not remount it and the chips keep their
  // scroll position. extraData redraws the chips when only the selection changes, and the key on
  // DayView gives each day a new instance, whose map starts at that day's trips.
  const header = (
    <View style={{ gap: theme.spacing.md, paddingBottom: theme.spacing.md }}>
      <AppText color={theme.colors.textSecondary}>
        {recording ? RECORDING_ON : RECORDING_OFF}
      </AppText>
      {day === null ? (
        <AppText variant="caption">Noch keine Fahrten.</AppText>
      ) : (
        <>
          <FlatList
            horizontal
            accessibilityRole="tablist"
            data={chips}
            keyExtractor={(chip) => chip.day}
            extraData={day}
            getItemLayout={chipLayout}
            showsHorizontalScrollIndicator={false}
            renderItem={({ item }) => (
              <DayChipButton chip={item} selected={item.day === day} onSelect={setSelected} />
            )}
          />
          <DayView key={day} trips={dayTrips} />
        </>
      )}
    </View>
  );

  // The screen's own scrolling is off because the list scrolls everything, header and delete
  // button included.
  return (
    <Screen scroll={false}>
      <FlatList
        testID="trips-list"
        style={{ flex: 1 }}
        data={rows}
        keyExtractor={(row: TimelineRow) => row.key}
        renderItem={({ item }) => <DayTimelineRow row={item} onOpen={openTrip} />}
        ListHeaderComponent={header}
        ListFooterComponent={
          trips.length > 0 ? (
            <BigButton
              variant="secondary"
              label="Alle Fahrten löschen"
              onPress={confirmRemoveAll}
              style={{ marginTop: theme.spacing.md, marginBottom: theme.spacing.xl }}
            />
          ) : null
        }
      />
    </Screen>
  );
}
