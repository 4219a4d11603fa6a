import { act, renderHook, waitFor } from "@testing-library/react-native";

import { secureStoreFake } from "../fakes/secureStore";
import type { DevServer } from "../../devserver/server";
import { AuthProvider, useAuth, type AuthValue } from "@/foundation/AuthProvider";
import { SESSION_KEY } from "@/foundation/session";

/**
 * Renders a hook inside the real sign-in session. With a token, the app starts with it stored,
 * as after an earlier sign-in; the hook's value and the session are read from `result.current`.
 */
export async function renderWithSession<T>(token: string | null, hook: () => T) {
  if (token) secureStoreFake.data.set(SESSION_KEY, token);
  const view = renderHook(() => ({ auth: useAuth(), value: hook() }), { wrapper: AuthProvider });
  await waitFor(() =>
    expect(view.result.current.auth.state.status).toBe(token ? "signedIn" : "signedOut"),
  );
  return view;
}

/** Signs out, then signs in as another user by the mailed code, as a person on the phone would. */
export async function switchUser(server: DevServer, auth: () => AuthValue, email: string) {
  await act(() => auth().signOut());
  await act(() => auth().requestCode(email));
  const code = server.control.lastCode(email)!;
  await act(async () => {
    await auth().verifyCode(email, code, true);
  });
  return auth().token!;
}

/** Records the calls the app sends ("GET /friends"), by spying on fetch. */
export function recordCalls() {
  const spy = jest.spyOn(globalThis, "fetch");
  const calls = () =>
    spy.mock.calls.map(([input, init]) => {
      const url = new URL(typeof input === "string" ? input : (input as Request).url);
      return `${init?.method ?? "GET"} ${url.pathname}`;
    });
  return { calls, restore: () => spy.mockRestore() };
}
