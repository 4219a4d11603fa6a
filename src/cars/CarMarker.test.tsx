import { render, screen, waitFor } from "@testing-library/react-native";

import type { ReactTestInstance } from "react-test-renderer";

import { ThemeProvider } from "@/design/ThemeProvider";

import { keyValueFake } from "../../test/fakes/keyValue";
import { CarLabel } from "./CarLabel";
import { CarMarker } from "./CarMarker";

function hostParent(node: ReactTestInstance): ReactTestInstance {
  let parent = node.parent;
  while (parent && typeof parent.type !== "string") parent = parent.parent;
  if (!parent) throw new Error("no host parent");
  return parent;
}

function inRacing(ui: React.ReactElement) {
  keyValueFake.data.set("pelora.design.v1", JSON.stringify({ mode: "racing", confirmed: true }));
  return render(<ThemeProvider>{ui}</ThemeProvider>);
}

describe("CarMarker", () => {
  test("turns the car by its heading, leaves the name label upright under the tail", async () => {
    inRacing(<CarMarker color="#3CFF7A" bodyType="sedan" size={64} heading={90} name="Mia" />);
    const label = screen.getByTestId("car-label");
    await waitFor(() => expect(label).toHaveStyle({ borderColor: "#3CFF7A" }));
    expect(screen.getByText("Mia")).toBeOnTheScreen();

    const drawing = screen.getByTestId("car-drawing");
    expect(drawing).toHaveStyle({ width: 256 / 3, height: 256 / 3 });
    expect(drawing).toHaveStyle({ transform: [{ rotate: "90deg" }] });
    for (let node: ReactTestInstance | null = label; node; node = node.parent) {
      if (typeof node.type === "string")
        expect(node).not.toHaveStyle({ transform: expect.anything() });
    }
    // The label overlaps the car's square by 9 units of 64/72 points.
    expect(hostParent(label)).toHaveStyle({ marginTop: -8 });
  });

  test("two cars on one screen use different gradients", async () => {
    const { toJSON } = inRacing(
      <>
        <CarMarker color="#FF3B3B" size={30} />
        <CarMarker color="#FF3B3B" size={30} />
      </>,
    );
    // The racing design gives each car its glow; wait until the stored design is read.
    await waitFor(() => expect(JSON.stringify(toJSON())).toContain("RNSVGCircle"));
    const tree = JSON.stringify(toJSON());
    const defined = [...tree.matchAll(/"name":"([^"]+)"/g)].map((match) => match[1]);
    const used = [...tree.matchAll(/"brushRef":"([^"]+)"/g)].map((match) => match[1]);
    expect(defined).toHaveLength(4);
    expect(new Set(defined).size).toBe(4);
    expect(new Set(used)).toEqual(new Set(defined));
  });
});

describe("CarLabel", () => {
  test("a stale car with a subtitle: muted border, two lines, faded", async () => {
    inRacing(<CarLabel name="Jonas" subtitle="vor 3 min" color="#FF3B3B" stale />);
    const label = screen.getByTestId("car-label");
    await waitFor(() => expect(label).toHaveStyle({ borderColor: "#2A2C33" }));
    expect(label).toHaveStyle({ height: 34, opacity: 0.75 });
    expect(screen.getByText("Jonas")).toBeOnTheScreen();
    expect(screen.getByText("vor 3 min")).toHaveStyle({ fontSize: 10, color: "#8A8F98" });
  });
});
