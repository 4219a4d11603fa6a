/*
 * Exercises the talk button against a dev server that is started once and shared by every test
 * here. A test renders the button inside a group, sends it the two halves of a press, and then
 * compares three views of the result: the text on screen, the audio fakes, and what the server
 * received or holds as the current speaker. Other members are played by calling the server's radio
 * directly. Most steps wait for a text before the next gesture, because permission, capture and
 * channel answer asynchronously.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { useState } from "react";
import { Pressable, StyleSheet, Text } from "react-native";

import { devRadio } from "../../devserver/radio";
import { devRealtime } from "../../devserver/realtime";
import { startDevServer, type DevServer } from "../../devserver/server";
import { cleanDark } from "@/design/themes";
import { OFFLINE_MESSAGE } from "@/engine/realtime/ackResult";
import { audioCaptureFake } from "../../test/fakes/audioCapture";
import { audioSessionFake } from "../../test/fakes/audioSession";
import { pause } from "../../test/support/eventually";
import { closeOtherPhones, renderInGroup } from "../../test/support/groupScreen";
import { testApiPort } from "../../test/support/testServer";
import { RadioIcon } from "./RadioIcon";
import { TALK_LABEL, TalkButton, talkText } from "./TalkButton";

/**
 * Assigned only in beforeAll, so nothing may read it while the describe blocks are being
 * collected; helpers and table rows reach it through functions that run later.
 */
let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());
// The server outlives each test, so a scripted "ptt:start" answer or a network fault set by one of
// the alert rows would otherwise leak into the next test. Running this as a hook undoes them even
// when a test fails halfway.
afterEach(() => {
  closeOtherPhones();
  devRealtime(server).answerWith("ptt:start", null);
  server.control.resetFaults();
});

/**
 * Looks the button up anew on each call, by its accessibility label. That label stays the same
 * while the visible text changes, so the helper works idle, live and resting.
 */
const talk = () => screen.getByLabelText(TALK_LABEL);
/**
 * The two halves are fired separately because the button acts on onPressIn and onPressOut and has
 * no onPress; a test can therefore hold it down for as long as it likes.
 */
const press = () => fireEvent(talk(), "pressIn");
const release = () => fireEvent(talk(), "pressOut");
/**
 * Counts what arrived at the server, not what the button meant to send. Filtering by user keeps
 * other members' events out, so the tests can expect absolute numbers such as 0 or 1.
 */
const sent = (userId: string, event: string) =>
  devRealtime(server).received.filter((e) => e.userId === userId && e.event === event).length;

/** The talk button on its own, with a count of the transmissions it reported as ended. */
function renderButton(options: Parameters<typeof renderInGroup>[2] = {}) {
  // An object rather than a plain number: the callback raises the count after this function has
  // returned, and the test sees it through the shared reference.
  const ended = { count: 0 };
  return renderInGroup(
    server,
    () => <TalkButton onSent={() => (ended.count += 1)} />,
    options,
  ).then((group) => ({ ...group, ended }));
}

describe("talkText", () => {
  // 1999 and 2000 ms pin the rounding: whole seconds are cut off, not rounded, so 1999 still reads
  // 1 s. The row with an empty name pins that it counts as missing and becomes "Jemand".
  test.each`
    live     | elapsed | other                     | text
    ${false} | ${0}    | ${null}                   | ${"Gedrückt halten und funken"}
    ${true}  | ${0}    | ${null}                   | ${"LIVE … 0 s – loslassen zum Beenden"}
    ${true}  | ${1999} | ${null}                   | ${"LIVE … 1 s – loslassen zum Beenden"}
    ${true}  | ${2000} | ${null}                   | ${"LIVE … 2 s – loslassen zum Beenden"}
    ${false} | ${0}    | ${{ displayName: "Ben" }} | ${"Ben funkt gerade …"}
    ${false} | ${0}    | ${{ displayName: "" }}    | ${"Jemand funkt gerade …"}
  `("$text", ({ live, elapsed, other, text }) => {
    expect(talkText(live, elapsed, other)).toBe(text);
  });
});

