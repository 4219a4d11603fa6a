// The card in the real frame, through the real group provider and its realtime channel to the
// stand-in server; the other members' phones are Socket.IO clients of their own.
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { useEffect } from "react";
import { StyleSheet } from "react-native";

import { devGroups, type DevGroup } from "../../devserver/groupStore";
import { devRealtime } from "../../devserver/realtime";
import { startDevServer, type DevServer } from "../../devserver/server";
import { usePelora } from "@/engine/group/PeloraProvider";
import { OFFLINE_MESSAGE } from "@/engine/realtime/ackResult";
import { useAuth, type AuthValue } from "@/foundation/AuthProvider";
import { eventually, pause } from "../../test/support/eventually";
import {
  closeOtherPhones,
  renderInGroup,
  type GroupScreen,
  type OtherPhone,
} from "../../test/support/groupScreen";
import { testApiPort } from "../../test/support/testServer";
import { ACCEPT_LABEL, StopProposalBanner } from "./StopProposalBanner";

let server: DevServer;
// The server is shared by all tests here, while each test renders its own group on it.
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());
// Closes the other members' sockets and takes back a forced answer to stop:accept, so that the
// next test meets the server's normal behaviour.
afterEach(() => {
  closeOtherPhones();
  devRealtime(server).answerWith("stop:accept", null);
  server.control.resetFaults();
});

/**
 * Carries the auth value out of the React tree, so that a test can sign the user out from outside
 * a component.
 */
const auth: { value: AuthValue | null } = { value: null };
/** The card as the map screen places it, with the group's members. */
function Card({ myId }: { myId: string }) {
  // Members come from the live group, as the card needs them to name the proposer; before the
  // group is there, the list is empty.
  const { pelora } = usePelora();
  const value = useAuth();
  useEffect(() => {
    auth.value = value;
  });
  return <StopProposalBanner myId={myId} members={pelora?.members ?? []} />;
}

/**
 * Taken from the helper's signature, so the options here follow it when it changes.
 */
type Options = Parameters<typeof renderInGroup>[2];
const renderCard = (options?: Options) =>
  renderInGroup(server, (myId) => <Card myId={myId} />, options);

/**
 * Each kind appears in the card as a word before the name: fuel as "Tanken", food as "Essen",
 * photo as "Fotostopp" and break as "Pause".
 */
const PLACES = {
  fuel: { lat: 51.31, lng: 9.49, name: "Aral Kassel", kind: "fuel" },
  food: { lat: 51.2, lng: 9.6, name: "Eisdiele Venezia", kind: "food" },
  photo: { lat: 51.1, lng: 9.7, name: "Edersee-Blick", kind: "photo" },
  break: { lat: 51.0, lng: 9.8, name: "Rastplatz Eichwald", kind: "break" },
};

/**
 * Sends the proposal from another member's phone and waits up to 2 s for the acknowledgement. A
 * refusal therefore fails here and not later as a text that never appears.
 */
async function propose(phone: OtherPhone, place: (typeof PLACES)[keyof typeof PLACES]) {
  const answer = await phone.socket.timeout(2000).emitWithAck("stop:propose", place);
  expect(answer).toEqual({ ok: true });
}

/**
 * Looks the group up in the server's store, so checks on it are independent of what the app
 * believes.
 */
const groupOf = (group: GroupScreen): DevGroup => devGroups(server).byId.get(group.groupId)!;
/**
 * Filters by the app's own user, because the other phones talk to the same server.
 */
const sentBy = (group: GroupScreen, event: string) =>
  devRealtime(server).received.filter((e) => e.userId === group.me.id && e.event === event);
/**
 * Uses a query that returns null when the card is absent, since many checks are about its
 * disappearance.
 */
const card = () => screen.queryByTestId("stop-proposal");

