// The texts the friends screens build from what the server answered. A missing or blank
// display name gives each text its own stand-in.

/** The display name, or `fallback` when there is none to show. */
export function nameOr(displayName: unknown, fallback: string): string {
  return typeof displayName === "string" && displayName.trim() !== "" ? displayName : fallback;
}

export type DialogText = { title: string; message: string };

type Redeemed = { status: string; friend: { displayName: string | null } };

/** The dialog after a typed friend code went through. */
export function redeemDialog({ status, friend }: Redeemed): DialogText {
  if (status === "friends") {
    return {
      title: "Ihr seid jetzt Freunde",
      message: `${nameOr(friend.displayName, "Ihr")} und du seid jetzt befreundet.`,
    };
  }
  return {
    title: "Anfrage gesendet",
    message: `${nameOr(friend.displayName, "Die andere Person")} bekommt deine Anfrage und muss nur noch zustimmen.`,
  };
}

/** The result line of the friend-link screen. */
export function friendLinkResult({ status, friend }: Redeemed): string {
  const name = nameOr(friend.displayName, "Die andere Person");
  return status === "friends"
    ? `${name} und du seid jetzt Freunde.`
    : `Anfrage an ${name} gesendet – sie muss nur noch zustimmen.`;
}

/** The title of the dialog after a member of the pelora was asked to be friends. */
export function memberRequestTitle(status: string): string {
  return status === "friends" ? "Ihr seid jetzt Freunde" : "Anfrage gesendet";
}

/** The message after invitations went out; it mentions the push only when one was sent. */
export function invitedMessage(pushed: number): string {
  return (
    "Deine Freunde sehen die Einladung in Pelora auf dem Startbildschirm und können mit einem " +
    "Tipp beitreten" +
    (pushed > 0 ? " – dazu kommt eine Benachrichtigung aufs Handy." : ".")
  );
}

/** "In „Alpenpässe“ einladen (2)" while friends are ticked, else the hint to tick some. */
export function inviteButtonLabel(peloraName: string, count: number): string {
  return count > 0 ? `In „${peloraName}“ einladen (${count})` : "Freunde zum Einladen antippen";
}
