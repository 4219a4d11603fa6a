/*
 * Drives the friends screen in the routed app against a development server and compares what the
 * user sees with the requests that arrived there. The first group covers the user's own code, the
 * second entering somebody else's, the third what the screen offers while the user is in a pelora.
 * People and relations are set up before the screen opens, because its lists load on focus; a
 * later change shows after a new focus, or, for a member who joins, while the screen stays open.
 * Clipboard and sharing are fakes whose records the tests read.
 */
import { fireEvent, screen, testRouter, waitFor, within } from "expo-router/testing-library";

import { devFriends } from "../../devserver/friends";
import { devInvites } from "../../devserver/inviteRegistry";
import { devPushTokens } from "../../devserver/pushTokens";
import { devRealtime } from "../../devserver/realtime";
import { cleanLight } from "@/design/themes";
// Loaded before the router's test render turns on fake timers (see renderApp).
import "@/engine/group/PeloraProvider";
import { numericGermanDate } from "@/foundation/germanDates";

import { clipboardFake } from "../../test/fakes/clipboard";
import { sharingFake } from "../../test/fakes/sharing";
import { eventually, pause } from "../../test/support/eventually";
import { gone } from "../../test/support/gone";
import { renderApp } from "../../test/support/renderApp";
import { screenStandIn } from "../../test/support/screenStandIn";
import { testApiBase } from "../../test/support/testServer";

// Pauses and single waits of up to 6000 ms would not fit into Jest's default limit of 5000 ms per
// test.
jest.setTimeout(30000);

const stand = screenStandIn("freund");
const { person } = stand;

/**
 * Filters the server's log by exact method and url, so a count gives the requests that arrived,
 * not the presses.
 */
const sent = (method: string, url: string) =>
  stand.log.filter((r) => r.method === method && r.url === url);

/**
 * Asks the server directly as the owner of the token, without the app. Asking again yields the
 * same code while it is valid, which lets a test know beforehand what the screen will show.
 */
async function friendCodeOf(token: string): Promise<{ code: string; expiresAt: string }> {
  const response = await fetch(`${stand.server.url}/friends/code`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: "{}",
  });
  return (await response.json()) as { code: string; expiresAt: string };
}

const EMPTY =
  "Noch keine. Zeig oben deinen Code oder teile ihn – oder füge Leute aus deinem Pelora hinzu.";

/** Opens the friends screen and waits until the lists and the own code are there. */
async function openFriends() {
  // Three waits, because the parts arrive separately: the heading, the own code with its expiry
  // line, then the end of the last loading text.
  renderApp("/friends");
  await screen.findByText("Meine Freunde", {}, { timeout: 6000 });
  await screen.findByText(/^Zum Vorzeigen oder Weiterschicken/, {}, { timeout: 4000 });
  await gone("Wird geladen …");
}

/** The row of a person, found by the name it shows; queries run inside it. */
function rowOf(name: string) {
  // The name must be on the screen exactly once, since getByText throws on several matches as well
  // as on none.
  let node = screen.getByText(name);
  // Climbs from the name until the surrounding node holds a button; a checkbox doesn't count as
  // one. If no ancestor has a button, the walk ends at the root and the queries would cover the
  // whole screen.
  while (node.parent && within(node).queryAllByRole("button").length === 0) node = node.parent;
  return within(node);
}

/** Presses the button of a dialog (the dialog lies above the stack, so its button comes last). */
async function answerDialog(title: string, button: string) {
  // The press is bracketed by two waits: the dialog must be open before its button is looked up,
  // and closed before the next step looks at the screen.
  await screen.findByText(title, {}, { timeout: 4000 });
  fireEvent.press(screen.getAllByText(button).at(-1)!);
  await gone(title);
}

