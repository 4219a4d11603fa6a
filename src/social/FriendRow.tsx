import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import type { ReactNode } from "react";
import { Pressable, View } from "react-native";

import type { ProfileCar } from "@/cars/carModel";
import { AppText } from "@/design/AppText";
import { Avatar } from "@/design/Avatar";
import { useTheme } from "@/design/ThemeProvider";
import { imageUrl } from "@/foundation/serverClient";

import { nameOr } from "./friendTexts";

/** A person as the lists and the pelora give one: a friend, a request or a member. */
export type RowPerson = {
  displayName: string | null;
  avatarPath: string | null;
  car: ProfileCar | null;
};

export type FriendRowProps = {
  friend: RowPerson;
  /** Shown under the name instead of the car. */
  subtitle?: string;
  /** Makes the main part a checkbox that this toggles. */
  onPress?: () => void;
  /** Draws the tick box; the border turns to the accent colour while true. */
  checked?: boolean;
  /** The row's buttons, on the right. */
  children?: ReactNode;
};

/** The car's make and model, those present, or nothing. */
function carLine(car: ProfileCar | null): string | null {
  const parts = [car?.make, car?.model].filter(
    (part): part is string => typeof part === "string" && part.trim() !== "",
  );
  return parts.length > 0 ? parts.join(" ") : null;
}

/** One person in a list: avatar, name, a second line, and the row's buttons. */
export function FriendRow({ friend, subtitle, onPress, checked, children }: FriendRowProps) {
  const theme = useTheme();
  const name = nameOr(friend.displayName, "Unbekannt");
  const second = subtitle ?? carLine(friend.car);
  const content = (
    <>
      {checked !== undefined ? (
        <MaterialCommunityIcons
          name={checked ? "checkbox-marked" : "checkbox-blank-outline"}
          size={26}
          color={checked ? theme.colors.accent : theme.colors.textMuted}
        />
      ) : null}
      <Avatar
        uri={imageUrl(friend.avatarPath)}
        name={friend.displayName}
        color={friend.car?.color ? friend.car.color : null}
        size={44}
      />
      <View style={{ flex: 1 }}>
        <AppText variant="label" numberOfLines={1}>
          {name}
        </AppText>
        {second !== null ? (
          <AppText variant="caption" numberOfLines={1}>
            {second}
          </AppText>
        ) : null}
      </View>
    </>
  );
  const main = { flex: 1, flexDirection: "row", alignItems: "center", gap: 12 } as const;
  return (
    <View
      style={{
        flexDirection: "row",
        alignItems: "center",
        gap: theme.spacing.sm,
        paddingVertical: theme.spacing.sm,
        paddingHorizontal: 12,
        borderWidth: 1,
        borderRadius: theme.radius.md,
        borderColor: checked ? theme.colors.accent : theme.colors.border,
        backgroundColor: theme.colors.surface,
      }}
    >
      {onPress ? (
        <Pressable
          accessibilityRole="checkbox"
          accessibilityState={{ checked: checked === true }}
          accessibilityLabel={name}
          onPress={onPress}
          style={main}
        >
          {content}
        </Pressable>
      ) : (
        <View style={main}>{content}</View>
      )}
      {children}
    </View>
  );
}