describe("which proposal shows", () => {
  test("the last of three; hiding one shows the one before, until none is left and a new one comes", async () => {
    const group = await renderCard({ others: ["Ben", "Carla", "Dora"] });
    const [ben, carla, dora] = group.others;
    // Sent one after the other, each acknowledged before the next, so the order in the server's
    // list is certain.
    await propose(ben!, PLACES.fuel);
    await propose(carla!, PLACES.food);
    await propose(dora!, PLACES.photo);
    await screen.findByText("Fotostopp: Edersee-Blick");
    expect(screen.getByText("Dora schlägt vor")).toBeOnTheScreen();
    // The proposer counts as a yes from the start, without a vote being sent.
    expect(screen.getByText("👍 1 · 👎 0")).toBeOnTheScreen();
    // 18 is the corner radius in the default design; the racing design in the next test gives 6.
    expect(StyleSheet.flatten(card()!.props.style).borderRadius).toBe(18);
    // The close button is small; its touch area reaches 10 points past it on every side.
    expect(screen.getByLabelText("Ausblenden").props.hitSlop).toBe(10);

    // Hiding works on this phone alone: the checks follow the press without waiting, and the
    // server keeps the proposals.
    fireEvent.press(screen.getByLabelText("Ausblenden"));
    expect(screen.getByText("Essen: Eisdiele Venezia")).toBeOnTheScreen();
    expect(screen.getByText("Carla schlägt vor")).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText("Ausblenden"));
    expect(screen.getByText("Tanken: Aral Kassel")).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText("Ausblenden"));
    expect(card()).toBeNull();

    // A new list of the same three keeps them hidden; Ben's new proposal shows.
    await propose(ben!, PLACES.break);
    await screen.findByText("Pause: Rastplatz Eichwald");
    // Four proposals were sent but three are expected, so an older one has to give way to the new
    // one.
    expect(groupOf(group).proposals).toHaveLength(3);
  });

  test("a proposer who is no member reads as „Jemand“; a kind the app does not know as a stop", async () => {
    await renderCard({
      design: "racing",
      // Writes straight into the server's group, because the proposer's id belongs to no member
      // and the kind is none of those the app has a word for.
      before: (_, g) => {
        g.proposals.push({
          id: "s-alt",
          by: "schon-weg",
          kind: "party",
          name: "Scheune",
          lat: 51,
          lng: 9,
          yes: [],
          no: [],
        });
      },
    });
    await screen.findByText("Jemand schlägt vor");
    expect(screen.getByText("Stopp: Scheune")).toBeOnTheScreen();
    expect(StyleSheet.flatten(card()!.props.style).borderRadius).toBe(6);
  });
});

describe("what the user may do", () => {
  // Accepting needs the lead or the setting that opens the destination to anyone. Withdrawing is
  // offered for an own proposal the user may not accept: as leader, the same proposal shows the
  // accept button instead.
  test.each`
    case                                           | mine     | leader   | anyone   | accept   | withdraw
    ${"the own proposal without rights"}           | ${true}  | ${false} | ${false} | ${false} | ${true}
    ${"the own proposal as the leader"}            | ${true}  | ${true}  | ${false} | ${true}  | ${false}
    ${"another's, anyone may set the destination"} | ${false} | ${false} | ${true}  | ${true}  | ${false}
    ${"another's without rights"}                  | ${false} | ${false} | ${false} | ${false} | ${false}
  `("$case", async ({ mine, leader, anyone, accept, withdraw }) => {
    const group = await renderCard({
      before: ([ben], g) => {
        // The user leads the group unless the lead is handed to another member here.
        if (!leader) g.leaderId = ben!.id;
        g.settings.anyoneCanSetDestination = anyone;
      },
    });
    if (mine) {
      // The own proposal goes through the app's provider, whose state changes, so the call is
      // wrapped in act.
      await act(async () => {
        expect(await group.group().proposeStop(PLACES.fuel)).toEqual({ ok: true });
      });
    } else {
      await propose(group.others[0]!, PLACES.fuel);
    }
    await screen.findByText(mine ? "Dein Vorschlag" : "Ben schlägt vor");
    expect(screen.queryByLabelText(ACCEPT_LABEL) !== null).toBe(accept);
    expect(screen.queryByLabelText("Vorschlag zurückziehen") !== null).toBe(withdraw);
    if (withdraw) {
      fireEvent.press(screen.getByLabelText("Vorschlag zurückziehen"));
      // The card leaves once the server's new list arrives, so this has to wait; the check after
      // it shows that the server dropped the proposal too.
      await eventually(() => card() === null);
      expect(groupOf(group).proposals).toEqual([]);
    }
  });
});