describe("pressing and letting go", () => {
  test("a press talks to the group, counting the seconds; letting go ends it", async () => {
    const { me, others, ended } = await renderButton();
    expect(screen.getByText("Gedrückt halten und funken")).toBeOnTheScreen();
    press();
    await screen.findByText("LIVE … 0 s – loslassen zum Beenden");
    // Checked without waiting, so this also demands that the live text does not appear before the
    // server has received the start.
    expect(sent(me.id, "ptt:start")).toBe(1);
    await waitFor(() => expect(audioCaptureFake.capturing()).toBe(true));
    // Asks the server whom the other member is hearing, which shows that the channel was really
    // given to this user and not merely requested.
    await waitFor(() => expect(devRadio(server).speakerOf(others[0]!.id)).toBe(me.id));
    // The seconds run in real time and the text changes only after a full 1000 ms, so the longer
    // timeout leaves room beyond that second.
    await screen.findByText("LIVE … 1 s – loslassen zum Beenden", {}, { timeout: 2500 });
    release();
    await screen.findByText("Gedrückt halten und funken");
    // The idle text may return before the end has travelled to the server, hence the wait; capture
    // and the onSent count must be settled by the time it arrives.
    await waitFor(() => expect(sent(me.id, "ptt:end")).toBe(1));
    expect(audioCaptureFake.capturing()).toBe(false);
    expect(ended.count).toBe(1);
  });

  test("press, let go and press again before the channel answers: one transmission", async () => {
    const { me } = await renderButton();
    // Has to be set before the first press, since that press is what asks for permission. Holding
    // the answer back keeps the start pending while the next two gestures arrive.
    audioSessionFake.holdPermission = true;
    press();
    release();
    press();
    await act(async () => audioSessionFake.answerPermission());
    await screen.findByText("LIVE … 0 s – loslassen zum Beenden");
    release();
    await screen.findByText("Gedrückt halten und funken");
    await waitFor(() => expect(sent(me.id, "ptt:end")).toBe(1));
    // The second press must join the pending start instead of queuing another. Two requests, or a
    // capture started twice, would show here as a 2, and a capture left running as a missing stop.
    expect([sent(me.id, "ptt:start"), audioCaptureFake.starts, audioCaptureFake.stops]).toEqual([
      1, 1, 1,
    ]);
  });

  test("going away mid-transmission ends it and frees the channel", async () => {
    const { me, others } = await renderInGroup(server, () => <Removable />);
    press();
    await screen.findByText("LIVE … 0 s – loslassen zum Beenden");
    // No release is fired in this test, so the end the server receives can only come from the
    // button being unmounted.
    fireEvent.press(screen.getByText("Weg"));
    await waitFor(() => expect(sent(me.id, "ptt:end")).toBe(1));
    expect(audioCaptureFake.capturing()).toBe(false);
    // Read from the other member's side: a channel left occupied would still name this user as the
    // speaker.
    expect(devRadio(server).speakerOf(others[0]!.id)).toBeNull();
    expect(screen.queryByText(/LIVE/)).toBeNull();
  });
});

/** The button with a way to take it off the screen, as the closing panel does. */
function Removable() {
  // Only the button depends on this state, so pressing "Weg" unmounts it while the group around it
  // stays up and can still deliver the end to the server.
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown ? <TalkButton /> : null}
      <Pressable onPress={() => setShown(false)}>
        <Text>Weg</Text>
      </Pressable>
    </>
  );
}

