import { useEffect, useState } from "react";

export const fontsFake = { hold: false };

/** The faces "load" right after the first render, unless a test holds them back. */
export function useAppFonts(): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    if (!fontsFake.hold) setLoaded(true);
  }, []);
  return loaded;
}

export function resetFake(): void {
  fontsFake.hold = false;
}