describe("the own friend code", () => {
  test("shown spaced with its expiry, copied and shared without the blank", async () => {
    const me = person("Ben", true);
    const { code, expiresAt } = await friendCodeOf(me.token);
    await openFriends();
    // The blank belongs to the display alone: ABCD1234 would read ABCD 1234, while the clipboard
    // and the shared text are compared with the unspaced code below.
    const spaced = `${code.slice(0, 4)} ${code.slice(4)}`;
    expect(screen.getByText(spaced)).toBeOnTheScreen();
    expect(
      screen.getByText(
        `Zum Vorzeigen oder Weiterschicken – gilt bis ${numericGermanDate(Date.parse(expiresAt))}. Tippen = kopieren.`,
      ),
    ).toBeOnTheScreen();
    // The spoken label puts a blank between the characters, so ABCD1234 is expected as A B C D 1 2
    // 3 4 and is spelled out instead of read as one word.
    const box = screen.getByLabelText(
      `Dein Freundes-Code ${Array.from(code).join(" ")}, tippen zum Kopieren`,
    );
    expect(box).toHaveStyle({ borderStyle: "dashed", borderColor: cleanLight.colors.accent });

    fireEvent.press(box);
    expect(await screen.findByText("Kopiert ✓")).toBeOnTheScreen();
    expect(clipboardFake.written).toEqual([code]);

    fireEvent.press(screen.getByText("Code teilen"));
    await waitFor(() => expect(sharingFake.shared).toHaveLength(1));
    expect(sharingFake.shared[0]).toEqual({
      kind: "text",
      message:
        `Füg mich bei Pelora als Freund hinzu: ${testApiBase()}/f/${code}\n\n` +
        `Oder in der App unter Freunde → Freund hinzufügen den Code ${code} eingeben.`,
    });
    // Outside a pelora and without friends.
    expect(screen.getByText(EMPTY)).toBeOnTheScreen();
    expect(screen.queryByText("Gerade mit dir im Pelora")).toBeNull();
    expect(screen.queryByText("Freunde zum Einladen antippen")).toBeNull();
  });

  test("“Kopiert ✓” holds for 2000 ms from the last tap; a refused copy claims nothing", async () => {
    person("Ben", true);
    await openFriends();
    const box = screen.getByLabelText(/^Dein Freundes-Code/);
    fireEvent.press(box);
    await screen.findByText("Kopiert ✓");
    // Taps at 0 and about 1000 ms, then a check near 2300 ms: a timer left from the first tap
    // would have ended the text at 2000, while the one started by the second runs until about
    // 3000.
    await pause(1000);
    fireEvent.press(box);
    await pause(1300);
    // 2300 ms after the first tap, 1300 after the second.
    expect(screen.getByText("Kopiert ✓")).toBeOnTheScreen();
    await screen.findByText(/^Zum Vorzeigen oder Weiterschicken/, {}, { timeout: 3000 });
    expect(clipboardFake.written).toHaveLength(2);

    clipboardFake.failWrites = true;
    fireEvent.press(box);
    // The short wait gives a wrong confirmation or an error dialog time to appear before their
    // absence is checked.
    await pause(200);
    expect(screen.queryByText("Kopiert ✓")).toBeNull();
    expect(screen.queryByText("Das hat nicht geklappt")).toBeNull();
  });

  test("a code whose expiry reads as no time is not shown; sharing asks for one first", async () => {
    person("Ben", true);
    // The text "bald" can't be parsed as a date. Two forced answers cover the request made on
    // opening and the one started by the first share press; the third request gets the server's
    // normal answer.
    stand.server.control.forceAnswer({
      method: "POST",
      path: "/friends/code",
      status: 200,
      body: { code: "ABCD1234", expiresAt: "bald" },
      times: 2,
    });
    // The helper openFriends doesn't fit here: it waits for the expiry line, which this answer
    // keeps from appearing.
    renderApp("/friends");
    await screen.findByText("Meine Freunde", {}, { timeout: 6000 });
    await waitFor(() => expect(sent("POST", "/friends/code")).toHaveLength(1));
    await pause(200);
    expect(screen.getByText("Wird geladen …")).toBeOnTheScreen();
    expect(screen.getByLabelText("Freundes-Code wird geladen")).toBeOnTheScreen();

    // Nothing shown: the share asks for a code, gets the broken one again and says so.
    fireEvent.press(screen.getByText("Code teilen"));
    expect(await screen.findByText("Das hat nicht geklappt")).toBeOnTheScreen();
    expect(sharingFake.shared).toEqual([]);
    await answerDialog("Das hat nicht geklappt", "OK");

    // The forced answers are used up, so this press gets a valid code, which is shared and also
    // appears in the box.
    fireEvent.press(screen.getByText("Code teilen"));
    await waitFor(() => expect(sharingFake.shared).toHaveLength(1));
    const shown = await screen.findByLabelText(/^Dein Freundes-Code/);
    const code = (sharingFake.shared[0] as { message: string }).message.match(/\/f\/(\w+)/)![1]!;
    expect(shown.props.accessibilityLabel).toContain(Array.from(code).join(" "));
    // One request on opening and one for each of the two share presses.
    expect(sent("POST", "/friends/code")).toHaveLength(3);
  });

  test("the lists and the code load anew at every focus; a new code replaces the old", async () => {
    const me = person("Ben", true);
    const first = (await friendCodeOf(me.token)).code;
    await openFriends();
    expect(screen.getByText(`${first.slice(0, 4)} ${first.slice(4)}`)).toBeOnTheScreen();
    const gets = sent("GET", "/friends").length;

    // Both changes happen on the server without the open screen being told; leaving and returning
    // triggers the load that brings Lea and a new code.
    devFriends(stand.server).expireCode(me.id);
    devFriends(stand.server).befriend(me.id, person("Lea").id);
    testRouter.push("/badges");
    await waitFor(() => expect(screen).toHavePathname("/badges"));
    testRouter.back();
    expect(await screen.findByText("Lea", {}, { timeout: 4000 })).toBeOnTheScreen();
    await waitFor(() =>
      expect(screen.queryByText(`${first.slice(0, 4)} ${first.slice(4)}`)).toBeNull(),
    );
    expect(sent("GET", "/friends").length).toBeGreaterThan(gets);
    const label = screen.getByLabelText(/^Dein Freundes-Code/).props.accessibilityLabel as string;
    expect(label).not.toContain(Array.from(first).join(" "));
  });
});

