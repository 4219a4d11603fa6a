/*
 * Starts the app at its root against a local dev server, with a stored session and a launch
 * notification already in the fakes, and checks two effects of that one start: the server holds
 * the phone's push token for the signed-in user, and the notification's link was opened.
 * Everything is seeded before the render, because the start itself is under test.
 */
import { screen, waitFor } from "expo-router/testing-library";

import { devPushTokens } from "../../devserver/pushTokens";
import { startDevServer, type DevServer } from "../../devserver/server";
import { keyValueFake } from "../fakes/keyValue";
import { linksFake } from "../fakes/links";
import { pushFake } from "../fakes/push";
import { secureStoreFake } from "../fakes/secureStore";
import { renderApp } from "../support/renderApp";
import { testApiPort } from "../support/testServer";

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());

test("the root layout registers the phone at a signed-in start and opens the tapped link", async () => {
  keyValueFake.data.set("pelora.design.v1", JSON.stringify({ mode: "clean", confirmed: true }));
  const anna = server.control.signIn("push-rahmen@example.de", { displayName: "Anna" });
  secureStoreFake.data.set("pelora.session", anna.token);
  pushFake.launch = { id: "n1", url: "pelora://trips" };
  linksFake.accepts = (url) => url.startsWith("pelora://");

  renderApp("/");
  await waitFor(() => expect(screen).toHavePathname("/"));
  await waitFor(() => expect(devPushTokens(server).putCount(anna.user.id)).toBe(1), {
    timeout: 5000,
  });
  expect(devPushTokens(server).tokenOf(anna.user.id)).toBe(pushFake.deviceToken);
  // Compared as a whole list, so a link opened twice fails too.
  expect(linksFake.opened).toEqual(["pelora://trips"]);
});
