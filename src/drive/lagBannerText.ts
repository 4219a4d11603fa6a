// What the lag banner says about a lag alert: who fell behind the leader or caught up again,
// with the distance when one member fell behind.
import type { LagAlert, PeloraMember } from "@/engine/realtime/peloraTypes";

import { distanceLabel } from "./distanceLabel";

export type LagBannerForm = {
  text: string;
  icon: "alert-outline" | "check-circle-outline";
  /** Which theme colour fills the banner. */
  tone: "danger" | "success";
};

/** "Du" for the user, else the member's name; someone unknown or without a name is "Jemand". */
export function lagName(id: string, members: readonly PeloraMember[], myId: string): string {
  if (id === myId) return "Du";
  const name = members.find((member) => member.id === id)?.displayName;
  return typeof name === "string" && name.trim() !== "" ? name.trim() : "Jemand";
}

/** "A", "A und B", "A, B und C". */
export function joinNames(names: readonly string[]): string {
  if (names.length <= 1) return names[0] ?? "";
  return `${names.slice(0, -1).join(", ")} und ${names[names.length - 1]}`;
}

/** The banner for an alert; none for an alert that names no one. */
export function lagBannerForm(
  alert: Pick<LagAlert, "ids" | "lagging" | "distanceM">,
  members: readonly PeloraMember[],
  myId: string,
): LagBannerForm | null {
  const { ids, lagging } = alert;
  if (ids.length === 0) return null;
  const look = lagging
    ? ({ icon: "alert-outline", tone: "danger" } as const)
    : ({ icon: "check-circle-outline", tone: "success" } as const);
  if (ids.length > 1) {
    const names = joinNames(ids.map((id) => lagName(id, members, myId)));
    return { ...look, text: lagging ? `${names} sind abgehängt` : `${names} sind wieder dran` };
  }
  const id = ids[0]!;
  const distance = distanceLabel(alert.distanceM);
  if (id === myId) {
    const text = lagging
      ? `Du bist abgehängt – ${distance} hinter dem Leader`
      : "Du bist wieder dran";
    return { ...look, text };
  }
  const name = lagName(id, members, myId);
  const text = lagging ? `${name} ist abgehängt – ${distance} zurück` : `${name} ist wieder dran`;
  return { ...look, text };
}
