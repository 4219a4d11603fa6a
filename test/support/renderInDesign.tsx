import { render, screen } from "@testing-library/react-native";
import type { ReactElement, ReactNode } from "react";
import { View } from "react-native";

import { ThemeProvider, useDesign } from "@/design/ThemeProvider";

import { keyValueFake } from "../fakes/keyValue";

export type DesignChoice = "clean-light" | "clean-dark" | "racing";

/** The stored design record of each look. */
export const STORED_DESIGNS: Record<DesignChoice, object> = {
  "clean-light": { mode: "clean", appearance: "light", confirmed: true },
  "clean-dark": { mode: "clean", appearance: "dark", confirmed: true },
  racing: { mode: "racing", appearance: "system", confirmed: true },
};

function WhenReady({ children }: { children: ReactNode }) {
  const { ready } = useDesign();
  return ready ? <View testID="design-ready">{children}</View> : null;
}

/**
 * Renders `ui` inside a ThemeProvider whose stored design is `design`, once the stored choice
 * has been read.
 */
export async function renderInDesign(ui: ReactElement, design: DesignChoice = "clean-light") {
  keyValueFake.data.set("pelora.design.v1", JSON.stringify(STORED_DESIGNS[design]));
  const wrap = (element: ReactElement) => (
    <ThemeProvider>
      <WhenReady>{element}</WhenReady>
    </ThemeProvider>
  );
  const view = render(wrap(ui));
  await screen.findByTestId("design-ready");
  // Re-rendering keeps the provider, and with it the design, in place.
  return { ...view, rerender: (next: ReactElement) => view.rerender(wrap(next)) };
}