describe("a friend's code", () => {
  test("four characters send, three do not; the typed code goes as it stands", async () => {
    person("Ben", true);
    await openFriends();
    fireEvent.press(screen.getByText("Code von Freund eingeben"));
    const field = screen.getByLabelText("Freundes-Code");
    expect(field.props).toMatchObject({
      autoCapitalize: "characters",
      maxLength: 12,
      placeholder: "z. B. K7M2QX9A",
    });
    expect(screen.getByText("Schließen")).toBeOnTheScreen();

    // The input " ab1 " is five characters long but has three without its outer blanks, so the
    // minimum of four has to be measured on the trimmed text.
    fireEvent.changeText(field, " ab1 ");
    fireEvent.press(screen.getByText("Anfrage senden"));
    await pause(150);
    expect(sent("POST", "/friends/code/redeem")).toEqual([]);

    fireEvent.changeText(field, "ab12");
    expect(screen.getByDisplayValue("AB12")).toBeOnTheScreen();
    // Letters are raised and the inner blank stays, so abcd 1234 goes out as ABCD 1234. The screen
    // doesn't tidy it further and leaves the verdict to the server.
    fireEvent.changeText(field, "abcd 1234");
    fireEvent.press(screen.getByText("Anfrage senden"));
    // Refused: the message shows, the form and the typed code stay.
    expect(
      await screen.findByText("Diesen Freundes-Code gibt es nicht. Prüf ihn noch einmal."),
    ).toBeOnTheScreen();
    expect(sent("POST", "/friends/code/redeem").map((r) => r.body)).toEqual([
      { code: "ABCD 1234" },
    ]);
    await answerDialog("Das hat nicht geklappt", "OK");
    expect(screen.getByDisplayValue("ABCD 1234")).toBeOnTheScreen();

    fireEvent.press(screen.getByText("Schließen"));
    expect(screen.queryByLabelText("Freundes-Code")).toBeNull();
    expect(screen.getByText("Code von Freund eingeben")).toBeOnTheScreen();
  });

  test("a request goes out once however often it is tapped; Lea then waits", async () => {
    person("Ben", true);
    const lea = person("Lea");
    const { code } = await friendCodeOf(lea.token);
    await openFriends();
    fireEvent.press(screen.getByText("Code von Freund eingeben"));
    fireEvent.changeText(screen.getByLabelText("Freundes-Code"), ` ${code.toLowerCase()}`);
    // The delay holds the request open so that the second press meets the busy button; without it
    // the answer could come first and the press would test nothing.
    stand.server.control.setDelay(300, "/friends/code/redeem");
    fireEvent.press(screen.getByText("Anfrage senden"));
    fireEvent.press(await screen.findByText("Wird gesendet …"));
    expect(await screen.findByText("Anfrage gesendet", {}, { timeout: 4000 })).toBeOnTheScreen();
    expect(
      screen.getByText("Lea bekommt deine Anfrage und muss nur noch zustimmen."),
    ).toBeOnTheScreen();
    await answerDialog("Anfrage gesendet", "OK");
    await pause(200);
    expect(screen.queryByText("Das hat nicht geklappt")).toBeNull();
    // One body proves one request. It keeps the leading blank and has its letters raised, and the
    // server still finds Lea by it.
    expect(sent("POST", "/friends/code/redeem").map((r) => r.body)).toEqual([{ code: ` ${code}` }]);
    // The form closed; Lea is among the sent requests.
    expect(screen.queryByLabelText("Freundes-Code")).toBeNull();
    expect(screen.getByText("Gesendete Anfragen")).toBeOnTheScreen();
    expect(rowOf("Lea").getByText("Wartet auf Zustimmung")).toBeOnTheScreen();
  });

  test("someone who asked first is a friend at once", async () => {
    const me = person("Ben", true);
    const lea = person("Lea");
    // The direction matters: Lea asked Ben, so redeeming her code settles the friendship, and the
    // dialog has another title than for a plain request.
    devFriends(stand.server).request(lea.id, me.id);
    const { code } = await friendCodeOf(lea.token);
    await openFriends();
    fireEvent.press(screen.getByText("Code von Freund eingeben"));
    fireEvent.changeText(screen.getByLabelText("Freundes-Code"), code);
    fireEvent.press(screen.getByText("Anfrage senden"));
    expect(await screen.findByText("Lea und du seid jetzt befreundet.")).toBeOnTheScreen();
    await answerDialog("Ihr seid jetzt Freunde", "OK");
    expect(screen.queryByText("Anfragen")).toBeNull();
    expect(screen.queryByText(EMPTY)).toBeNull();
    expect(screen.getByText("Lea")).toBeOnTheScreen();
  });
});

