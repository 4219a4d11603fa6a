/*
 * Checks the music card in a real group on a local development server, for a group with a music
 * link and for one without. Each test stores a link, or null, in the server's group, renders the
 * card in a given role and presses its buttons. The outcome is read from the link opener's fake,
 * from the alert text or from the current path.
 */
import { fireEvent, screen, waitFor } from "expo-router/testing-library";

import { startDevServer, type DevServer } from "../../devserver/server";
import { linksFake } from "../../test/fakes/links";
import { pause } from "../../test/support/eventually";
import { closeOtherPhones } from "../../test/support/groupScreen";
import { renderForRole, type Role } from "../../test/support/sheetScreen";
import { testApiPort } from "../../test/support/testServer";
import { MusicCard } from "./MusicCard";

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());
afterEach(() => closeOtherPhones());

const JAM = "https://spotify.link/AbCdEf123";

/**
 * Sets the link on the server's group directly, so texts that a link form might refuse can be
 * stored as well.
 */
function renderCard(jamUrl: string | null, role: Role = "member") {
  return renderForRole(server, () => <MusicCard />, {
    role,
    // "void" discards the value of the assignment, so the callback returns nothing.
    shape: (group) => void (group.jamUrl = jamUrl),
  });
}

test.each(["leader", "member"] as const)(
  "with a link the %s joins the jam through the phone's link opener",
  async (role) => {
    // The fake takes exactly this link, so a changed address would end in the "Spotify fehlt"
    // alert.
    linksFake.accepts = (url) => url === JAM;
    await renderCard(JAM, role);
    await screen.findByText("Spotify Jam läuft");
    fireEvent.press(screen.getByText("Jam beitreten"));
    await waitFor(() => expect(linksFake.opened).toEqual([JAM]));
    expect(screen.queryByText("Spotify fehlt")).toBeNull();
  },
);

// The link passes the card's own check and is handed over once, but opening it fails. The attempt
// is recorded, and the failure ends in the alert.
test("a link no app takes: „Spotify fehlt“", async () => {
  await renderCard(JAM);
  fireEvent.press(await screen.findByText("Jam beitreten"));
  await screen.findByText("Spotify fehlt");
  expect(screen.getByText("Installiere Spotify, um dem Jam beizutreten.")).toBeOnTheScreen();
  expect(linksFake.attempts).toEqual([JAM]);
});

// None of these is a secure web link with a host. The third starts with https but has nothing
// after the "@" that could be one.
test.each`
  case                            | stored
  ${"another app's scheme"}       | ${"intent://open#Intent;scheme=evil;end"}
  ${"a plain web link"}           | ${"http://spotify.link/AbCdEf123"}
  ${"a secure link with no host"} | ${"https://@/jam"}
  ${"text that is no link"}       | ${"Jam läuft bei Ben"}
`("$case never reaches the link opener: „Spotify fehlt“", async ({ stored }) => {
  // The fake would take any link, so the alert can only come from the card's check before opening.
  linksFake.accepts = () => true;
  await renderCard(stored);
  fireEvent.press(await screen.findByText("Jam beitreten"));
  await screen.findByText("Spotify fehlt");
  // Gives a late call to the opener time to show up before its absence is asserted.
  await pause(50);
  expect(linksFake.attempts).toEqual([]);
});

test("„Ändern“ opens the music link screen and keeps the link", async () => {
  const { devGroup } = await renderCard(JAM);
  fireEvent.press(await screen.findByText("Ändern"));
  await waitFor(() => expect(screen).toHavePathname("/jam"));
  // Opening the screen must not clear or rewrite the link, so the server's copy is compared.
  expect(devGroup().jamUrl).toBe(JAM);
});

test("without a link", async () => {
  // The leader sees the share button here, which leads to the same screen as "Ändern".
  await renderCard(null, "leader");
  await screen.findByText("Gemeinsame Musik");
  expect(screen.queryByText("Jam beitreten")).toBeNull();
  fireEvent.press(screen.getByText("Spotify-Jam-Link teilen"));
  await waitFor(() => expect(screen).toHavePathname("/jam"));
});
