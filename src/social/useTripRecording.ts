// The trip recording switch as a screen holds it: off until the stored switch is read, a change
// shown at once and stored without waiting (switching off ends the trip in progress). Each
// caller holds its own copy.
import { useCallback, useEffect, useRef, useState } from "react";

import { isRecordingEnabled, setRecordingEnabled } from "@/engine/trips/tripStore";

export function useTripRecording(): [boolean, (on: boolean) => void] {
  const [enabled, setEnabled] = useState(false);
  // A change made before the stored switch was read wins over that read.
  const changed = useRef(false);

  useEffect(() => {
    let live = true;
    isRecordingEnabled().then(
      (on) => {
        if (live && !changed.current) setEnabled(on);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);

  const set = useCallback((on: boolean) => {
    changed.current = true;
    setEnabled(on);
    void setRecordingEnabled(on).catch(() => {});
  }, []);

  return [enabled, set];
}
