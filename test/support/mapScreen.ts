import { screen, waitFor, within } from "expo-router/testing-library";

import { devRealtime } from "../../devserver/realtime";
import type { DevServer } from "../../devserver/server";
import type { LiveMapProps } from "@/drive/LiveMap";
import { LiveMap } from "@/drive/LiveMap";
import { STATUS_CHIP_TEST_ID } from "@/drive/PeloraMapScreen";
import { SESSION_KEY } from "@/foundation/session";

import { secureStoreFake } from "../fakes/secureStore";

/**
 * Waits until the map screen of a running pelora shows, its status chip naming the group;
 * gives the chip.
 */
export function findStatusChip(groupName: string, timeout = 4000) {
  return waitFor(
    () => {
      const chip = screen.getByTestId(STATUS_CHIP_TEST_ID);
      within(chip).getByText(groupName);
      return chip;
    },
    { timeout },
  );
}

/** What the map screen hands to the live map now. */
export function mapProps(): LiveMapProps {
  return screen.UNSAFE_getByType(LiveMap).props as LiveMapProps;
}

/** Users of the stand-in server, each with an address of its own; `onPhone` signs the phone in. */
export function peopleOf(server: DevServer, prefix: string) {
  let count = 0;
  return function person(displayName: string, onPhone = false) {
    count += 1;
    const session = server.control.signIn(`${prefix}${count}@example.de`, { displayName });
    if (onPhone) secureStoreFake.data.set(SESSION_KEY, session.token);
    return { ...session, id: session.user.id };
  };
}

/** A call of another member's phone to the stand-in server. */
export async function postAs(server: DevServer, path: string, token: string, body: object = {}) {
  const response = await fetch(server.url + path, {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
}

/**
 * Lets a test hold new realtime connections of the stand-in server back: `hold()` returns the
 * release, `open()` releases whatever is held (for an `afterEach`). Installed once per server,
 * in `beforeAll`.
 */
export function realtimeGate(server: DevServer) {
  let held: Promise<void> | null = null;
  let release = () => {};
  devRealtime(server).io.use((_socket, next) => {
    if (held) void held.then(() => next());
    else next();
  });
  const open = () => {
    held = null;
    release();
  };
  return {
    hold(): () => void {
      open();
      held = new Promise<void>((resolve) => (release = resolve));
      return open;
    },
    open,
  };
}
