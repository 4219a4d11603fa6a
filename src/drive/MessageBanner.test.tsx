/*
 * Runs the banner inside a real group on a local development server and checks what the user sees,
 * feels and hears. Other members speak through the server, either as simulated phones or as events
 * pushed straight into the realtime channel, and the results are read from the screen and from the
 * haptics, sound and audio fakes. One server serves all tests, while the simulated phones are
 * closed after each one. Checks that something appears wait for it; checks that nothing happens
 * mostly wait a short fixed time first, since there is no event to wait for.
 */
import { fireEvent, screen, waitFor } from "expo-router/testing-library";
import { StyleSheet } from "react-native";

import { devRadio } from "../../devserver/radio";
import { devRealtime } from "../../devserver/realtime";
import { startDevServer, type DevServer } from "../../devserver/server";
import { cleanLight, racing } from "@/design/themes";
import { memberColor } from "@/engine/group/memberColor";
import { encodeMulaw } from "@/engine/radio/muLaw";
import { audioEngineFake } from "../../test/fakes/audioEngine";
import { hapticsFake } from "../../test/fakes/haptics";
import { soundFake } from "../../test/fakes/sound";
import { pause } from "../../test/support/eventually";
import { closeOtherPhones, renderInGroup, type GroupScreen } from "../../test/support/groupScreen";
import { testApiPort } from "../../test/support/testServer";
import { MessageBanner } from "./MessageBanner";

let server: DevServer;
// Started once for the whole file, so whatever a test leaves on the server is still there for the
// next one.
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());
afterEach(() => closeOtherPhones());

type Options = Parameters<typeof renderInGroup>[2];
/**
 * The callback form is needed because the user's id is only known once the group has been set up.
 */
const renderBanner = (options?: Options) =>
  renderInGroup(server, (myId) => <MessageBanner myId={myId} />, options);

/**
 * Uses a query and not a get, so a hidden banner gives null and tests can assert its absence.
 */
const banner = () => screen.queryByTestId("message-banner");
/**
 * The banner's style is an array of a fixed part and a themed part. It has to be flattened before
 * borderColor can be read.
 */
const colourOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).borderColor;
/**
 * Looks the member up in the app's own group state, so the expected colour is computed from the
 * same data the banner uses. It assumes the group is loaded and the id is in it.
 */
const memberOf = (group: GroupScreen, id: string) =>
  group.group().pelora!.members.find((member) => member.id === id)!;

describe("a message of another member", () => {
  test("a quick message shows the sender and its label; a tap hides it and opens nothing", async () => {
    const group = await renderBanner();
    const [ben] = group.others;
    ben!.say({ type: "quick", kind: "fuel" });
    await screen.findByText("Tankstopp");
    expect(screen.getByText("Ben")).toBeOnTheScreen();
    expect(screen.getByRole("alert")).toBeOnTheScreen();
    expect(colourOf("message-banner")).toBe(memberColor(memberOf(group, ben!.id), cleanLight));
    fireEvent.press(banner()!);
    expect(banner()).toBeNull();
    // A navigation would arrive slightly later than the tap, so the path is checked only after a
    // pause.
    await pause(50);
    expect(screen).toHavePathname("/");
  });

  test("a written message shows its text; a tap opens the chat", async () => {
    const { others } = await renderBanner();
    others[0]!.say({ type: "chat", text: "Wir tanken in Kassel" });
    // The press lands on the text and is handled by the pressable frame around it.
    fireEvent.press(await screen.findByText("Wir tanken in Kassel"));
    await waitFor(() => expect(screen).toHavePathname("/chat"));
  });

  // With an age of 60000 the two stored messages are 65 and 60 seconds old, and neither may show.
  // With 1000 they are 6 seconds and 1 second old, and only the newer one may show.
  test.each`
    age       | shows
    ${60_000} | ${false}
    ${1000}   | ${true}
  `(
    "history whose newest message is $age ms old when the screen opens shows: $shows",
    async ({ age, shows }) => {
      const { others } = await renderBanner({
        // Puts the messages into the group before the screen opens, so they reach the app as
        // history and not as live events.
        before: ([ben]) => {
          const group = devRealtime(server).groups.groupOf(ben!.id)!;
          const at = Date.now() - age;
          group.messages.push(
            { id: "alt1", from: ben!.id, at: at - 5000, type: "chat", text: "Ganz alt" },
            { id: "alt2", from: ben!.id, at, type: "quick", kind: "pause" },
          );
        },
      });
      if (shows) {
        await screen.findByText("Pause");
      } else {
        await pause(150);
        expect(banner()).toBeNull();
      }
      // Holds in both rows: the banner is only ever offered the last message of the list, so the
      // older one cannot appear.
      expect(screen.queryByText("Ganz alt")).toBeNull();
      // Proves that skipped or shown history does not block a message that arrives live
      // afterwards.
      others[0]!.say({ type: "quick", kind: "wait" });
      await screen.findByText("Wartet kurz");
    },
  );

  test("own messages never show; a newer one of another member replaces the one shown", async () => {
    const { me, others } = await renderBanner({ others: ["Ben", "Carla"] });
    const [ben, carla] = others;
    ben!.say({ type: "quick", kind: "fuel" });
    await screen.findByText("Tankstopp");
    // The user's own message, as the server relays it to every member.
    devRealtime(server).pushToGroup(devRealtime(server).groups.groupOf(me.id)!.id, "msg", {
      id: "eigene",
      from: me.id,
      at: Date.now(),
      type: "chat",
      text: "Von mir",
    });
    // The fuel message must survive this wait as well: an own message neither shows nor pushes out
    // the one on display.
    await pause(100);
    expect(screen.queryByText("Von mir")).toBeNull();
    expect(screen.getByText("Tankstopp")).toBeOnTheScreen();
    carla!.say({ type: "chat", text: "Ich bin hinter euch" });
    await screen.findByText("Ich bin hinter euch");
    expect(screen.queryByText("Tankstopp")).toBeNull();
    expect(screen.getByText("Carla")).toBeOnTheScreen();
  });

  // "niemand" matches no member id, which leads to the fallback name and colour. The unknown kind
  // "party" gets the same label that "ok" has in the vibration test below.
  test("a sender who is no member shows as „Jemand“ in the accent colour, an unknown kind as „Alles gut“", async () => {
    const { groupId } = await renderBanner();
    devRealtime(server).pushToGroup(groupId, "msg", {
      id: "fremd",
      from: "niemand",
      at: Date.now(),
      type: "quick",
      kind: "party",
    });
    await screen.findByText("Alles gut");
    expect(screen.getByText("Jemand")).toBeOnTheScreen();
    expect(colourOf("message-banner")).toBe(cleanLight.colors.accent);
  });
});