describe("votes", () => {
  test("count and selection follow the server's list only: a proposal it does not know keeps both", async () => {
    const group = await renderCard();
    await propose(group.others[0]!, PLACES.fuel);
    await screen.findByText("👍 1 · 👎 0");
    // The one yes belongs to the proposer, so the user's own button is not selected.
    expect(screen.getByLabelText("Ja")).not.toBeSelected();

    fireEvent.press(screen.getByLabelText("Nein"));
    await screen.findByText("👍 1 · 👎 1");
    expect(screen.getByLabelText("Nein")).toBeSelected();
    expect(screen.getByLabelText("Ja")).not.toBeSelected();

    const known = groupOf(group).proposals[0]!;
    // A copy under an id that the server's store does not hold, and without votes.
    const unknown = { ...known, id: "s-fremd", by: group.others[0]!.id, yes: [], no: [] };
    // Pushed to the phones without touching the store. The unknown proposal is last in the list
    // and so becomes the one shown, with 0 to 0.
    devRealtime(server).pushToGroup(group.groupId, "stop:proposals", [known, unknown]);
    await waitFor(() => expect(screen.getByText("👍 0 · 👎 0")).toBeOnTheScreen());
    fireEvent.press(screen.getByLabelText("Ja"));
    // Both votes must have reached the server, which proves that the press on "Ja" was sent even
    // though nothing on the card changes.
    await waitFor(() =>
      expect(sentBy(group, "stop:vote").map((e) => e.payload)).toEqual([
        { id: known.id, yes: false },
        { id: "s-fremd", yes: true },
      ]),
    );
    // Leaves time for a wrongly counted vote to appear before the unchanged count is checked.
    await pause(150);
    expect(screen.getByText("👍 0 · 👎 0")).toBeOnTheScreen();
    expect(screen.getByLabelText("Ja")).not.toBeSelected();
  });
});