describe("the look", () => {
  // The button's style is an array of a fixed and a computed part, so it has to be flattened
  // before a single colour can be read.
  const background = () => StyleSheet.flatten(talk().props.style).backgroundColor;
  const labelColour = (text: string) =>
    StyleSheet.flatten(screen.getByText(text).props.style).color;
  // The query yields null when no radio icon is rendered, and the fallback keeps the whole
  // expression null instead of undefined, which is what the resting check compares with.
  const radioIcon = () => screen.UNSAFE_queryByType(RadioIcon)?.props ?? null;
  const { colors } = cleanDark;

  test("idle in the accent, red on air with the live rings, grey with the speaker while Ben talks", async () => {
    // The design is fixed here because the expected colours are read from cleanDark; with another
    // theme the comparisons would be against the wrong palette.
    const { others } = await renderButton({ design: "clean-dark" });
    const idle = "Gedrückt halten und funken";
    expect([background(), labelColour(idle)]).toEqual([colors.accent, "#FFFFFF"]);
    expect(radioIcon()).toEqual({ live: false, color: "#FFFFFF" });

    press();
    const onAir = "LIVE … 0 s – loslassen zum Beenden";
    await screen.findByText(onAir);
    expect([background(), labelColour(onAir)]).toEqual([colors.danger, "#FFFFFF"]);
    expect(radioIcon()).toEqual({ live: true, color: "#FFFFFF" });
    release();
    await screen.findByText(idle);

    // Ben starts only after the button is idle again, so the grey look is that of a resting button
    // and not of an own transmission with a second speaker.
    devRadio(server).start(others[0]!.id);
    await screen.findByText("Ben funkt gerade …");
    expect([background(), labelColour("Ben funkt gerade …")]).toEqual([
      colors.surfaceRaised,
      colors.text,
    ]);
    expect(radioIcon()).toBeNull();
    // This lookup throws unless exactly one such icon is found, so it also proves that the speaker
    // icon stands alone in place of the radio icon.
    expect(screen.UNSAFE_getByType(MaterialCommunityIcons).props).toMatchObject({
      name: "volume-high",
      size: 34,
      color: colors.text,
    });
    devRadio(server).end(others[0]!.id);
    await screen.findByText(idle);
  });
});

