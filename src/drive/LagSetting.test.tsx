/*
 * Checks the lag-distance setting for each role against a dev server, both on screen and in the
 * server's own group record. `renderSetting` puts a role and a starting distance into the group; a
 * press then goes to the server, and the selected chip follows what comes back.
 */
import { fireEvent, screen, waitFor } from "expo-router/testing-library";

import { startDevServer, type DevServer } from "../../devserver/server";
import { closeOtherPhones } from "../../test/support/groupScreen";
import { pressInDialog, renderForRole, type Role } from "../../test/support/sheetScreen";
import { testApiPort } from "../../test/support/testServer";
import { LagSetting } from "./LagSetting";

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());
afterEach(() => {
  closeOtherPhones();
  // A forced answer from one test would otherwise still refuse the PATCH of the next.
  server.control.resetFaults();
});

const renderSetting = (role: Role, lagDistanceM = 1000) =>
  renderForRole(server, () => <LagSetting />, {
    role,
    // Writes straight into the dev group, so a test can start from a distance that no chip offers,
    // such as 1500.
    shape: (group) => void (group.settings.lagDistanceM = lagDistanceM),
  });

const chip = (label: string) => screen.getByRole("radio", { name: label });

test("the leader's chip reaches the server and is selected once the record comes back", async () => {
  const { devGroup } = await renderSetting("leader");
  await screen.findByText("Abgehängt-Warnung ab:");
  expect(screen.getAllByRole("radio").map((r) => r.props.accessibilityLabel)).toEqual([
    "500 m",
    "1,0 km",
    "2,0 km",
    "5,0 km",
  ]);
  expect(chip("1,0 km")).toBeSelected();
  fireEvent.press(chip("5,0 km"));
  // The press alone selects nothing; the chip changes only after the round trip, hence the wait.
  await waitFor(() => expect(chip("5,0 km")).toBeSelected());
  expect(chip("1,0 km")).not.toBeSelected();
  expect(devGroup().settings.lagDistanceM).toBe(5000);
});

test("a distance off the four: no chip for the leader, the worded value for the others", async () => {
  await renderSetting("leader", 1500);
  await screen.findByText("Abgehängt-Warnung ab:");
  // 1500 lies between the 1000 and 2000 chips and must not be rounded to either.
  expect(screen.getAllByRole("radio").filter((r) => r.props.accessibilityState?.selected)).toEqual(
    [],
  );
});

test.each(["setter", "member"] as const)("the %s reads the distance", async (role) => {
  await renderSetting(role, 1500);
  await screen.findByText("Abgehängt-Warnung ab 1,5 km Abstand zum Leader.");
  expect(screen.queryAllByRole("radio")).toHaveLength(0);
});

test("a refusal shows the server's message and keeps the chip", async () => {
  const { devGroup } = await renderSetting("leader");
  server.control.forceAnswer({
    method: "PATCH",
    path: "/peloras/current",
    status: 403,
    body: { error: "not_leader", message: "Das darf nur der Leader." },
  });
  fireEvent.press(await screen.findByRole("radio", { name: "500 m" }));
  await screen.findByText("Das hat nicht geklappt");
  expect(screen.getByText("Das darf nur der Leader.")).toBeOnTheScreen();
  pressInDialog("OK");
  // The selection never left the server's value, so a refusal leaves nothing to roll back.
  expect(chip("1,0 km")).toBeSelected();
  expect(devGroup().settings.lagDistanceM).toBe(1000);
});
