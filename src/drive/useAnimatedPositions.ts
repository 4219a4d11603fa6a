import { useEffect, useRef, useState } from "react";

import {
  FRAME_MS,
  NO_TRACKS,
  sampleAll,
  updateTracks,
  type Targets,
  type Tracks,
} from "./positionSmoothing";

/**
 * The members' positions gliding towards their latest targets: one new map for all cars per
 * 33-ms frame while some car still moves, none once all have arrived. Until its first frame it
 * returns the targets it was first given.
 *
 * Only a target that was added, dropped or changed wakes the frames. Each frame re-renders the
 * caller, which may build a fresh but equal targets map; that must cost nothing, or every frame
 * would schedule the next one for ever.
 */
export function useAnimatedPositions(targets: Targets): Targets {
  const [positions, setPositions] = useState<Targets>(targets);
  const tracks = useRef<Tracks>(NO_TRACKS);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const update = updateTracks(tracks.current, targets, Date.now());
    tracks.current = update.tracks;
    if (!update.changed) return;
    const frame = () => {
      timer.current = null;
      const { positions: sampled, moving } = sampleAll(tracks.current, Date.now());
      setPositions(sampled);
      if (moving) timer.current = setTimeout(frame, FRAME_MS);
    };
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(frame, 0);
  }, [targets]);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  return positions;
}