/**
 * Ben drives "Alpenpässe" with Lea (a friend), Ole (who asked Ben) and Kai (nobody); Max and Mia
 * are friends at home, Pia asked Ben too, Ben asked Tom.
 */
function drivingWithFriends() {
  const me = person("Ben", true);
  const [lea, max, mia, ole, pia, tom, kai] = ["Lea", "Max", "Mia", "Ole", "Pia", "Tom", "Kai"].map(
    (name) => person(name),
  ) as ReturnType<typeof person>[];
  const friends = devFriends(stand.server);
  for (const friend of [lea!, max!, mia!]) friends.befriend(me.id, friend.id);
  // The first argument asks and the second is asked: Ole and Pia wait for Ben's answer, while Tom
  // has yet to answer Ben.
  friends.request(ole!.id, me.id);
  friends.request(pia!.id, me.id);
  friends.request(me.id, tom!.id);
  // Ole is a member with an open request and Lea a member who is a friend, so Kai is the one
  // member without any relation to Ben.
  const group = devRealtime(stand.server).putInGroup([me.id, lea!.id, ole!.id, kai!.id], {
    name: "Alpenpässe",
  });
  return { me, lea: lea!, max: max!, mia: mia!, ole: ole!, pia: pia!, tom: tom!, kai: kai!, group };
}

async function openInPelora() {
  await openFriends();
  // This heading needs a known group and a member who can still be added, so the helper suits
  // tests in which Kai is not yet asked.
  await screen.findByText("Gerade mit dir im Pelora", {}, { timeout: 4000 });
}

