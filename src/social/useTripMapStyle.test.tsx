import { act, fireEvent, screen } from "@testing-library/react-native";
import { Pressable, Text } from "react-native";

import { startDevServer, type DevServer } from "../../devserver/server";
import { useDesign } from "@/design/ThemeProvider";

import { pause } from "../../test/support/eventually";
import { renderInDesign } from "../../test/support/renderInDesign";
import { testApiPort } from "../../test/support/testServer";
import { useTripMapStyle } from "./useTripMapStyle";

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());

/** Shows the background colour of the style the hook hands out, or "keiner"; switches looks. */
function Probe() {
  const { setMode } = useDesign();
  const style = useTripMapStyle();
  const layers = (style?.layers ?? []) as { id: string; paint?: Record<string, unknown> }[];
  const background = layers.find((layer) => layer.id === "background")?.paint?.["background-color"];
  return (
    <>
      <Text testID="style">{style ? String(background) : "keiner"}</Text>
      <Pressable onPress={() => setMode("racing")}>
        <Text>Racing</Text>
      </Pressable>
      <Pressable onPress={() => setMode("clean")}>
        <Text>Clean</Text>
      </Pressable>
    </>
  );
}

const shown = () => screen.getByTestId("style").props.children as string;

test("the look's style; a new look loads its own, and the answer for the old look is dropped", async () => {
  // The light document answers late: the look changes to racing before it comes.
  server.control.setDelay(500, "/styles/liberty");
  await renderInDesign(<Probe />, "clean-light");
  expect(shown()).toBe("keiner");
  fireEvent.press(screen.getByText("Racing"));
  await act(() => pause(150));
  // The racing palette's background.
  expect(shown()).toBe("#0D0E11");
  await act(() => pause(600));
  expect(shown()).toBe("#0D0E11");

  // Back to the light look: its document has come by now and shows.
  server.control.setDelay(0, "/styles/liberty");
  fireEvent.press(screen.getByText("Clean"));
  await act(() => pause(150));
  expect(shown()).not.toBe("#0D0E11");
  expect(shown()).not.toBe("keiner");
});
