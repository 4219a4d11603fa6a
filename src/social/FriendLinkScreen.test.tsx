/*
 * Runs the friend link screen inside the routed app against a development server, and checks what
 * the user reads as well as what reached that server. Each test creates Ben as the app's user,
 * opens a /friend/ path and waits for the question before it presses anything. The codes are
 * expected in cleaned form: upper case, no dash, at most twelve characters.
 */
import { fireEvent, screen, testRouter, waitFor } from "expo-router/testing-library";

import { devFriends } from "../../devserver/friends";
import { cleanLight } from "@/design/themes";
// Loaded before the router's test render turns on fake timers (see renderApp).
import "@/engine/group/PeloraProvider";

import { renderApp } from "../../test/support/renderApp";
import { screenStandIn } from "../../test/support/screenStandIn";

// A single wait here may take up to 6000 ms, which Jest's default limit of 5000 ms per test would
// cut off.
jest.setTimeout(20000);

const stand = screenStandIn("link");
const { person } = stand;

/**
 * Bodies of the logged redeem requests: the length tells how often the screen sent, the contents
 * which code.
 */
const redeems = () =>
  stand.log
    .filter((r) => r.method === "POST" && r.url === "/friends/code/redeem")
    .map((r) => r.body);

/**
 * Fetches a person's code straight from the server, past the app, so a test knows the right code
 * before the screen opens.
 */
async function friendCodeOf(token: string): Promise<string> {
  const response = await fetch(`${stand.server.url}/friends/code`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: "{}",
  });
  return ((await response.json()) as { code: string }).code;
}

const ASK =
  "Möchtest du die Person hinter diesem Code als Freund hinzufügen? Sie muss danach noch zustimmen.";

async function openLink(path: string) {
  renderApp(path);
  await screen.findByText(ASK, {}, { timeout: 6000 });
}

/** A code in lower case with a dash in the middle, as a link may carry it. */
const asLinked = (code: string) => `${code.slice(0, 4).toLowerCase()}-${code.slice(4)}`;

describe("the friend link", () => {
  test("shows the cleaned code, sends it once, and leads on to the friends", async () => {
    person("Ben", true);
    const lea = person("Lea");
    const code = await friendCodeOf(lea.token);
    await openLink(`/friend/${asLinked(code)}`);
    expect(screen.getByText(code)).toHaveStyle({ color: cleanLight.colors.accent });
    expect(screen.getByText("Freundes-Code")).toBeOnTheScreen();

    // The delay holds the request open so that the second press lands on the busy label; a second
    // request would show up in the log checked below.
    stand.server.control.setDelay(300, "/friends/code/redeem");
    fireEvent.press(screen.getByText("Als Freund hinzufügen"));
    fireEvent.press(await screen.findByText("Wird gesendet …"));
    expect(
      await screen.findByText(
        "Anfrage an Lea gesendet – sie muss nur noch zustimmen.",
        {},
        {
          timeout: 4000,
        },
      ),
    ).toBeOnTheScreen();
    expect(redeems()).toEqual([{ code }]);
    // Only the way on is left.
    expect(screen.queryByText("Als Freund hinzufügen")).toBeNull();
    expect(screen.queryByText("Abbrechen")).toBeNull();
    expect(screen.queryByText(ASK)).toBeNull();

    fireEvent.press(screen.getByText("Zu meinen Freunden"));
    await waitFor(() => expect(screen).toHavePathname("/friends"));
    // The link screen was replaced, not covered, so going back can't return to a code that has
    // already been sent.
    expect(testRouter.canGoBack()).toBe(false);
    expect(await screen.findByText("Gesendete Anfragen", {}, { timeout: 4000 })).toBeOnTheScreen();
  });

  test("friends at once when the other asked first", async () => {
    const me = person("Ben", true);
    const lea = person("Lea");
    // Lea's request exists before Ben redeems her code, so redeeming completes the friendship
    // instead of leaving a request open.
    devFriends(stand.server).request(lea.id, me.id);
    await openLink(`/friend/${await friendCodeOf(lea.token)}`);
    fireEvent.press(screen.getByText("Als Freund hinzufügen"));
    expect(await screen.findByText("Lea und du seid jetzt Freunde.")).toBeOnTheScreen();
  });

  test("a refused code shows the server's text under it; the button works again", async () => {
    person("Ben", true);
    await openLink("/friend/ab-12cd");
    expect(screen.getByText("AB12CD")).toBeOnTheScreen();
    fireEvent.press(screen.getByText("Als Freund hinzufügen"));
    const refusal = await screen.findByText(
      "Diesen Freundes-Code gibt es nicht. Prüf ihn noch einmal.",
    );
    expect(refusal).toHaveStyle({ color: cleanLight.colors.danger });
    expect(redeems()).toEqual([{ code: "AB12CD" }]);

    // This press has to reach the server too, which shows that a failure releases the guard
    // against double sending.
    fireEvent.press(screen.getByText("Als Freund hinzufügen"));
    await waitFor(() => expect(redeems()).toHaveLength(2));
    expect(
      await screen.findByText("Diesen Freundes-Code gibt es nicht. Prüf ihn noch einmal."),
    ).toBeOnTheScreen();
  });

  test("a link of twenty letters keeps the first twelve", async () => {
    person("Ben", true);
    await openLink("/friend/abcdefghijklmnopqrst");
    expect(screen.getByText("ABCDEFGHIJKL")).toBeOnTheScreen();
  });

  test("Abbrechen goes back, or home when the link opened the app", async () => {
    person("Ben", true);
    await openLink("/friend/ABCD1234");
    fireEvent.press(screen.getByText("Abbrechen"));
    await waitFor(() => expect(screen).toHavePathname("/"));
    expect(testRouter.canGoBack()).toBe(false);

    // Now a screen lies below the link, so the same button returns to it instead of putting home
    // in its place.
    testRouter.push("/friends");
    testRouter.push("/friend/ABCD1234");
    fireEvent.press(await screen.findByText("Abbrechen"));
    await waitFor(() => expect(screen).toHavePathname("/friends"));
    expect(redeems()).toEqual([]);
  });
});