describe("in a pelora", () => {
  test("members not yet related, requests, friends with checkboxes, and the invite", async () => {
    const { max, mia } = drivingWithFriends();
    // Registered push tokens change the confirmation: with them it mentions a notification on the
    // phone, while the test of the failed invitation registers none and expects the shorter text.
    for (const friend of [max, mia])
      devPushTokens(stand.server).register(friend.id, `token-${friend.id}`);
    await openInPelora();
    // Kai only: not Ben himself, not Lea (a friend), not Ole (who asked).
    expect(screen.getByLabelText("Kai als Freund hinzufügen")).toBeOnTheScreen();
    expect(screen.queryByLabelText("Ole als Freund hinzufügen")).toBeNull();
    expect(screen.queryByLabelText("Ben als Freund hinzufügen")).toBeNull();
    expect(screen.queryByLabelText("Lea als Freund hinzufügen")).toBeNull();

    expect(rowOf("Lea").getByText("Ist schon in deinem Pelora")).toBeOnTheScreen();
    expect(rowOf("Lea").queryByRole("checkbox")).toBeNull();
    // A friend who is already in the group gets a note in place of a checkbox, so of the three
    // friends two boxes are left, for Max and Mia.
    expect(screen.getAllByRole("checkbox")).toHaveLength(2);
    expect(screen.getByText("Freunde zum Einladen antippen")).toBeOnTheScreen();

    fireEvent.press(screen.getByRole("checkbox", { name: "Max" }));
    fireEvent.press(screen.getByRole("checkbox", { name: "Mia" }));
    expect(screen.getByRole("checkbox", { name: "Max" })).toBeChecked();
    // A second tap while the invitation goes out sends nothing (and pushes nobody twice).
    stand.server.control.setDelay(300, "/friends/invite");
    fireEvent.press(screen.getByText("In „Alpenpässe“ einladen (2)"));
    fireEvent.press(await screen.findByText("Wird gesendet …"));
    expect(
      await screen.findByText("Einladung verschickt", {}, { timeout: 4000 }),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        "Deine Freunde sehen die Einladung in Pelora auf dem Startbildschirm und können mit einem Tipp beitreten – dazu kommt eine Benachrichtigung aufs Handy.",
      ),
    ).toBeOnTheScreen();
    await answerDialog("Einladung verschickt", "OK");
    expect(sent("POST", "/friends/invite").map((r) => r.body)).toEqual([
      { userIds: [max.id, mia.id] },
    ]);
    expect(devInvites(stand.server).listFor(max.id)).toEqual([
      expect.objectContaining({ peloraName: "Alpenpässe" }),
    ]);
    expect(devInvites(stand.server).listFor(mia.id)).toHaveLength(1);
    // The selection is empty again.
    expect(screen.getByText("Freunde zum Einladen antippen")).toBeOnTheScreen();
    expect(screen.getByRole("checkbox", { name: "Max" })).not.toBeChecked();
  });

  test("adding a member, accepting, declining, withdrawing and removing", async () => {
    const { kai, ole, pia, tom, max } = drivingWithFriends();
    await openInPelora();

    fireEvent.press(screen.getByLabelText("Kai als Freund hinzufügen"));
    await answerDialog("Anfrage gesendet", "OK");
    expect(sent("POST", "/friends/request").map((r) => r.body)).toEqual([{ userId: kai.id }]);
    // With Kai asked, no unrelated member remains, so the whole section leaves the screen.
    await gone("Gerade mit dir im Pelora");
    expect(rowOf("Kai").getByText("Wartet auf Zustimmung")).toBeOnTheScreen();

    fireEvent.press(rowOf("Ole").getByText("Annehmen"));
    await waitFor(() => expect(rowOf("Ole").getByText("Ist schon in deinem Pelora")).toBeTruthy());
    fireEvent.press(rowOf("Pia").getByLabelText("Ablehnen"));
    await gone("Pia");
    await gone("Pia");
    expect(screen.queryByText("Anfragen")).toBeNull();

    fireEvent.press(rowOf("Tom").getByLabelText("Zurückziehen"));
    await gone("Tom");

    // The first round cancels the dialog and Max must stay listed; the second confirms. The single
    // DELETE counted at the end shows that cancelling sent nothing.
    fireEvent.press(screen.getByLabelText("Max entfernen"));
    await answerDialog("Max entfernen?", "Abbrechen");
    expect(screen.getByText("Max")).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText("Max entfernen"));
    await answerDialog("Max entfernen?", "Entfernen");
    await gone("Max");

    expect(sent("POST", "/friends/accept").map((r) => r.body)).toEqual([{ userId: ole.id }]);
    // Declining, withdrawing and removing share one request, a DELETE with the other person's id;
    // the three cases differ just in the relation that it ends.
    expect(sent("DELETE", `/friends/${pia.id}`)).toHaveLength(1);
    expect(sent("DELETE", `/friends/${tom.id}`)).toHaveLength(1);
    expect(sent("DELETE", `/friends/${max.id}`)).toHaveLength(1);
  });

  test("a failed invitation keeps the selection; one who joined since is not invited", async () => {
    const { max, mia, group } = drivingWithFriends();
    await openInPelora();
    fireEvent.press(screen.getByRole("checkbox", { name: "Max" }));
    fireEvent.press(screen.getByRole("checkbox", { name: "Mia" }));

    // Without a repeat count the forced answer serves one request: the first invitation fails with
    // 503, the second goes through.
    stand.server.control.forceAnswer({
      method: "POST",
      path: "/friends/invite",
      status: 503,
      body: { error: "busy", message: "Gerade ist viel los. Versuch es gleich noch einmal." },
    });
    fireEvent.press(screen.getByText("In „Alpenpässe“ einladen (2)"));
    await answerDialog("Das hat nicht geklappt", "OK");
    expect(screen.getByRole("checkbox", { name: "Max" })).toBeChecked();

    // Mia joins while she is still ticked. The button's count falls from 2 to 1 and the next
    // request leaves her out, although nobody unticked her.
    devRealtime(stand.server).groups.addMember(group, mia.id);
    await waitFor(() => expect(rowOf("Mia").getByText("Ist schon in deinem Pelora")).toBeTruthy(), {
      timeout: 4000,
    });
    fireEvent.press(screen.getByText("In „Alpenpässe“ einladen (1)"));
    await screen.findByText("Einladung verschickt", {}, { timeout: 4000 });
    expect(
      screen.getByText(
        "Deine Freunde sehen die Einladung in Pelora auf dem Startbildschirm und können mit einem Tipp beitreten.",
      ),
    ).toBeOnTheScreen();
    expect(sent("POST", "/friends/invite").map((r) => r.body)).toEqual([
      { userIds: [max.id, mia.id] },
      { userIds: [max.id] },
    ]);
  });

  test("every friend a member: no invite button", async () => {
    const { group, max, mia } = drivingWithFriends();
    devRealtime(stand.server).groups.addMember(group, max.id);
    devRealtime(stand.server).groups.addMember(group, mia.id);
    await openInPelora();
    // Lea is a member from the setup, so together with Max and Mia three rows carry the note and
    // nobody is left to invite.
    await eventually(() => screen.getAllByText("Ist schon in deinem Pelora").length === 3);
    expect(screen.queryByRole("checkbox")).toBeNull();
    expect(screen.queryByText("Freunde zum Einladen antippen")).toBeNull();
  });

  test("offline, without a user, no member is offered as a stranger, the own one included", async () => {
    drivingWithFriends();
    // The request for the user's own record keeps failing, so the screen can't tell which member
    // is Ben. It then has to offer no member at all, or Ben could be asked to befriend himself.
    stand.server.control.forceAnswer({ method: "GET", path: "/me", status: 500, times: 5 });
    await openFriends();
    // The pelora is known: the friends outside it can be ticked.
    await screen.findByText("Freunde zum Einladen antippen", {}, { timeout: 4000 });
    expect(screen.queryByText("Gerade mit dir im Pelora")).toBeNull();
    expect(screen.queryByLabelText("Ben als Freund hinzufügen")).toBeNull();
    expect(screen.queryByLabelText("Kai als Freund hinzufügen")).toBeNull();
  });
});
