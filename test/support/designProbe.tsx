import { useEffect } from "react";

import { useDesign, type DesignValue } from "@/design/ThemeProvider";

/** The design value of the last render of a `DesignProbe`, so a test can switch the look. */
export const design: { value: DesignValue | null } = { value: null };

/** Put inside a ThemeProvider: hands its design value to `design`. */
export function DesignProbe() {
  const value = useDesign();
  useEffect(() => {
    design.value = value;
  });
  return null;
}
