// The radio's pieces in their places on the real map screen of a running pelora: the
// "Schnellnachricht" button opens the quick-message panel, the banner shows other members'
// messages and who talks.
import { fireEvent, screen, waitFor } from "expo-router/testing-library";

import { devRadio } from "../../devserver/radio";
import { devRealtime } from "../../devserver/realtime";
import { startDevServer, type DevServer } from "../../devserver/server";
import { keyValueFake } from "../fakes/keyValue";
import { prepareGroupFrame } from "../support/groupFrame";
import { findStatusChip, peopleOf } from "../support/mapScreen";
import { phoneSockets } from "../support/phoneSockets";
import { renderApp } from "../support/renderApp";
import { testApiPort } from "../support/testServer";

let server: DevServer;
let person: ReturnType<typeof peopleOf>;
/**
 * The address is passed as a function because the server is assigned in beforeAll, after this line
 * has run.
 */
const phones = phoneSockets(() => server.url);
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
  person = peopleOf(server, "funkkarte");
});
afterAll(() => server.close());
beforeEach(() => {
  prepareGroupFrame();
  keyValueFake.data.set("pelora.design.v1", JSON.stringify({ mode: "clean", confirmed: true }));
  // The safety hint was confirmed on an earlier drive.
  keyValueFake.data.set("pelora.prefs.v1", JSON.stringify({ safetyHintShown: true }));
});
// The sockets belong to one test each; left open, they would stay connected to the server that the
// next test uses.
afterEach(() => phones.closeAll());

/** Ida's phone shows the map screen of "Funkrunde", with Ben's phone connected beside it. */
async function openMapScreen() {
  const ida = person("Ida", true);
  const ben = person("Ben");
  const bensPhone = await phones.connect(ben.token);
  devRealtime(server).putInGroup([ida.id, ben.id], { name: "Funkrunde" });
  renderApp("/");
  // The chip with the group's name is the sign that the group has reached the screen. The tests
  // press and send only after that.
  await findStatusChip("Funkrunde");
  return { ida, ben, bensPhone };
}

test("„Schnellnachricht“ opens the panel; a tile sends to all and closes it", async () => {
  const { ida } = await openMapScreen();
  // Checked as closed first, so that finding the same text after the press shows the press opened
  // the panel.
  expect(screen.queryByText("Nachricht an alle")).toBeNull();
  fireEvent.press(screen.getByRole("button", { name: "Schnellnachricht" }));
  expect(screen.getByText("Nachricht an alle")).toBeOnTheScreen();
  expect(screen.getByText("Gedrückt halten und funken")).toBeOnTheScreen();
  fireEvent.press(screen.getByRole("button", { name: "Wartet kurz" }));
  expect(screen.queryByText("Nachricht an alle")).toBeNull();
  // Filtered by Ida's id, as the server records what every user sends. The event has to come from
  // her app's connection.
  const sent = await devRealtime(server).waitForEvent(
    (e) => e.userId === ida.id && e.event === "msg",
  );
  expect(sent.payload).toEqual({ type: "quick", kind: "wait" });
});

test("the banner shows Ben's message, and while he talks who it is", async () => {
  const { ben, bensPhone } = await openMapScreen();
  // Sent through Ben's own socket, so the message travels by way of the server to Ida's app, where
  // the kind "lost" reads "Hab mich verfahren".
  bensPhone.emit("msg", { type: "quick", kind: "lost" });
  await screen.findByText("Hab mich verfahren");
  expect(screen.getByText("Ben")).toBeOnTheScreen();
  // Started on the server without any audio chunk: the start alone has to bring Ben's name into
  // the banner.
  devRadio(server).start(ben.id);
  await screen.findByText("Ben spricht …");
  devRadio(server).end(ben.id);
  // queryByText gives null once the text is gone, while getByText would throw on each try and the
  // wait could never pass.
  await waitFor(() => expect(screen.queryByText("Ben spricht …")).not.toBeOnTheScreen());
});
