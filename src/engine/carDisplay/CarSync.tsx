// The mirror onto the car's display: an invisible component beside the screen stack while a
// sign-in exists. It sends the car one state record at most once a second, the guidance route
// and a dark map style, and carries out what the car's screens send back. On a build without
// the car-display module it renders nothing and nothing of it runs.
import { useCallback, useEffect, useRef, useState } from "react";

import { useTheme } from "@/design/ThemeProvider";
import { useLivePositions, usePelora } from "@/engine/group/PeloraProvider";
import { useNav } from "@/engine/guidance/NavProvider";
import { useOwnLocation } from "@/engine/location/OwnLocationProvider";
import { getMapStyle } from "@/engine/map/mapStyle";
import type { PttProblem } from "@/engine/radio/pttSender";
import { usePushToTalk } from "@/engine/radio/usePushToTalk";
import { useFriends } from "@/engine/social/friends";
import { searchPlaces } from "@/engine/social/placeSearch";
import { usePlaces } from "@/engine/social/places";
import { useAuth } from "@/foundation/AuthProvider";

import {
  carMic,
  carSupported,
  onCarAction,
  onCarAudio,
  sendCarRoute,
  sendCarSearch,
  sendCarState,
  sendCarStyle,
} from "./carBridge";
import { createCarCommands, type CarCommandContext } from "./carCommands";
import {
  buildCarState,
  type CarInfo,
  type CarInputs,
  type CarProblem,
  type CarState,
} from "./carState";
import { createSendThrottle, type SendThrottle } from "./sendThrottle";
import { useInvitePoll } from "./useInvitePoll";

/** The mirror's only log lines begin with this. */
const LOG_PREFIX = "[auto-funk]";

function log(line: string) {
  console.log(line);
}

export function CarSync() {
  return carSupported ? <CarSyncInner /> : null;
}

type Latest = {
  inputs: CarInputs;
  commands: CarCommandContext;
  feed(samples: Int16Array): void;
  stopTalking(): void;
};

function CarSyncInner() {
  const theme = useTheme();
  const { user, token } = useAuth();
  const group = usePelora();
  const { positions, pausedIds } = useLivePositions();
  const { position } = useOwnLocation();
  const nav = useNav();
  const friends = useFriends();
  const { places } = usePlaces();
  const [info, setInfo] = useState<CarInfo | null>(null);
  const [problem, setProblem] = useState<CarProblem | null>(null);

  const onProblem = useCallback((reported: PttProblem) => {
    log(`${LOG_PREFIX} Problem: ${reported.title} – ${reported.message}`);
    setProblem({
      title: reported.title,
      message: reported.message,
      busy: reported.busy,
      id: Date.now(),
    });
  }, []);
  const ptt = usePushToTalk({ onProblem });

  const peloraId = group.pelora?.id ?? null;
  const invites = useInvitePoll(token, peloraId, group.invitesVersion);

  const inputs: CarInputs = {
    theme,
    userId: user?.id ?? null,
    pelora: group.pelora,
    connection: group.connection,
    canSetDestination: group.canSetDestination,
    laggingIds: group.laggingIds,
    liveSpeaker: group.liveSpeaker,
    messages: group.messages,
    eta: group.eta,
    positions,
    pausedIds,
    ownPosition: position
      ? { lat: position.lat, lng: position.lng, heading: position.heading, at: position.at }
      : null,
    nav,
    friends: friends.lists?.friends ?? null,
    places,
    invites,
    info,
    talk: { live: ptt.live, elapsedMs: ptt.elapsed, maxMs: ptt.maxMs, problem },
  };
  const commands: CarCommandContext = {
    token,
    position: position ? { lat: position.lat, lng: position.lng } : null,
    voice: nav.voice,
    sendMessage: group.sendMessage,
    startNav: nav.start,
    stopNav: nav.stop,
    setVoice: nav.setVoice,
    pttStart: ptt.start,
    pttStop: ptt.stop,
    create: group.create,
    join: group.join,
    invite: friends.invite,
    setDestination: group.setDestination,
  };

  // Renewed after every render, before the effects below read it: car events and timers act
  // on the newest values.
  const latest = useRef<Latest | null>(null);
  useEffect(() => {
    latest.current = { inputs, commands, feed: ptt.feed, stopTalking: ptt.stop };
  });

  // The state: built after every render, sent at most once a second, the newest each time.
  const throttle = useRef<SendThrottle<CarState> | null>(null);
  useEffect(() => {
    const sending = createSendThrottle(sendCarState);
    throttle.current = sending;
    return () => {
      sending.dispose();
      throttle.current = null;
    };
  }, []);
  useEffect(() => {
    if (latest.current) throttle.current?.offer(buildCarState(latest.current.inputs, Date.now()));
  });

  // The route, whenever the usable route becomes another one.
  const route = nav.route;
  const routeIdentity = route ? `${route.destKey}\n${route.computedAt}` : null;
  useEffect(() => {
    sendCarRoute(latest.current?.inputs.nav.route?.coordinates ?? []);
  }, [routeIdentity]);

  // A dark map in every design: the car is driven by day and by night alike.
  const styleName = theme.map.style;
  useEffect(() => {
    let current = true;
    getMapStyle(styleName === "light" ? "dark" : styleName).then(
      (document) => {
        if (current) sendCarStyle(JSON.stringify(document));
      },
      () => {
        // The car keeps the style it has.
      },
    );
    return () => {
      current = false;
    };
  }, [styleName]);

  // The friends again whenever the user enters a pelora, so that `inPelora` is fresh.
  const { reload: reloadFriends } = friends;
  const seenPelora = useRef(peloraId);
  useEffect(() => {
    if (peloraId !== null && peloraId !== seenPelora.current) void reloadFriends();
    seenPelora.current = peloraId;
  }, [peloraId, reloadFriends]);

  // The car's actions and audio, for as long as the mirror runs.
  useEffect(() => {
    const carCommands = createCarCommands({
      context: () => latest.current!.commands,
      setInfo,
      search: searchPlaces,
      sendSearch: sendCarSearch,
      carMic,
      log,
    });
    const actions = onCarAction(carCommands.handle);
    const audio = onCarAudio(
      (samples) => latest.current?.feed(samples),
      () => latest.current?.stopTalking(),
    );
    return () => {
      actions.remove();
      audio.remove();
      carCommands.dispose();
    };
  }, []);

  return null;
}
