/*
 * Fixes the exact German wording that the friends screens show after a friend code, a friend
 * request or an invitation. Each row of the first table passes one result to both redeemDialog and
 * friendLinkResult, because the two word the same outcome differently. The other tests cover the
 * fallback for names and the texts that depend on a count.
 */
import {
  friendLinkResult,
  invitedMessage,
  inviteButtonLabel,
  memberRequestTitle,
  nameOr,
  redeemDialog,
} from "./friendTexts";

describe("texts after a friend code went through", () => {
  // Only the status "friends" gets the wording for a finished friendship; "requested" and
  // "pending" both read as a sent request. A missing name has different fallbacks: for null with
  // "friends" the dialog says "Ihr" and the link line "Die andere Person". The name of two spaces
  // counts as missing too, since nameOr trims before it compares.
  test.each([
    [
      "friends",
      "Lea",
      { title: "Ihr seid jetzt Freunde", message: "Lea und du seid jetzt befreundet." },
      "Lea und du seid jetzt Freunde.",
    ],
    [
      "friends",
      null,
      { title: "Ihr seid jetzt Freunde", message: "Ihr und du seid jetzt befreundet." },
      "Die andere Person und du seid jetzt Freunde.",
    ],
    [
      "requested",
      "Ben",
      {
        title: "Anfrage gesendet",
        message: "Ben bekommt deine Anfrage und muss nur noch zustimmen.",
      },
      "Anfrage an Ben gesendet – sie muss nur noch zustimmen.",
    ],
    [
      "pending",
      "  ",
      {
        title: "Anfrage gesendet",
        message: "Die andere Person bekommt deine Anfrage und muss nur noch zustimmen.",
      },
      "Anfrage an Die andere Person gesendet – sie muss nur noch zustimmen.",
    ],
  ])("status %s, name %j", (status, displayName, dialog, linkResult) => {
    const result = { status, friend: { displayName } };
    expect(redeemDialog(result)).toEqual(dialog);
    expect(friendLinkResult(result)).toBe(linkResult);
  });

  test("a member asked to be friends", () => {
    expect(memberRequestTitle("friends")).toBe("Ihr seid jetzt Freunde");
    expect(memberRequestTitle("requested")).toBe("Anfrage gesendet");
  });

  // The number 42 is not a string, so it falls back just as null and the empty text do.
  test.each([
    [null, "Freund"],
    ["", "Freund"],
    [42, "Freund"],
    ["Mia", "Mia"],
  ])("the name %j shows as %j", (name, expected) => {
    expect(nameOr(name, "Freund")).toBe(expected);
  });
});

describe("inviting", () => {
  // The text depends only on whether the count is above 0 and never states the number, so 1 and 2
  // give the same message.
  test.each([
    [
      0,
      "Deine Freunde sehen die Einladung in Pelora auf dem Startbildschirm und können mit einem Tipp beitreten.",
    ],
    [
      1,
      "Deine Freunde sehen die Einladung in Pelora auf dem Startbildschirm und können mit einem Tipp beitreten – dazu kommt eine Benachrichtigung aufs Handy.",
    ],
    [
      2,
      "Deine Freunde sehen die Einladung in Pelora auf dem Startbildschirm und können mit einem Tipp beitreten – dazu kommt eine Benachrichtigung aufs Handy.",
    ],
  ])("pushed %i", (pushed, message) => {
    expect(invitedMessage(pushed)).toBe(message);
  });

  test("the button counts the ticked friends or asks to tick some", () => {
    // The name and the count appear only while someone is ticked; at 0 the hint replaces the whole
    // label.
    expect(inviteButtonLabel("Alpenpässe", 2)).toBe("In „Alpenpässe“ einladen (2)");
    expect(inviteButtonLabel("Alpenpässe", 0)).toBe("Freunde zum Einladen antippen");
  });
});
