/*
 * Tests the screen behind "/join/<code>" in the whole app against a development server. A test
 * first sets up people and groups on the server, then opens the path, presses buttons and checks
 * three things: the route shown, the join requests the server logged, and the group the user
 * belongs to afterwards. The cases cover a plain join, an invalid link, a refusal, switching from
 * another pelora, and leaving the screen.
 */
import { fireEvent, screen, testRouter, waitFor } from "expo-router/testing-library";

import { devRealtime } from "../../devserver/realtime";
import { cleanLight } from "@/design/themes";
// Loaded before the router's test render turns on fake timers (see renderApp).
import "@/engine/group/PeloraProvider";

import { pause } from "../../test/support/eventually";
import { gone } from "../../test/support/gone";
import { renderApp } from "../../test/support/renderApp";
import { screenStandIn } from "../../test/support/screenStandIn";

jest.setTimeout(20000);

const stand = screenStandIn("link");
const { person } = stand;

/**
 * The join attempts as the server received them, so a test can tell a press that sent a request
 * from one that did not.
 */
const joins = () => stand.log.filter((r) => r.method === "POST" && r.url === "/peloras/join");

/**
 * Asks the server for the membership, independent of what the app displays.
 */
const groupOf = (userId: string) => devRealtime(stand.server).groups.groupOf(userId);

/** Lea's pelora, and the phone's user Ben outside any pelora. */
function peloraToJoin() {
  const group = devRealtime(stand.server).putInGroup([person("Lea").id], { name: "Alpenpässe" });
  const me = person("Ben", true);
  return { group, me };
}

const INVITED =
  "Du wurdest in einen Pelora eingeladen. Sobald du beitrittst, sehen die Mitglieder deinen Standort, solange du im Pelora bist.";

/**
 * Waits until the given text is there, so presses that follow find a finished screen. An invalid
 * link shows another text, which the caller then passes in.
 */
async function openLink(path: string, shown: string = INVITED) {
  renderApp(path);
  await screen.findByText(shown, {}, { timeout: 6000 });
}

const spaced = (code: string) => `${code.slice(0, 3)} ${code.slice(3)}`;

