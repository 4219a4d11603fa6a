/**
 * A piece of the map screen in the real frame, signed in and in a group on the stand-in server,
 * with other members whose phones are plain Socket.IO clients that the test drives.
 */
import { act, waitFor } from "expo-router/testing-library";
import { useEffect, type ReactElement } from "react";
import type { Socket } from "socket.io-client";

import type { DevGroup } from "../../devserver/groupStore";
import { devRealtime } from "../../devserver/realtime";
import type { DevServer } from "../../devserver/server";
import { usePelora, type PeloraValue } from "@/engine/group/PeloraProvider";
import { useOwnLocation, type OwnLocationValue } from "@/engine/location/OwnLocationProvider";
import { useAuth } from "@/foundation/AuthProvider";
import { SESSION_KEY } from "@/foundation/session";

import { keyValueFake } from "../fakes/keyValue";
import { locationFake } from "../fakes/location";
import { secureStoreFake } from "../fakes/secureStore";
import { prepareGroupFrame } from "./groupFrame";
import { phoneSockets } from "./phoneSockets";
import { renderApp } from "./renderApp";
import { STORED_DESIGNS, type DesignChoice } from "./renderInDesign";

/** Another member's phone: a realtime connection of its own. */
export type OtherPhone = {
  id: string;
  name: string;
  socket: Socket;
  say(message: { type: "chat"; text: string } | { type: "quick"; kind: string }): void;
};

export type GroupScreen = {
  me: { id: string; token: string };
  others: OtherPhone[];
  groupId: string;
  /** The group provider as the screen sees it now. */
  group(): PeloraValue;
  /** A fix of the own position at this speed, once the screen knows it. */
  drive(speed: number): Promise<void>;
};

let serverUrl = "";
const phones = phoneSockets(() => serverUrl);
let people = 0;
const probe: { group: PeloraValue | null; own: OwnLocationValue | null } = {
  group: null,
  own: null,
};

/** Closes the other members' phones of the last test. */
export function closeOtherPhones(): void {
  phones.closeAll();
}

function Probe({ children }: { children: (myId: string) => ReactElement }) {
  const { user } = useAuth();
  const group = usePelora();
  const own = useOwnLocation();
  useEffect(() => {
    probe.group = group;
    probe.own = own;
  });
  return user && group.pelora ? children(user.id) : null;
}

async function phoneOf(server: DevServer, name: string): Promise<OtherPhone> {
  people += 1;
  const { token, user } = server.control.signIn(`kanal${people}@example.de`, {
    displayName: name,
  });
  serverUrl = server.url;
  const socket = await phones.connect(token);
  return { id: user.id, name, socket, say: (message) => void socket.emit("msg", message) };
}

/**
 * Signs "Anna" in on this phone, puts her and `others` into one group and renders `ui` with
 * her id on the home route of the frame. `before` runs once the group exists and before the
 * frame starts, for what the screen must find already there.
 */
export async function renderInGroup(
  server: DevServer,
  ui: (myId: string) => ReactElement,
  options: {
    others?: string[];
    design?: DesignChoice;
    prefs?: object;
    before?: (others: OtherPhone[], group: DevGroup) => Promise<void> | void;
  } = {},
): Promise<GroupScreen> {
  prepareGroupFrame();
  // The own position comes from the foreground watch, which the test feeds fix by fix.
  locationFake.background = { granted: false, canAskAgain: false };
  probe.group = null;
  keyValueFake.data.set(
    "pelora.design.v1",
    JSON.stringify(STORED_DESIGNS[options.design ?? "clean-light"]),
  );
  if (options.prefs) keyValueFake.data.set("pelora.prefs.v1", JSON.stringify(options.prefs));
  people += 1;
  const me = server.control.signIn(`kanal${people}@example.de`, { displayName: "Anna" });
  secureStoreFake.data.set(SESSION_KEY, me.token);
  const others: OtherPhone[] = [];
  for (const name of options.others ?? ["Ben"]) others.push(await phoneOf(server, name));
  const group = devRealtime(server).putInGroup([me.user.id, ...others.map((o) => o.id)]);
  await options.before?.(others, group);

  renderApp("/", { index: () => <Probe>{ui}</Probe> });
  await waitFor(() => expect(probe.group?.pelora?.members).toHaveLength(others.length + 1), {
    timeout: 8000,
  });
  await waitFor(() => expect(probe.group?.connection).toBe("online"));
  return {
    me: { id: me.user.id, token: me.token },
    others,
    groupId: group.id,
    group: () => probe.group!,
    async drive(speed) {
      await waitFor(() => expect(locationFake.activeWatches()).toHaveLength(1), { timeout: 5000 });
      act(() => locationFake.emit({ latitude: 52.52, longitude: 13.405, speed }));
      await waitFor(() => expect(probe.own?.position?.speed).toBe(speed));
    },
  };
}
