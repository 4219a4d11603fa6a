// The radio sender for a component: one sender per component, fed by the group provider's
// channel operations, its state handed out for the screen. Unmounting ends a transmission.
import { useEffect, useState, useSyncExternalStore } from "react";

import { usePelora } from "@/engine/group/PeloraProvider";
import type { PeloraMember } from "@/engine/realtime/peloraTypes";

import {
  createPttSender,
  MAX_TRANSMISSION_MS,
  type CarMicrophone,
  type PttProblem,
} from "./pttSender";

export type PushToTalkOptions = {
  onProblem(problem: PttProblem): void;
  /** After each own transmission that ended. */
  onSent?(): void;
};

export type PushToTalk = {
  start(carMic?: CarMicrophone): Promise<void>;
  stop(): void;
  feed(samples: Int16Array): void;
  /** The own transmission runs. */
  live: boolean;
  /** Milliseconds since it began. */
  elapsed: number;
  /** While the user is not live: the member who transmits, if the group knows them. */
  otherSpeaker: PeloraMember | null;
  maxMs: number;
};

export function usePushToTalk({ onProblem, onSent }: PushToTalkOptions): PushToTalk {
  const { pelora, liveSpeaker, pttStart, pttChunk, pttEnd } = usePelora();
  const [sender] = useState(() =>
    createPttSender({ channel: { pttStart, pttChunk, pttEnd }, onProblem, onSent }),
  );
  useEffect(() => {
    sender.update({ channel: { pttStart, pttChunk, pttEnd }, onProblem, onSent });
  }, [sender, pttStart, pttChunk, pttEnd, onProblem, onSent]);
  useEffect(() => () => sender.dispose(), [sender]);

  const { liveSince, elapsed } = useSyncExternalStore(sender.subscribe, sender.getSnapshot);
  const live = liveSince !== null;
  const otherSpeaker =
    !live && liveSpeaker !== null
      ? (pelora?.members.find((member) => member.id === liveSpeaker) ?? null)
      : null;

  return {
    start: sender.start,
    stop: sender.stop,
    feed: sender.feed,
    live,
    elapsed,
    otherSpeaker,
    maxMs: MAX_TRANSMISSION_MS,
  };
}