describe("the join link", () => {
  test("a cold link with a lower-case code shows it spaced and joins with the upper-cased code", async () => {
    const { group, me } = peloraToJoin();
    // The lower-case path against the group.code expected in the request body below shows that the
    // app does the upper-casing.
    await openLink(`/join/${group.code.toLowerCase()}`);
    expect(screen.getByText("Pelora-Code")).toBeOnTheScreen();
    expect(screen.getByText(spaced(group.code))).toHaveStyle({ color: cleanLight.colors.accent });

    fireEvent.press(screen.getByText("Beitreten"));
    await waitFor(() => expect(screen).toHavePathname("/"), { timeout: 4000 });
    // Home took the link screen's place: nothing is left to go back to.
    expect(testRouter.canGoBack()).toBe(false);
    expect(joins().map((r) => r.body)).toEqual([{ code: group.code, switch: false }]);
    expect(groupOf(me.id)?.id).toBe(group.id);
  });

  test("five characters are no code; Abbrechen goes home, also from a cold start", async () => {
    peloraToJoin();
    // One character short of a code: the screen rejects it by itself, and the empty join log
    // confirms that the server was not asked.
    await openLink("/join/abc12", "Dieser Einladungslink ist ungültig.");
    expect(screen.queryByText("Beitreten")).toBeNull();
    expect(screen.queryByText(INVITED)).toBeNull();
    fireEvent.press(screen.getByText("Abbrechen"));
    await waitFor(() => expect(screen).toHavePathname("/"));
    expect(testRouter.canGoBack()).toBe(false);
    expect(joins()).toEqual([]);
  });

  test("Abbrechen closes every screen above home", async () => {
    const { group } = peloraToJoin();
    renderApp("/");
    await screen.findByText("Pelora starten", {}, { timeout: 6000 });
    testRouter.push("/code");
    // The stack is now home, code, join. Going back a single step would land on "/code", so the
    // path "/" with nothing left to go back to shows that both upper screens were closed.
    testRouter.push(`/join/${group.code}`);
    fireEvent.press(await screen.findByText("Abbrechen"));
    await waitFor(() => expect(screen).toHavePathname("/"));
    expect(testRouter.canGoBack()).toBe(false);
  });

  test("a refusal shows the server's text in the danger colour; the user can try again", async () => {
    peloraToJoin();
    // Six characters have the form of a code, so "Beitreten" is offered and the refusal comes from
    // the server.
    await openLink("/join/ZZZZZZ");
    fireEvent.press(screen.getByText("Beitreten"));
    const refusal = await screen.findByText("Zu diesem Code gibt es keine Pelora.");
    expect(refusal).toHaveStyle({ color: cleanLight.colors.danger });
    expect(screen).toHavePathname("/join/ZZZZZZ");
    fireEvent.press(screen.getByText("Beitreten"));
    // Two logged requests show that the button works again after the refusal.
    await waitFor(() => expect(joins()).toHaveLength(2));
  });

  test("a second press while the join runs sends nothing and asks nothing twice", async () => {
    const me = person("Ben", true);
    // Ben already belongs to Max's pelora, which is what makes the join lead to the question about
    // switching.
    devRealtime(stand.server).putInGroup([person("Max").id, me.id]);
    const wanted = devRealtime(stand.server).putInGroup([person("Lea").id], {
      name: "Küstenstraße",
    });
    // Holds the answer back for 300 ms, so the join is still running when the second press comes.
    stand.server.control.setDelay(300, "/peloras/join");
    await openLink(`/join/${wanted.code}`);

    fireEvent.press(screen.getByText("Beitreten"));
    // The button's label has changed to the running text, so the second press has to look for that
    // one.
    fireEvent.press(await screen.findByText("Trete bei …"));
    fireEvent.press(await screen.findByText("Wechseln", {}, { timeout: 4000 }));
    await waitFor(() => expect(screen).toHavePathname("/"), { timeout: 4000 });
    // Longer than the 300 ms delay, so a request or a second question caused by the extra press
    // would have had time to appear. The log then holds the two expected requests: the first with
    // switch false, the confirmed one with switch true.
    await pause(400);
    expect(screen.queryByText("Pelora wechseln?")).toBeNull();
    expect(joins().map((r) => r.body)).toEqual([
      { code: wanted.code, switch: false },
      { code: wanted.code, switch: true },
    ]);
    expect(groupOf(me.id)?.id).toBe(wanted.id);
  });

  test("declining the switch stays on the link with the join offered again", async () => {
    const me = person("Ben", true);
    const old = devRealtime(stand.server).putInGroup([person("Max").id, me.id]);
    const wanted = devRealtime(stand.server).putInGroup([person("Lea").id]);
    await openLink(`/join/${wanted.code}`);
    fireEvent.press(screen.getByText("Beitreten"));
    await screen.findByText("Pelora wechseln?", {}, { timeout: 4000 });
    // The dialog's "Abbrechen", not the screen's: the dialog lies above the stack.
    fireEvent.press(screen.getAllByText("Abbrechen").at(-1)!);
    await gone("Pelora wechseln?");
    expect(await screen.findByText("Beitreten")).toBeOnTheScreen();
    expect(screen).toHavePathname(`/join/${wanted.code}`);
    // Still the old group: the declined question left the membership unchanged.
    expect(groupOf(me.id)?.id).toBe(old.id);
  });

  test("the web join link is no route of the app: it goes home and joins nothing", async () => {
    const { group } = peloraToJoin();
    // "/j/" is the path used in shared links and QR codes, while the app's own route is "/join/".
    // The text awaited next belongs to the home screen.
    renderApp(`/j/${group.code}`);
    await screen.findByText("Pelora starten", {}, { timeout: 6000 });
    expect(screen).toHavePathname("/");
    expect(joins()).toEqual([]);
  });
});