describe("the passenger rule", () => {
  // Together with the 3 m/s test this brackets the limit: 2.8 itself still talks at once, so the
  // comparison has to be strictly greater.
  test("at exactly 2.8 m/s the button is not blocked", async () => {
    const { me, drive } = await renderButton();
    await drive(2.8);
    press();
    await screen.findByText("LIVE … 0 s – loslassen zum Beenden");
    expect(sent(me.id, "ptt:start")).toBe(1);
    release();
  });

  test("at 3 m/s a press asks first and starts nothing; after the confirmation it talks", async () => {
    const { me, drive, group } = await renderButton();
    await drive(3);
    // Establishes the starting point; if the confirmation were already given, the press would talk
    // and the question would not appear.
    expect(group().passengerConfirmed).toBe(false);
    press();
    await screen.findByText("Während der Fahrt nur für Beifahrer");
    expect(
      screen.getByText(
        "Wer fährt, bedient das Handy nicht. Den Funk der anderen hörst du trotzdem automatisch.",
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText("Abbrechen")).toBeOnTheScreen();
    fireEvent.press(screen.getByText("Ich bin Beifahrer"));
    await waitFor(() => expect(group().passengerConfirmed).toBe(true));
    // Ends the press that only opened the question. Its release calls stop with nothing running,
    // and the zero counts below show that neither this nor the confirmation starts a transmission
    // by itself.
    release();
    expect(sent(me.id, "ptt:start")).toBe(0);
    expect(audioSessionFake.requests).toBe(0);
    // A fresh press is needed: the confirmation changes only the flag, and the earlier press is
    // not taken up again.
    press();
    await screen.findByText("LIVE … 0 s – loslassen zum Beenden");
    release();
  });
});

describe("another member on the radio", () => {
  test.each`
    name     | text
    ${"Ben"} | ${"Ben funkt gerade …"}
    ${""}    | ${"Jemand funkt gerade …"}
  `("the button rests and says $text", async ({ name, text }) => {
    const { me, others } = await renderButton({ others: [name] });
    devRadio(server).start(others[0]!.id);
    await screen.findByText(text);
    // The disabled state comes from the accessibility props alone. The Pressable stays enabled
    // underneath, so the press below does reach the handler, which must turn it away itself.
    expect(talk()).toBeDisabled();
    press();
    // Something that must not happen cannot be waited for, so the pause gives a wrongly sent start
    // time to reach the server before the count is read.
    await pause(100);
    expect(sent(me.id, "ptt:start")).toBe(0);
    expect(screen.queryByText("Kanal belegt")).toBeNull();
    release();
    devRadio(server).end(others[0]!.id);
    await screen.findByText("Gedrückt halten und funken");
    expect(talk()).not.toBeDisabled();
  });

  test("during the own transmission another member's start changes nothing on the button", async () => {
    const { me, others } = await renderButton();
    press();
    await screen.findByText("LIVE … 0 s – loslassen zum Beenden");
    // Pushed to this user alone, without taking the channel on the server's radio, so the own
    // transmission goes on while the client learns of another speaker.
    devRealtime(server).pushToUser(me.id, "ptt:start", { from: others[0]!.id });
    await pause(100);
    expect(screen.getByText("LIVE … 0 s – loslassen zum Beenden")).toBeOnTheScreen();
    expect(talk()).not.toBeDisabled();
    release();
    // The pushed start was never followed by an end, so once the own transmission is over the
    // button must show Ben: the event was remembered, not dropped.
    await screen.findByText("Ben funkt gerade …");
  });

  test("letting go after the button began to rest mid-press still ends the wish to talk", async () => {
    const { me, others } = await renderButton();
    // Keeps the start waiting for permission, which leaves room for Ben to begin between the press
    // and the release.
    audioSessionFake.holdPermission = true;
    press();
    devRadio(server).start(others[0]!.id);
    await screen.findByText("Ben funkt gerade …");
    release();
    // The permission is granted only after the release. If the release had been lost while the
    // button rested, the start would carry on from here and reach the server.
    await act(async () => audioSessionFake.answerPermission());
    await pause(100);
    expect(sent(me.id, "ptt:start")).toBe(0);
    expect(screen.queryByText("Kanal belegt")).toBeNull();
  });
});

describe("problems become alerts", () => {
  // Each setup is a function, so it runs inside its test, when the server exists. The refused row
  // needs both flags false: permission is neither there already nor given when asked for.
  test.each`
    case                    | setup                                                                                                                             | title                         | message
    ${"microphone refused"} | ${() => ((audioSessionFake.granted = false), (audioSessionFake.grantOnRequest = false))}                                          | ${"Mikrofon nicht erlaubt"}   | ${"Erlaube Pelora das Mikrofon in den Android-Einstellungen, um zu funken."}
    ${"microphone failing"} | ${() => (audioCaptureFake.failStart = true)}                                                                                      | ${"Mikrofon nicht verfügbar"} | ${"Das Mikrofon ist gerade nicht verfügbar."}
    ${"channel busy"}       | ${() => devRealtime(server).answerWith("ptt:start", () => ({ ok: false, error: "busy", message: "Gerade funkt schon jemand." }))} | ${"Kanal belegt"}             | ${"Gerade funkt schon jemand."}
    ${"no connection"}      | ${() => server.control.setNetworkDown(true)}                                                                                      | ${"Funk nicht möglich"}       | ${OFFLINE_MESSAGE}
  `("$case: „$title“", async ({ setup, title, message }) => {
    const { group } = await renderButton();
    // Comes after rendering because joining the group needs a working server; only the press
    // should meet the fault.
    setup();
    // Only this row needs the wait: the client has to notice the loss first, so that the press is
    // made in a known offline state.
    if (title === "Funk nicht möglich") {
      await waitFor(() => expect(group().connection).toBe("offline"));
    }
    press();
    await screen.findByText(title);
    expect(screen.getByText(message)).toBeOnTheScreen();
    release();
    // Read at once, without waiting: a failed start must already have left the button idle, with
    // no live text remaining.
    expect(screen.getByText("Gedrückt halten und funken")).toBeOnTheScreen();
    expect(audioCaptureFake.capturing()).toBe(false);
  });
});
