/*
 * Offers the design choices as radio tiles, each with a small preview of the theme it leads to.
 * Both pickers read the current choice from useDesign and hand a press back to its setter, so they
 * hold no state and the checked tile moves when the provider's value changes. Swatches draws the
 * previews from a theme passed in, never from the active one.
 */
import type { ReactNode } from "react";
import { View } from "react-native";

import { AppText } from "./AppText";
import { ChoiceTile } from "./ChoiceTile";
import { useDesign } from "./ThemeProvider";
import {
  cleanDark,
  cleanLight,
  racing,
  type Appearance,
  type DesignMode,
  type Theme,
} from "./themes";

/** A preview of a token set in its own colours, whatever the current design is. */
function Swatches({ set }: { set: Theme }) {
  // The dot shape follows the previewed set: 13, half of 26, gives a circle for clean, and 2 a
  // nearly square dot for racing.
  const clean = set.mode === "clean";
  // The list is fixed in length and order, so the index works as a key below; a colour might occur
  // twice in a set.
  const dots = [
    set.colors.surface,
    set.colors.accent,
    set.colors.accentSecondary,
    set.colors.route,
    set.colors.text,
  ];
  return (
    <View
      testID={`swatches-${set.id}`}
      style={{
        backgroundColor: set.colors.background,
        borderWidth: 1,
        borderColor: set.colors.border,
        borderRadius: set.radius.md,
        overflow: "hidden",
        margin: 12,
        marginBottom: 0,
      }}
    >
      {set.decor.racingStripes ? (
        <View>
          <View style={{ height: 3, backgroundColor: set.colors.accent }} />
          <View style={{ height: 2, marginTop: 2, backgroundColor: set.colors.accentSecondary }} />
        </View>
      ) : null}
      <View style={{ flexDirection: "row", gap: 8, padding: 12 }}>
        {dots.map((fill, index) => (
          <View
            key={index}
            style={{
              width: 26,
              height: 26,
              borderWidth: 1,
              borderColor: set.colors.border,
              borderRadius: clean ? 13 : 2,
              backgroundColor: fill,
            }}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The role ties the tiles together for assistive technology, as each tile only describes itself as
 * a single radio.
 */
function RadioGroup({ children }: { children: ReactNode }) {
  return (
    <View accessibilityRole="radiogroup" style={{ gap: 12 }}>
      {children}
    </View>
  );
}

/**
 * Tiles appear in this order. The clean tile previews the light set even while the dark one is in
 * use.
 */
const MODES: { mode: DesignMode; title: string; description: string; preview: Theme }[] = [
  {
    mode: "clean",
    title: "Clean",
    description: "Modern und ruhig. Hell oder dunkel – wie dein Handy.",
    preview: cleanLight,
  },
  {
    mode: "racing",
    title: "Racing",
    description: "Immer dunkel, kräftige Farben, Cockpit-Anzeigen, gekippte Karte.",
    preview: racing,
  },
];

/** Chooses between the clean and the racing design; the whole app changes at once. */
export function DesignModePicker() {
  const { mode, setMode } = useDesign();
  return (
    <RadioGroup>
      {MODES.map((entry) => (
        <ChoiceTile
          key={entry.mode}
          title={entry.title}
          description={entry.description}
          selected={mode === entry.mode}
          onPress={() => setMode(entry.mode)}
          preview={<Swatches set={entry.preview} />}
        />
      ))}
    </RadioGroup>
  );
}

/**
 * Following the phone has no fixed look of its own, so that entry has no preview and its tile
 * shows just the title.
 */
const APPEARANCES: { appearance: Appearance; title: string; preview: Theme | null }[] = [
  { appearance: "system", title: "Wie das Handy", preview: null },
  { appearance: "light", title: "Hell", preview: cleanLight },
  { appearance: "dark", title: "Dunkel", preview: cleanDark },
];

/** Chooses light, dark or as the phone for the clean design; the racing design is always dark. */
export function CleanAppearancePicker() {
  const { mode, appearance, setAppearance } = useDesign();
  // Leaves after the hook has run, so the hook order stays the same in both modes. The stored
  // appearance is not touched.
  if (mode === "racing") {
    return <AppText variant="caption">Der Racing-Modus ist immer dunkel.</AppText>;
  }
  // The selected tile reflects the choice, not the resulting look: with "system" on a dark phone,
  // the first tile is marked and not "Dunkel".
  return (
    <RadioGroup>
      {APPEARANCES.map((entry) => (
        <ChoiceTile
          key={entry.appearance}
          title={entry.title}
          selected={appearance === entry.appearance}
          onPress={() => setAppearance(entry.appearance)}
          preview={entry.preview ? <Swatches set={entry.preview} /> : undefined}
        />
      ))}
    </RadioGroup>
  );
}
