import { useCallback, useEffect, useRef, useState } from "react";

import { getStoredItem, setStoredItem } from "@/platform/keyValue";

/** The id of the last group whose racing intro played on this phone. */
export const INTRO_KEY = "pelora.racingIntroSeen";

export type IntroConditions = {
  racing: boolean;
  groupId: string | null;
  /** Whether the own position is known; the camera flies down to it. */
  hasPosition: boolean;
  guiding: boolean;
};

export type RacingIntroState = {
  playing: boolean;
  /** The stage the intro reported last, while it plays. */
  stage: number | null;
  setStage(stage: number): void;
  /** Ends the intro, once it has run out or was skipped. */
  finish(): void;
};

/**
 * Plays the racing intro once per group on this phone: in the racing design, once the own
 * position is known and while no guidance runs. The group's id is stored before it plays; an
 * unreadable store counts as nothing stored, an unwritable one is ignored (the intro may then
 * play again for the group).
 */
export function useRacingIntroOnce({
  racing,
  groupId,
  hasPosition,
  guiding,
}: IntroConditions): RacingIntroState {
  const [playing, setPlaying] = useState(false);
  const [stage, setStageState] = useState<number | null>(null);
  // Started in this screen already: a second run whose read overtook the write plays nothing.
  const startedFor = useRef<string | null>(null);

  useEffect(() => {
    if (!racing || groupId === null || !hasPosition || guiding) return;
    let cancelled = false;
    getStoredItem(INTRO_KEY)
      .catch(() => null)
      .then((seen) => {
        if (cancelled || seen === groupId || startedFor.current === groupId) return;
        startedFor.current = groupId;
        setStoredItem(INTRO_KEY, groupId).catch(() => {});
        setPlaying(true);
      });
    return () => {
      cancelled = true;
    };
  }, [racing, groupId, hasPosition, guiding]);

  const setStage = useCallback((next: number) => setStageState(next), []);
  const finish = useCallback(() => {
    setPlaying(false);
    setStageState(null);
  }, []);

  return { playing, stage: playing ? stage : null, setStage, finish };
}
