import { useEffect, useState } from "react";

import { useTheme } from "@/design/ThemeProvider";
import { getMapStyle, type MapStyleName, type StyleDocument } from "@/engine/map/mapStyle";

/**
 * The style document of the theme's map style for the diary's maps: none until it is loaded,
 * none after a failure (the map box then stays empty), loaded again when the look changes. An
 * answer for a style that is no longer the theme's, or that comes after the caller is gone, is
 * dropped.
 */
export function useTripMapStyle(): StyleDocument | null {
  const name = useTheme().map.style;
  const [loaded, setLoaded] = useState<{ name: MapStyleName; style: StyleDocument } | null>(null);

  useEffect(() => {
    let current = true;
    getMapStyle(name).then(
      (style) => {
        if (current) setLoaded({ name, style });
      },
      () => {
        if (current) setLoaded(null);
      },
    );
    return () => {
      current = false;
    };
  }, [name]);

  return loaded?.name === name ? loaded.style : null;
}
