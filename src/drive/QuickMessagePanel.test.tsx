/*
 * Tests the panel inside a real group, against a dev server started in this process. Other members
 * speak through their simulated phones, what this phone sent is read from the server's log of
 * received events, and the haptics and audio capture fakes show what the device was asked to do.
 * Traffic takes time, so expected arrivals are awaited, while the absence of a message is checked
 * after a short pause. All tests share one server, so other phones and injected faults are cleared
 * after each.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { useState } from "react";
import { Modal, Pressable, StyleSheet, Text } from "react-native";

import { devRadio } from "../../devserver/radio";
import { devRealtime } from "../../devserver/realtime";
import { startDevServer, type DevServer } from "../../devserver/server";
import { cleanDark, cleanLight, racing, type Theme } from "@/design/themes";
import { QUICK_MESSAGES } from "@/engine/kinds/stopKinds";
import { audioCaptureFake } from "../../test/fakes/audioCapture";
import { hapticsFake } from "../../test/fakes/haptics";
import { pause } from "../../test/support/eventually";
import { closeOtherPhones, renderInGroup } from "../../test/support/groupScreen";
import { testApiPort } from "../../test/support/testServer";
import { chatButtonLabel, QuickMessagePanel } from "./QuickMessagePanel";
import { TALK_LABEL } from "./TalkButton";

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());
// A test that fails while the network is switched off would otherwise leave the next one offline.
afterEach(() => {
  closeOtherPhones();
  server.control.resetFaults();
});

/** The map screen's part: the button that opens the panel, and the open flag. */
function WithPanel() {
  // Starts open, so a test can reach the panel without pressing the button first.
  const [open, setOpen] = useState(true);
  return (
    <>
      <Pressable onPress={() => setOpen(true)}>
        <Text>Schnellnachricht</Text>
      </Pressable>
      <QuickMessagePanel visible={open} onClose={() => setOpen(false)} />
    </>
  );
}

/**
 * The log mixes the events of all phones, hence the filter by user as well as by event.
 */
const radioEvents = (userId: string, event: string) =>
  devRealtime(server).received.filter((e) => e.userId === userId && e.event === event);
/**
 * The heading exists only while the modal shows its content, so it stands in for the open flag.
 */
const isOpen = () => screen.queryByText("Nachricht an alle") !== null;
/**
 * Payloads in the order the server received them, so an index tells the first message from the
 * second.
 */
const sentMessages = (userId: string) =>
  devRealtime(server)
    .received.filter((e) => e.userId === userId && e.event === "msg")
    .map((e) => e.payload);

describe("the chat button", () => {
  // Three chat and two quick messages arrive, so the label must say 3, not 5.
  test("counts the written messages only, and opens the chat after closing the panel", async () => {
    await renderInGroup(server, () => <WithPanel />, {
      before: async ([ben]) => {
        ben!.say({ type: "chat", text: "Hallo" });
        ben!.say({ type: "quick", kind: "fuel" });
        ben!.say({ type: "chat", text: "Wo seid ihr?" });
        ben!.say({ type: "quick", kind: "ok" });
        ben!.say({ type: "chat", text: "Gleich da" });
        await pause(100);
      },
    });
    const chat = await screen.findByText("Chat (3)");
    fireEvent.press(chat);
    await waitFor(() => expect(screen).toHavePathname("/chat"));
    // A modal lies above the navigation, so reaching the chat is not enough: the panel must be
    // gone too.
    expect(isOpen()).toBe(false);
  });

  test("without written messages it invites the passengers", async () => {
    const { others } = await renderInGroup(server, () => <WithPanel />);
    await screen.findByText("Chat öffnen (für Beifahrer)");
    // A quick message leaves the count at 0. The label must not change, which cannot be awaited,
    // so the test pauses before looking; the chat message after it proves that messages do arrive.
    others[0]!.say({ type: "quick", kind: "wait" });
    await pause(100);
    expect(screen.getByText("Chat öffnen (für Beifahrer)")).toBeOnTheScreen();
    others[0]!.say({ type: "chat", text: "Pause?" });
    await screen.findByText("Chat (1)");
  });

  test.each`
    count | label
    ${0}  | ${"Chat öffnen (für Beifahrer)"}
    ${1}  | ${"Chat (1)"}
    ${50} | ${"Chat (50)"}
  `("$count written messages: $label", ({ count, label }) => {
    expect(chatButtonLabel(count)).toBe(label);
  });
});