describe("accepting", () => {
  test("makes the proposal the group's stop, and the card moves on", async () => {
    // With the default options the user is the leader and may accept.
    const group = await renderCard();
    await propose(group.others[0]!, PLACES.food);
    fireEvent.press(await screen.findByLabelText(ACCEPT_LABEL));
    await waitFor(() =>
      expect(group.group().pelora?.stop).toEqual({
        lat: 51.2,
        lng: 9.6,
        name: "Eisdiele Venezia",
        kind: "food",
      }),
    );
    // An accepted proposal leaves the open list, and as it was the sole one, the card goes.
    await eventually(() => card() === null);
    expect(screen.queryByText("Das hat nicht geklappt")).toBeNull();
  });

  // The offline case uses a plain word as its marker, the other two carry the server's reply
  // itself. A refusal without a message of its own has to end in a general text.
  test.each`
    case                           | fault                                                                                      | message
    ${"without a connection"}      | ${"offline"}                                                                               | ${OFFLINE_MESSAGE}
    ${"refused with a message"}    | ${{ ok: false, error: "forbidden", message: "Nur der Leader kann einen Stopp annehmen." }} | ${"Nur der Leader kann einen Stopp annehmen."}
    ${"refused without a message"} | ${{ ok: false, error: "busy" }}                                                            | ${"Bitte gleich nochmal versuchen."}
  `("fails $case: the alert, and the proposal stays open", async ({ fault, message }) => {
    const group = await renderCard();
    await propose(group.others[0]!, PLACES.fuel);
    await screen.findByText("Tanken: Aral Kassel");
    if (fault === "offline") {
      server.control.setNetworkDown(true);
      // The press has to come after the app has noticed the loss, as the expected message is the
      // one for a missing connection.
      await waitFor(() => expect(group.group().connection).toBe("offline"), { timeout: 5000 });
    } else {
      // The forced reply stands in for the server's own handling, so the group's stop remains
      // null, as checked at the end.
      devRealtime(server).answerWith("stop:accept", () => fault);
    }
    fireEvent.press(screen.getByLabelText(ACCEPT_LABEL));
    await screen.findByText("Das hat nicht geklappt");
    expect(screen.getByText(message)).toBeOnTheScreen();
    fireEvent.press(screen.getByText("OK"));
    expect(screen.getByText("Tanken: Aral Kassel")).toBeOnTheScreen();
    expect(screen.getByLabelText(ACCEPT_LABEL)).toBeOnTheScreen();
    expect(groupOf(group).stop).toBeNull();
  });

  test("a second press while the first runs sends nothing more", async () => {
    const group = await renderCard();
    await propose(group.others[0]!, PLACES.fuel);
    // An empty placeholder until the server handles the request and puts the resolver of the held
    // reply here.
    let answer: (value: unknown) => void = () => {};
    devRealtime(server).answerWith(
      "stop:accept",
      () => new Promise((resolve) => (answer = resolve)),
    );
    fireEvent.press(await screen.findByLabelText(ACCEPT_LABEL));
    // The button says that it is busy, as every button of the app does while its action runs.
    const busy = await screen.findByLabelText("Wird übernommen …");
    // Both presses hit the button while the first request is still unanswered.
    fireEvent.press(busy);
    fireEvent.press(busy);
    // Gives a second request time to arrive, so that a count of one means something.
    await pause(150);
    expect(sentBy(group, "stop:accept")).toHaveLength(1);

    // This reply reports success without the server accepting anything. The proposal thus stays
    // listed, and the button returns to its normal label.
    answer({ ok: true });
    await screen.findByLabelText(ACCEPT_LABEL);
    expect(screen.queryByText("Das hat nicht geklappt")).toBeNull();
  });

  test.each`
    case
    ${"left the group"}
    ${"was removed"}
    ${"signed out"}
  `("a failure answered after the user $case is not shown", async ({ case: how }) => {
    const group = await renderCard();
    await propose(group.others[0]!, PLACES.fuel);
    let answer: (value: unknown) => void = () => {};
    devRealtime(server).answerWith(
      "stop:accept",
      () => new Promise((resolve) => (answer = resolve)),
    );
    fireEvent.press(await screen.findByLabelText(ACCEPT_LABEL));
    // The request must have arrived before the user goes; otherwise the late answer would have no
    // open request to settle.
    await waitFor(() => expect(sentBy(group, "stop:accept")).toHaveLength(1));

    if (how === "left the group") {
      // Three ways out: the user leaves through the app, the server removes the member, or the
      // session ends. In each the card must vanish while its request is still open.
      await act(() => group.group().leave());
    } else if (how === "was removed") {
      devGroups(server).removeMember(groupOf(group), group.me.id, "kicked");
    } else {
      await act(() => auth.value!.signOut());
    }
    await eventually(() => card() === null, 5000);
    // The failure is sent after the card has gone, and it carries a message that an alert would
    // otherwise show.
    answer({ ok: false, error: "gone", message: "Diesen Vorschlag gibt es nicht mehr." });
    // Waits for the late reply to travel to the app, since the absence of an alert proves nothing
    // before that.
    await pause(300);
    expect(screen.queryByText("Das hat nicht geklappt")).toBeNull();
  });
});
