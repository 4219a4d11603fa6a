// The dialogs of the sheet: a member's actions, and leaving or ending the pelora. The
// membership actions run through `runAction`, so a failure shows its message and the sheet
// stays as it was; the next group record brings every change.
import type { PeloraMember } from "@/engine/realtime/peloraTypes";
import { requestFriend } from "@/engine/social/friends";
import { appAlert, type DialogButton } from "@/foundation/dialogs";
import { failureText } from "@/foundation/failureText";
import { ACTION_FAILED_TITLE, runAction } from "@/foundation/runAction";

const CANCEL: DialogButton = { text: "Abbrechen", style: "cancel" };

/** The name the dialogs use for a member: its own, or "Mitglied". */
export function shownName(member: PeloraMember): string {
  // The typeof check covers a record that arrives without a string there despite its type. A name
  // of blanks only trims to nothing, so it too falls through to "Mitglied".
  const name = typeof member.displayName === "string" ? member.displayName.trim() : "";
  return name || "Mitglied";
}

/**
 * Catches the failure itself instead of going through `runAction`, because success also needs an
 * alert, and one of two. The failure alert uses the shared title, so it looks like that of the
 * other actions.
 */
async function befriend(token: string | null, member: PeloraMember) {
  const name = shownName(member);
  try {
    const status = await requestFriend(token, member.id);
    // Only "friends" means the friendship already stands; every other status is told as a request
    // still waiting for consent.
    if (status === "friends") {
      appAlert(
        "Ihr seid jetzt Freunde",
        `Du kannst ${name} ab jetzt direkt in deinen Pelora einladen.`,
      );
    } else {
      appAlert(
        "Anfrage gesendet",
        `Sobald ${name} zustimmt, seid ihr Freunde und könnt euch direkt einladen.`,
      );
    }
  } catch (failure) {
    appAlert(ACTION_FAILED_TITLE, failureText(failure));
  }
}

export type MemberActionsInput = {
  member: PeloraMember;
  isMe: boolean;
  /** The user leads the group. */
  isLeader: boolean;
  /**
   * May be null; it is handed to `requestFriend` as it is, without a check here.
   */
  token: string | null;
  onFollow(id: string): void;
  setLeader(id: string): Promise<void>;
  kick(id: string): Promise<void>;
};

/**
 * The buttons are pushed in display order, with `CANCEL` last. A leader opening another member
 * gets five, a plain member opening another gets three, and anyone opening their own entry gets
 * two: follow and cancel.
 */
export function openMemberActions(input: MemberActionsInput): void {
  const { member, isMe, isLeader, token } = input;
  const name = shownName(member);
  const buttons: DialogButton[] = [
    { text: "Auf der Karte folgen", onPress: () => input.onFollow(member.id) },
  ];
  if (!isMe) {
    buttons.push({ text: "Als Freund hinzufügen", onPress: () => befriend(token, member) });
  }
  if (isLeader && !isMe) {
    buttons.push(
      { text: "Zum Leader machen", onPress: () => runAction(() => input.setLeader(member.id)) },
      {
        text: "Aus Pelora entfernen",
        style: "destructive",
        // The first press only opens a second dialog; `kick` runs from that dialog's "Entfernen"
        // alone, so one stray tap removes nobody.
        onPress: () =>
          appAlert(`${name} entfernen?`, `${name} sieht den Pelora danach nicht mehr.`, [
            CANCEL,
            {
              text: "Entfernen",
              style: "destructive",
              onPress: () => runAction(() => input.kick(member.id)),
            },
          ]),
      },
    );
  }
  buttons.push(CANCEL);
  appAlert(name, undefined, buttons);
}

/**
 * `isLeader` picks the wording only. Both cases run the same `leave`, and the handover of the role
 * is not done here.
 */
export function confirmLeave(isLeader: boolean, leave: () => Promise<void>): void {
  appAlert(
    "Pelora verlassen?",
    isLeader
      ? "Die Leader-Rolle geht automatisch an das Mitglied, das am längsten dabei ist."
      : "Du kannst jederzeit wieder beitreten.",
    [CANCEL, { text: "Verlassen", style: "destructive", onPress: () => runAction(leave) }],
  );
}

/**
 * `end` is passed on uncalled, so nothing is sent before "Beenden" is pressed.
 */
export function confirmEnd(end: () => Promise<void>): void {
  appAlert(
    "Pelora für alle beenden?",
    "Alle Mitglieder verlassen den Pelora, der Code wird ungültig.",
    [CANCEL, { text: "Beenden", style: "destructive", onPress: () => runAction(end) }],
  );
}
