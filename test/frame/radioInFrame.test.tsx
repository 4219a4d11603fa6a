// The radio in the real frame: the root layout loads the app's one player, and the stored
// autoplay preference holds on every screen, also where no message banner is mounted.
import { waitFor } from "expo-router/testing-library";
import { useEffect } from "react";

import { devRadio } from "../../devserver/radio";
import { devRealtime } from "../../devserver/realtime";
import { startDevServer, type DevServer } from "../../devserver/server";
import { usePelora, type PeloraValue } from "@/engine/group/PeloraProvider";
import { encodeMulaw } from "@/engine/radio/muLaw";
import { SESSION_KEY } from "@/foundation/session";
import { audioEngineFake } from "../fakes/audioEngine";
import { keyValueFake } from "../fakes/keyValue";
import { secureStoreFake } from "../fakes/secureStore";
import { pause } from "../support/eventually";
import { prepareGroupFrame } from "../support/groupFrame";
import { renderApp } from "../support/renderApp";
import { testApiPort } from "../support/testServer";

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());
// The probe is declared further down, which works because this callback runs only after the module
// has loaded. Clearing it keeps a wait from passing on the group left by the test before.
beforeEach(() => {
  probe.group = null;
  prepareGroupFrame();
  keyValueFake.data.set("pelora.design.v1", JSON.stringify({ mode: "clean", confirmed: true }));
});

const probe: { group: PeloraValue | null } = { group: null };
function HomeProbe() {
  const group = usePelora();
  // Without a dependency list the effect runs after every render of the probe, so the tests read
  // the latest value and not the one from mounting.
  useEffect(() => {
    probe.group = group;
  });
  return null;
}

/**
 * Counts up so that each sign-in is a user of its own on the server the whole file shares.
 */
let people = 0;
function person(name: string) {
  people += 1;
  return server.control.signIn(`funkrahmen${people}@example.de`, { displayName: name });
}

/** 0.3 s of a voice, enough for a player to begin. */
const VOICE = encodeMulaw(Int16Array.from({ length: 4800 }, (_, i) => (i * 97) % 16000));

describe("the stored autoplay preference on a screen without the message banner", () => {
  test.each`
    stored                                | plays
    ${null}                               | ${true}
    ${{ voiceAutoplay: true }}            | ${true}
    ${{ voiceAutoplay: false }}           | ${false}
    ${{ voiceAutoplay: false, other: 1 }} | ${false}
  `("stored $stored: another member's radio plays: $plays", async ({ stored, plays }) => {
    // The null row writes nothing at all: an app in which the preference was never stored has to
    // play, just as with true.
    if (stored) keyValueFake.data.set("pelora.prefs.v1", JSON.stringify(stored));
    const me = person("Anna");
    const ben = person("Ben");
    secureStoreFake.data.set(SESSION_KEY, me.token);
    devRealtime(server).putInGroup([me.user.id, ben.user.id]);
    renderApp("/", { index: HomeProbe });
    await waitFor(() => expect(probe.group?.pelora?.members).toHaveLength(2), { timeout: 5000 });

    expect(devRadio(server).start(ben.user.id)).toEqual({ ok: true });
    // One chunk carries the whole voice: 4800 samples for 0.3 s, so 16000 a second.
    devRadio(server).chunk(ben.user.id, VOICE);
    // Expected in every row, also where nothing may play: the preference silences the playback,
    // not the display of who is talking.
    await waitFor(() => expect(probe.group?.liveSpeaker).toBe(ben.user.id));
    if (plays) {
      await waitFor(() => expect(audioEngineFake.last()?.startedAt).toBe(0));
    } else {
      // That nothing plays cannot be waited for. The speaker is already known here, so the pause
      // gives a playback begun by mistake time to show up in the list.
      await pause(150);
      expect(audioEngineFake.playbacks).toEqual([]);
    }
    devRadio(server).end(ben.user.id);
    await waitFor(() => expect(probe.group?.liveSpeaker).toBeNull());
  });
});

test("loading the root layout looks the audio engine up once and registers the player", () => {
  // A fresh copy of the app's modules; the platform fakes stay the ones this file sees.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- loaded anew on purpose */
    require("@/routes/_layout");
    // Required inside the same isolated registry, so this is the relay instance the layout above
    // has loaded. An import at the top of the file would give another copy, without that layout's
    // player.
    const { radioRelay } =
      require("@/engine/group/radioRelay") as typeof import("@/engine/group/radioRelay");
    /* eslint-enable @typescript-eslint/no-require-imports */
    expect(audioEngineFake.lookups).toBe(1);
    // No screen is rendered in this test, so a playback can only come from a player that was
    // registered while the layout module loaded.
    radioRelay.liveStart("ben");
    expect(audioEngineFake.playbacks).toHaveLength(1);
  });
});
