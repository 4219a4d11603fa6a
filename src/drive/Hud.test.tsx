/*
 * Renders the head-up display inside a real group on a development server and checks its two
 * figures, car count or distance to the leader and arrival time, as positions and the destination
 * change.
 */
import { screen, waitFor } from "expo-router/testing-library";
import { StyleSheet } from "react-native";

import { devRealtime } from "../../devserver/realtime";
import { startDevServer, type DevServer } from "../../devserver/server";
import { cleanLight } from "@/design/themes";
import { usePelora } from "@/engine/group/PeloraProvider";
import { closeOtherPhones } from "../../test/support/groupScreen";
import { GOAL, renderForRole, type SheetOptions } from "../../test/support/sheetScreen";
import { testApiPort } from "../../test/support/testServer";
import { Hud } from "./Hud";

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());
afterEach(() => closeOtherPhones());

/**
 * Feeds Hud with the provider's live members. It presupposes a running pelora: rendered without
 * one, the access to members throws.
 */
function Header({ myId }: { myId: string }) {
  const { pelora } = usePelora();
  return <Hud members={pelora!.members} myId={myId} />;
}

const renderHud = (options: SheetOptions = {}) =>
  renderForRole(server, (myId) => <Header myId={myId} />, options);
/**
 * Styles may be nested arrays, hence the flattening. getByText throws unless exactly one node
 * matches.
 */
const colour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
/**
 * A degree of latitude is about 111195 m, so 2345 m lowers the latitude by about 0.0211. The
 * longitude stays, so the distance runs straight along the meridian.
 */
const south = (metres: number) => ({ lat: 52.52 - metres / 111195, lng: 13.405 });

test.each`
  case                 | others              | figure | unit
  ${"alone"}           | ${[]}               | ${"1"} | ${"Auto"}
  ${"with two others"} | ${["Ben", "Carla"]} | ${"3"} | ${"Autos"}
`("the leader $case: „Du führst“ $figure $unit", async ({ others, figure, unit }) => {
  await renderHud({ others });
  await screen.findByText("Du führst");
  expect(screen.getByText(figure)).toBeOnTheScreen();
  expect(screen.getByText(unit)).toBeOnTheScreen();
});

test("a member sees the distance to the leader once both positions are known", async () => {
  const group = await renderHud({
    role: "member",
    // With a destination set, the arrival figure shows „…“, so the single „–“ below belongs to the
    // distance.
    shape: (g) => void (g.destination = { ...GOAL }),
  });
  await screen.findByText("Abstand zum Leader");
  expect(screen.getByText("–")).toBeOnTheScreen();
  devRealtime(server).reportPosition(group.others[0]!.id, south(2345));
  await new Promise((resolve) => setTimeout(resolve, 100));
  // The leader's position alone is not enough: the own one is missing.
  expect(screen.queryByText("2,3")).toBeNull();
  // Supplies the own position; 2345 m then reads as 2,3 km.
  await group.drive(5);
  await screen.findByText("2,3");
  expect(screen.getByText("km")).toBeOnTheScreen();
});

test("arrival: „–“ without a destination", async () => {
  await renderHud();
  await screen.findByText("Ankunft");
  // The leader's other figure is the car count, so the one dash is the arrival's.
  expect(screen.getAllByText("–")).toHaveLength(1);
  expect(colour("–")).toBe(cleanLight.colors.textMuted);
});

test("arrival: „…“ until the server's estimate for the user comes, then its clock", async () => {
  const group = await renderHud({ shape: (g) => void (g.destination = { ...GOAL }) });
  await screen.findByText("…");
  expect(colour("…")).toBe(cleanLight.colors.textMuted);
  await group.drive(10);
  // Only the clock's form is checked, as its value depends on the time of the run.
  const clock = await screen.findByText(/^\d\d:\d\d$/, undefined, { timeout: 4000 });
  expect(StyleSheet.flatten(clock.props.style).color).toBe(cleanLight.colors.text);
  await waitFor(() => expect(screen.queryByText("…")).toBeNull());
});