describe("vibration and tone", () => {
  // The vibration depends on the alert preference alone, while the tone needs both the preference
  // and the racing design. That is why only the second row expects a tone.
  test.each`
    design           | alerts   | haptics               | tones
    ${"clean-light"} | ${true}  | ${["notify:warning"]} | ${0}
    ${"racing"}      | ${true}  | ${["notify:warning"]} | ${1}
    ${"racing"}      | ${false} | ${[]}                 | ${0}
    ${"clean-dark"}  | ${false} | ${[]}                 | ${0}
  `(
    "$design with alerts $alerts: $haptics and $tones tone",
    async ({ design, alerts, haptics, tones }) => {
      const { others } = await renderBanner({ design, prefs: { messageAlerts: alerts } });
      others[0]!.say({ type: "quick", kind: "ok" });
      // The banner shows in all four rows, even with alerts off. Waiting for it makes sure the
      // message was handled before the fakes are read.
      await screen.findByText("Alles gut");
      expect(hapticsFake.calls).toEqual(haptics);
      expect(soundFake.plays()).toBe(tones);
    },
  );
});

describe("the live banner", () => {
  // Encodes 4800 samples of a rising ramp that starts again near 9000: sample 169 is 8957 and
  // sample 170 is 10. The values stay well inside the 16-bit range.
  const VOICE = encodeMulaw(Int16Array.from({ length: 4800 }, (_, i) => (i * 53) % 9000));

  test("covers a shown message while another member talks, in that member's colour", async () => {
    const group = await renderBanner({ design: "racing" });
    const ben = group.others[0]!;
    ben.say({ type: "quick", kind: "fuel" });
    await screen.findByText("Tankstopp");
    devRadio(server).start(ben.id);
    await screen.findByText("Ben spricht …");
    expect(screen.getByText("LIVE-FUNK")).toBeOnTheScreen();
    // The message is covered, not dropped: it has to come back once the transmission ends below.
    expect(screen.queryByText("Tankstopp")).toBeNull();
    expect(colourOf("live-banner")).toBe(memberColor(memberOf(group, ben.id), racing));
    devRadio(server).end(ben.id);
    await screen.findByText("Tankstopp");
    expect(screen.queryByText("LIVE-FUNK")).toBeNull();
  });

  test("a member without a name talks as „Jemand“ in their colour, someone unknown in the accent", async () => {
    // An empty display name, so the member exists and has a colour but no name to show.
    const group = await renderBanner({ others: [""] });
    const nameless = group.others[0]!;
    devRadio(server).start(nameless.id);
    await screen.findByText("Jemand spricht …");
    expect(colourOf("live-banner")).toBe(memberColor(memberOf(group, nameless.id), cleanLight));
    devRadio(server).end(nameless.id);
    // The next part waits for the same text, "Jemand spricht …". Without this wait it could match
    // the banner of the first speaker.
    await waitFor(() => expect(screen.queryByText("LIVE-FUNK")).toBeNull());

    // Sent directly to the user, with a sender id that belongs to no member of the group.
    devRealtime(server).pushToUser(group.me.id, "ptt:start", { from: "niemand" });
    await screen.findByText("Jemand spricht …");
    expect(colourOf("live-banner")).toBe(cleanLight.colors.accent);
  });

  test("not for the user's own transmission; messages show as usual", async () => {
    const { me, others } = await renderBanner();
    // The server reports the user as the speaker here. The live banner must ignore that and leave
    // the place to messages.
    devRealtime(server).pushToUser(me.id, "ptt:start", { from: me.id });
    others[0]!.say({ type: "quick", kind: "pause" });
    await screen.findByText("Pause");
    expect(screen.queryByText("LIVE-FUNK")).toBeNull();
  });

  // Shows that the preference governs sound only; the name of the speaker appears in both rows.
  test.each`
    voiceAutoplay | plays
    ${true}       | ${true}
    ${false}      | ${false}
  `(
    "with autoplay $voiceAutoplay the radio plays: $plays, and the banner shows either way",
    async ({ voiceAutoplay, plays }) => {
      const { others } = await renderBanner({ prefs: { voiceAutoplay } });
      devRadio(server).start(others[0]!.id);
      devRadio(server).chunk(others[0]!.id, VOICE);
      await screen.findByText("Ben spricht …");
      await pause(100);
      // A playback counts only once it has a start time, so one that was created but never started
      // does not pass as playing.
      expect(audioEngineFake.playbacks.some((p) => p.startedAt !== null)).toBe(plays);
      devRadio(server).end(others[0]!.id);
    },
  );
});