describe("the quick tiles", () => {
  test("one per quick message in order; a press sends it, confirms it and closes", async () => {
    const { me } = await renderInGroup(server, () => <WithPanel />);
    // The anchors keep out the panel's other buttons (close, talk, chat). Matches come in tree
    // order, so the comparison below checks the order of the tiles as well as their labels.
    const tiles = await screen.findAllByRole("button", {
      name: new RegExp(`^(${QUICK_MESSAGES.map((q) => q.label).join("|")})$`),
    });
    expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual(
      QUICK_MESSAGES.map((q) => q.label),
    );
    fireEvent.press(screen.getByRole("button", { name: "Tankstopp" }));
    // Closing and feedback happen within the press itself and are checked at once; only the
    // arrival at the server has to be awaited.
    expect(isOpen()).toBe(false);
    expect(hapticsFake.calls).toEqual(["notify:success"]);
    await waitFor(() => expect(sentMessages(me.id)).toEqual([{ type: "quick", kind: "fuel" }]));

    // Opens the panel a second time to show that it still sends after having been closed by a
    // tile.
    fireEvent.press(screen.getByText("Schnellnachricht"));
    fireEvent.press(await screen.findByRole("button", { name: "Hab mich verfahren" }));
    await waitFor(() => expect(sentMessages(me.id)).toHaveLength(2));
    expect(sentMessages(me.id)[1]).toEqual({ type: "quick", kind: "lost" });
  });

  test("without a connection a tile gives the error feedback, closes and sends nothing", async () => {
    const { me, group } = await renderInGroup(server, () => <WithPanel />);
    server.control.setNetworkDown(true);
    // The press must come after the app has noticed the loss, otherwise the send could still count
    // as made.
    await waitFor(() => expect(group().connection).toBe("offline"));
    fireEvent.press(await screen.findByRole("button", { name: "Alles gut" }));
    expect(isOpen()).toBe(false);
    expect(hapticsFake.calls).toEqual(["notify:error"]);
    // The failure is told by vibration alone, with no written error on the screen.
    expect(screen.queryByText(/nicht/)).toBeNull();
    // Coming back online shows that the message was dropped and not queued: a queued one would get
    // 80 ms to reach the server.
    server.control.setNetworkDown(false);
    await waitFor(() => expect(group().connection).toBe("online"));
    await pause(80);
    expect(sentMessages(me.id)).toEqual([]);
  });

  // The label colour depends on how bright each look's green is, so the expected values are
  // written out rather than computed with the code under test.
  test.each`
    design           | theme         | okText
    ${"clean-light"} | ${cleanLight} | ${"#FFFFFF"}
    ${"clean-dark"}  | ${cleanDark}  | ${"#111111"}
    ${"racing"}      | ${racing}     | ${"#111111"}
  `("$design: „lost“ and „ok“ have colours of their own", async ({ design, theme, okText }) => {
    await renderInGroup(server, () => <WithPanel />, { design });
    const style = (name: string) =>
      StyleSheet.flatten(screen.getByRole("button", { name }).props.style);
    const textColour = (label: string) =>
      StyleSheet.flatten(screen.getByText(label).props.style).color;
    const colors = (theme as Theme).colors;
    await screen.findByText("Nachricht an alle");
    expect(style("Hab mich verfahren").backgroundColor).toBe(colors.danger);
    expect(textColour("Hab mich verfahren")).toBe("#FFFFFF");
    expect(style("Alles gut").backgroundColor).toBe(colors.success);
    // White where it stays readable on the look's green, near-black on the bright ones.
    expect(textColour("Alles gut")).toBe(okText);
    // „Pause“ stands for the tiles without a colour of their own.
    expect(style("Pause").backgroundColor).toBe(colors.surfaceRaised);
    expect(textColour("Pause")).toBe(colors.text);
    const sheet = StyleSheet.flatten(screen.getByTestId("quick-message-sheet").props.style);
    expect(sheet).toMatchObject({
      backgroundColor: colors.surface,
      borderTopLeftRadius: design === "racing" ? 6 : 22,
      borderTopColor: design === "racing" ? colors.accent : colors.border,
    });
  });
});

describe("closing", () => {
  test("the backdrop and the back action close the panel", async () => {
    await renderInGroup(server, () => <WithPanel />);
    // The backdrop is a button with this label; the sheet has no close button of its own.
    fireEvent.press(await screen.findByRole("button", { name: "Schließen" }));
    expect(isOpen()).toBe(false);
    fireEvent.press(screen.getByText("Schnellnachricht"));
    expect(isOpen()).toBe(true);
    // There is no element to press for the system's back action, so the modal's handler is called
    // directly, inside act because it changes the owner's state.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(isOpen()).toBe(false);
  });

  test("a transmission that ended closes the panel", async () => {
    await renderInGroup(server, () => <WithPanel />);
    const talk = await screen.findByLabelText(TALK_LABEL);
    fireEvent(talk, "pressIn");
    // Waits until the transmission is really running; a release before that would test a different
    // case.
    await screen.findByText("LIVE … 0 s – loslassen zum Beenden");
    fireEvent(screen.getByLabelText(TALK_LABEL), "pressOut");
    await waitFor(() => expect(isOpen()).toBe(false));
  });

  test("closing the panel mid-transmission ends it and frees the channel", async () => {
    const { me, others } = await renderInGroup(server, () => <WithPanel />);
    fireEvent(await screen.findByLabelText(TALK_LABEL), "pressIn");
    await screen.findByText("LIVE … 0 s – loslassen zum Beenden");
    // No pressOut is fired here: the end of the transmission has to come from the panel closing.
    fireEvent.press(screen.getByRole("button", { name: "Schließen" }));
    expect(isOpen()).toBe(false);
    // Exactly one end event. The microphone and the channel are checked after it, the channel from
    // another member's side.
    await waitFor(() => expect(radioEvents(me.id, "ptt:end")).toHaveLength(1));
    expect(audioCaptureFake.capturing()).toBe(false);
    expect(devRadio(server).speakerOf(others[0]!.id)).toBeNull();
  });

  test("„Ich bin Beifahrer“ starts nothing and leaves the panel open", async () => {
    const { me, drive } = await renderInGroup(server, () => <WithPanel />);
    // After this drive a press on the talk button leads to the passenger question instead of going
    // live.
    await drive(12);
    fireEvent(await screen.findByLabelText(TALK_LABEL), "pressIn");
    fireEvent.press(await screen.findByText("Ich bin Beifahrer"));
    // The finger that opened the question is still to be lifted; that release must neither start a
    // transmission nor count as one that ended, which would close the panel.
    fireEvent(screen.getByLabelText(TALK_LABEL), "pressOut");
    await pause(100);
    expect(isOpen()).toBe(true);
    expect(
      devRealtime(server).received.filter((e) => e.userId === me.id && e.event === "ptt:start"),
    ).toEqual([]);
  });
});
