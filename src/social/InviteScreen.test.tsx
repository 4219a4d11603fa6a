/*
 * Tests the invite screen inside the whole app against a development server started once for these
 * tests. Each test signs people in on the server, puts them in a group there, and then renders the
 * app at "/invite" with Ben's session stored on the phone. Sharing, secure storage and key-value
 * storage are fakes that the tests fill or read. The QR code is checked by decoding the drawn path
 * back to text.
 */
import { fireEvent, screen, waitFor } from "expo-router/testing-library";
import Svg, { Path } from "react-native-svg";

import { devRealtime } from "../../devserver/realtime";
import { startDevServer, type DevServer } from "../../devserver/server";
// Loaded before the router's test render turns on fake timers (see renderApp).
import "@/engine/group/PeloraProvider";

import { keyValueFake } from "../../test/fakes/keyValue";
import { secureStoreFake } from "../../test/fakes/secureStore";
import { sharingFake } from "../../test/fakes/sharing";
import { gone } from "../../test/support/gone";
import { prepareGroupFrame } from "../../test/support/groupFrame";
import { decodeQrPath, modulesOfViewBox } from "../../test/support/qrDecode";
import { renderApp } from "../../test/support/renderApp";
import { testApiBase, testApiPort } from "../../test/support/testServer";

// A single find below may wait 6000 ms, longer than Jest's default limit of 5000 ms for a whole
// test.
jest.setTimeout(20000);

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());
beforeEach(() => {
  prepareGroupFrame();
  keyValueFake.data.set(
    "pelora.design.v1",
    JSON.stringify({ mode: "clean", appearance: "light", confirmed: true }),
  );
});

/**
 * Counts on across the tests and is not reset, so each sign-in gets its own address although "Ben"
 * and "Lea" recur.
 */
let people = 0;
function person(displayName: string, onPhone = false) {
  people += 1;
  const session = server.control.signIn(`invite${people}@example.de`, { displayName });
  // The stored token makes this person the phone's user; the others exist on the server alone.
  if (onPhone) secureStoreFake.data.set("pelora.session", session.token);
  return { ...session, id: session.user.id };
}

/** The text the drawn QR code reads as. */
function qrText(): string {
  // UNSAFE_getByType throws unless exactly one element matches, so this relies on the QR code
  // being the one Svg, with one Path, on the screen. The viewBox gives the number of modules
  // needed to read the path.
  const surface = screen.UNSAFE_getByType(Svg);
  const d = screen.UNSAFE_getByType(Path).props.d as string;
  return decodeQrPath(d, modulesOfViewBox(surface.props.viewBox));
}

const CODE_HINT = "Freunde tippen in der App auf „Pelora beitreten“ und geben diesen Code ein.";
const QR_HINT = "Oder: QR-Code in der App unter „Beitreten → QR-Code scannen“ einlesen.";

describe("the invite screen", () => {
  test("shows the code spaced, the QR code of the join link, and shares both", async () => {
    const me = person("Ben", true);
    const group = devRealtime(server).putInGroup([me.id, person("Lea").id], {
      name: "Alpenpässe",
    });
    // A code ABCDEF would be expected as "ABC DEF" on the screen and in the message, but unspaced
    // at the end of the link.
    const spaced = `${group.code.slice(0, 3)} ${group.code.slice(3)}`;
    const link = `${testApiBase()}/j/${group.code}`;
    renderApp("/invite");
    expect(await screen.findByText(spaced, {}, { timeout: 6000 })).toBeOnTheScreen();
    expect(screen.getByText("Pelora-Code")).toBeOnTheScreen();
    expect(screen.getByText(CODE_HINT)).toBeOnTheScreen();
    expect(screen.getByText(QR_HINT)).toBeOnTheScreen();
    expect(screen.getByLabelText("QR-Code zum Beitreten")).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: 240, height: 240 });
    expect(qrText()).toBe(link);

    fireEvent.press(screen.getByText("Einladung teilen"));
    await waitFor(() => expect(sharingFake.shared).toHaveLength(1));
    expect(sharingFake.shared[0]).toEqual({
      kind: "text",
      message: `Komm in meinen Pelora „Alpenpässe“! Code: ${spaced}\n${link}`,
    });

    fireEvent.press(screen.getByText("Freunde direkt einladen"));
    await waitFor(() => expect(screen).toHavePathname("/friends"));
  });

  test("a share sheet that fails says so", async () => {
    const me = person("Ben", true);
    devRealtime(server).putInGroup([me.id]);
    // Makes the share sheet fail; its error text is expected in the dialog below.
    sharingFake.reject = true;
    renderApp("/invite");
    fireEvent.press(await screen.findByText("Einladung teilen", {}, { timeout: 6000 }));
    expect(await screen.findByText("Das hat nicht geklappt")).toBeOnTheScreen();
    expect(screen.getByText("fake sharing: sheet failed")).toBeOnTheScreen();
  });

  test("shows nothing outside a pelora, and empties when the pelora ends", async () => {
    const me = person("Ben", true);
    const group = devRealtime(server).putInGroup([me.id, person("Lea").id]);
    renderApp("/invite");
    // Waiting for the button first proves the screen was filled, so its later absence comes from
    // the pelora ending.
    await screen.findByText("Einladung teilen", {}, { timeout: 6000 });
    devRealtime(server).groups.end(group);
    await gone("Einladung teilen");
    expect(screen.queryByText("Pelora-Code")).toBeNull();
    expect(screen.queryByLabelText("QR-Code zum Beitreten")).toBeNull();
  });
});
