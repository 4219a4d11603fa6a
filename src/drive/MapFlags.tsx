/*
 * Draws the markers for the destination, the agreed stop and a proposed stop. Each exported
 * component picks colours from the theme and passes a finished look to one shared flag, which
 * knows nothing of themes or stop kinds. The proposal wraps that same flag and lays a small dot
 * over it.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { StyleSheet, Text, View } from "react-native";

import { useTheme } from "@/design/ThemeProvider";
import { stopKindInfo, type IconName } from "@/engine/kinds/stopKinds";

const WHITE = "#FFFFFF";

/**
 * Everything that differs between the flags. Sizes of box and post are not part of it; they are
 * fixed in the styles, so each flag stands 52 points high, 40 for the box and 12 for the post.
 */
type FlagLook = {
  box: string;
  border: string;
  post: string;
  radius: number;
  icon: IconName;
  iconSize: number;
  iconColor: string;
};

/** A 40 × 40 box with a glyph above a 4 × 12 post; the map anchors it at the post's foot. */
function Flag({ look, testID }: { look: FlagLook; testID: string }) {
  // Box first, then post: the column layout puts the post below, and the tests read the two
  // children in this order.
  return (
    <View style={styles.flag} testID={testID}>
      <View
        style={[
          styles.box,
          { backgroundColor: look.box, borderColor: look.border, borderRadius: look.radius },
        ]}
      >
        <MaterialCommunityIcons name={look.icon} size={look.iconSize} color={look.iconColor} />
      </View>
      <View style={[styles.post, { backgroundColor: look.post }]} />
    </View>
  );
}

/** The group's destination. */
export function DestinationFlag() {
  const theme = useTheme();
  const { accent, onAccent } = theme.colors;
  return (
    <Flag
      testID="destination-flag"
      look={{
        box: accent,
        border: WHITE,
        post: accent,
        radius: theme.mode === "racing" ? 4 : 20,
        icon: "flag-checkered",
        iconSize: 22,
        iconColor: onAccent,
      }}
    />
  );
}

/** The group's stop, with the glyph of its kind. */
export function StopFlag({ kind }: { kind: unknown }) {
  // The kind is typed unknown and goes unchecked to stopKindInfo, which supplies the glyph;
  // nothing here tests its value.
  const theme = useTheme();
  const colour = theme.colors.accentSecondary;
  return (
    <Flag
      testID="stop-flag"
      look={{
        box: colour,
        border: WHITE,
        post: colour,
        radius: 20,
        icon: stopKindInfo(kind).icon,
        iconSize: 22,
        iconColor: WHITE,
      }}
    />
  );
}

/** A proposed stop: paler, with a question mark over its corner. */
export function ProposalFlag({ kind }: { kind: unknown }) {
  const theme = useTheme();
  // Used for border, post, glyph and dot, while the box takes the raised surface: the reverse of
  // the agreed stop, whose box is filled with this colour.
  const colour = theme.colors.accentSecondary;
  return (
    <View style={styles.proposal} testID="proposal-flag">
      <Flag
        testID="proposal-flag-body"
        look={{
          box: theme.colors.surfaceRaised,
          border: colour,
          post: colour,
          radius: 20,
          icon: stopKindInfo(kind).icon,
          iconSize: 20,
          iconColor: colour,
        }}
      />
      <View style={[styles.question, { backgroundColor: colour }]}>
        <Text style={styles.questionMark}>?</Text>
      </View>
    </View>
  );
}

/**
 * The dot is positioned absolutely and so adds nothing to the proposal's size; in the normal flow
 * it would push the post's foot away from the marker's anchor. Its radius of 8 is half its width
 * of 16, which makes it round.
 */
const styles = StyleSheet.create({
  flag: { alignItems: "center" },
  box: {
    width: 40,
    height: 40,
    borderWidth: 2,
    alignItems: "center",
    justifyContent: "center",
  },
  post: { width: 4, height: 12 },
  proposal: { opacity: 0.85 },
  // Over the box's top-right corner, 6 points outside it.
  question: {
    position: "absolute",
    top: -6,
    right: -6,
    width: 16,
    height: 16,
    borderRadius: 8,
    alignItems: "center",
    justifyContent: "center",
  },
  questionMark: { color: WHITE, fontSize: 11, fontWeight: "700" },
});
