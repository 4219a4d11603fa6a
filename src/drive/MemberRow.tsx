/*
 * Draws one row of a member list, with the colour bar, avatar, name and optional crown, car text
 * and car picture laid out from left to right. The member's colour is worked out once per render
 * and handed to each part that shows it, so they match. The row's content is built first and then
 * placed in one of two containers, a pressable one or a plain one, which share a single style
 * function. The racing design puts a place column in front of everything else.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import type { ReactNode } from "react";
import { Image, Pressable, StyleSheet, View } from "react-native";

import { CarMarker } from "@/cars/CarMarker";
import { AppText } from "@/design/AppText";
import { Avatar } from "@/design/Avatar";
import { useTheme } from "@/design/ThemeProvider";
import { memberColor } from "@/engine/group/memberColor";
import type { PeloraMember } from "@/engine/realtime/peloraTypes";
import { imageUrl } from "@/foundation/serverClient";

import { carLine, carPicture } from "./memberCar";

export type MemberRowProps = {
  /**
   * Supplies the name, the avatar path and the car; the row's colour is derived from it together
   * with the theme.
   */
  member: PeloraMember;
  /** Place in the list, counted from 1. */
  position: number;
  /**
   * Adds the crown and the spoken "Leader"; in the racing design it also paints the place number
   * in the member's colour.
   */
  isLeader: boolean;
  isMe: boolean;
  /** Without it the row is not pressable. */
  onPress?: () => void;
};

/**
 * Leaves the choice of picture to carPicture and only maps its result to a view. The sizes differ
 * by kind, so the space left for the name varies a little from row to row.
 */
function CarPictureView({ member, colour }: { member: PeloraMember; colour: string }) {
  const picture = carPicture(member.car, colour);
  switch (picture.kind) {
    // "contain" fits the whole image into 60 by 36 without cropping the car.
    case "cutout":
      return (
        <Image
          accessible
          accessibilityLabel="Foto vom Auto"
          source={{ uri: picture.uri }}
          resizeMode="contain"
          style={{ width: 60, height: 36 }}
        />
      );
    // "cover" fills the 48 by 32 box and crops what sticks out, so the rounded corners always cut
    // image and not empty space.
    case "photo":
      return (
        <Image
          accessible
          accessibilityLabel="Foto vom Auto"
          source={{ uri: picture.uri }}
          resizeMode="cover"
          style={{ width: 48, height: 32, borderRadius: 6 }}
        />
      );
    case "drawing":
      return (
        <CarMarker
          color={picture.color}
          bodyType={picture.body}
          carStyle={picture.style}
          heading={90}
          size={30}
        />
      );
  }
}

/** One member in the sheet's member list: colour, picture, name, leader mark and car. */
export function MemberRow({ member, position, isLeader, isMe, onPress }: MemberRowProps) {
  const theme = useTheme();
  const racing = theme.mode === "racing";
  const colour = memberColor(member, theme);
  // A name that is not a string, or holds only spaces, becomes "". The two fallbacks below rely on
  // that: "Mitglied" when spoken and "Unbekannt" on screen.
  const name = typeof member.displayName === "string" ? member.displayName.trim() : "";
  const car = carLine(member.car);
  // For the user's own row as leader with the name Ben this gives "Ben, Leader, du".
  const label = `${name || "Mitglied"}${isLeader ? ", Leader" : ""}${isMe ? ", du" : ""}`;

  const content: ReactNode = (
    <>
      {racing ? (
        <View
          testID="member-place"
          style={{
            width: 40,
            alignSelf: "stretch",
            alignItems: "center",
            justifyContent: "center",
            borderRightWidth: 2,
            borderRightColor: colour,
          }}
        >
          <AppText
            variant="hudNumber"
            color={isLeader ? colour : theme.colors.textSecondary}
            style={{ fontSize: 22, lineHeight: 26 }}
          >
            {`P${position}`}
          </AppText>
        </View>
      ) : null}
      <View
        testID="member-colour"
        style={{
          width: 5,
          alignSelf: "stretch",
          marginVertical: 8,
          borderRadius: racing ? 0 : 3,
          backgroundColor: colour,
        }}
      />
      <Avatar
        uri={imageUrl(member.avatarPath)}
        name={member.displayName}
        color={colour}
        size={44}
      />
      <View style={{ flex: 1, minWidth: 0 }}>
        <View style={{ flexDirection: "row", alignItems: "center", gap: 4 }}>
          <AppText variant="label" numberOfLines={1} style={{ flexShrink: 1 }}>
            {`${name || "Unbekannt"}${isMe ? " (du)" : ""}`}
          </AppText>
          {isLeader ? (
            <MaterialCommunityIcons
              name="crown"
              size={18}
              color={theme.colors.warning}
              accessible
              accessibilityLabel="Leader"
            />
          ) : null}
        </View>
        {car.length > 0 ? (
          <AppText testID="member-car-line" variant="caption" numberOfLines={1}>
            {car}
          </AppText>
        ) : null}
      </View>
      <CarPictureView member={member} colour={colour} />
    </>
  );

  // A function of the pressed state, because Pressable reports it while the plain View has none
  // and passes false. In the racing design the left padding is 0 so that the place column touches
  // the border, and the hidden overflow clips it to the rounded corners.
  const frame = (pressed: boolean) => ({
    flexDirection: "row" as const,
    alignItems: "center" as const,
    gap: theme.spacing.sm,
    minHeight: theme.touchTarget + 8,
    paddingRight: theme.spacing.sm,
    paddingLeft: racing ? 0 : theme.spacing.sm,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.border,
    borderRadius: theme.radius.md,
    overflow: "hidden" as const,
    backgroundColor: pressed ? theme.colors.surfaceRaised : theme.colors.surface,
  });

  // A row without a handler must not announce itself as a button, so it gets a plain View with the
  // same label and look.
  if (!onPress) {
    return (
      <View accessible accessibilityLabel={label} style={frame(false)}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => frame(pressed)}
    >
      {content}
    </Pressable>
  );
}
