/**
 * The sheet's pieces in the real frame on the home route, for a user who leads, who may set the
 * destination, or who only rides along; the group is shaped on the stand-in server first.
 */
import { fireEvent, screen, within } from "expo-router/testing-library";
import type { ReactElement } from "react";

import { devRealtime } from "../../devserver/realtime";
import type { DevGroup } from "../../devserver/groupStore";
import type { DevServer } from "../../devserver/server";

import { renderInGroup, type OtherPhone } from "./groupScreen";

/** The user's part in the group: "leader" (Anna leads), "setter" or "member" (Ben leads). */
export type Role = "leader" | "setter" | "member";

export type SheetOptions = {
  role?: Role;
  shape?: (group: DevGroup, others: OtherPhone[]) => void;
  design?: "clean-light" | "clean-dark" | "racing";
  others?: string[];
  fakeTimers?: boolean;
};

export const GOAL = { lat: 52.6, lng: 13.5, name: "Müggelsee" };

/** Renders `ui` for Anna with the group shaped for her role; Ben and Carla ride along. */
export async function renderForRole(
  server: DevServer,
  ui: (myId: string) => ReactElement,
  { role = "leader", shape, design, others = ["Ben", "Carla"], fakeTimers }: SheetOptions = {},
) {
  const screenGroup = await renderInGroup(server, ui, {
    others,
    design,
    fakeTimers,
    before: (phones, group) => {
      if (role !== "leader") group.leaderId = phones[0]!.id;
      group.settings.anyoneCanSetDestination = role === "setter";
      shape?.(group, phones);
    },
  });
  const group = () => devRealtime(server).groups.byId.get(screenGroup.groupId)!;
  return { ...screenGroup, devGroup: group };
}

/** A button of the dialog on show. */
export function dialogButton(text: string) {
  return within(screen.getByTestId("dialog-card")).getByText(text);
}

export function pressInDialog(text: string) {
  fireEvent.press(dialogButton(text));
}
