import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";

import { appendLocalFile } from "@/platform/uploads";
import { deleteSecureItem, getSecureItem, setSecureItem } from "@/platform/secureStore";

import { apiRequest, isHeaderToken, unauthorizedError } from "./serverClient";
import {
  asSignIn,
  asUser,
  isUnauthorized,
  SESSION_KEY,
  type AuthState,
  type User,
} from "./session";

export type AuthValue = {
  state: AuthState;
  user: User | null;
  token: string | null;
  requestCode(email: string): Promise<void>;
  verifyCode(email: string, code: string, consent: boolean): Promise<User>;
  updateProfile(body: unknown): Promise<User>;
  uploadAvatar(uri: string, mimeType?: string): Promise<User>;
  removeAvatar(): Promise<User>;
  retry(): Promise<void>;
  signOut(): Promise<void>;
  deleteAccount(): Promise<void>;
};

const AuthContext = createContext<AuthValue | null>(null);

const AVATAR_TIMEOUT_MS = 60000;

function tokenOf(state: AuthState): string | null {
  return state.status === "signedIn" || state.status === "offline" ? state.token : null;
}

export function AuthProvider({ children }: { children: React.ReactNode }) {
  const [state, setStateValue] = useState<AuthState>({ status: "loading" });
  // The state as of the last change, read by operations that resolve later: a result is applied
  // only while the token it was obtained with is still the one held.
  const current = useRef<AuthState>(state);
  const setState = useCallback((next: AuthState) => {
    current.current = next;
    setStateValue(next);
  }, []);
  const holds = useCallback((token: string) => tokenOf(current.current) === token, []);

  /** A 401 for the held token deletes it and signs out; one for an older token changes nothing. */
  const dropSession = useCallback(
    async (token: string) => {
      if (!holds(token)) return;
      setState({ status: "signedOut" });
      await deleteSecureItem(SESSION_KEY).catch(() => {});
    },
    [holds, setState],
  );

  /** GET /me with a token: signed in, signed out on a 401, else offline (or kept as it was). */
  const check = useCallback(
    async (token: string, keepSignedIn: boolean) => {
      try {
        const user = asUser(await apiRequest("/me", { token }));
        if (holds(token)) setState({ status: "signedIn", token, user });
      } catch (error) {
        if (isUnauthorized(error)) {
          await dropSession(token);
          return;
        }
        if (!holds(token)) return;
        // Used as a refresh while signed in, a failed check keeps the user it had.
        if (keepSignedIn && current.current.status === "signedIn") return;
        setState({ status: "offline", token });
      }
    },
    [dropSession, holds, setState],
  );

  useEffect(() => {
    let alive = true;
    (async () => {
      let token: string | null = null;
      try {
        token = await getSecureItem(SESSION_KEY);
      } catch {
        token = null;
      }
      if (!alive || current.current.status !== "loading") return;
      if (!token) {
        setState({ status: "signedOut" });
        return;
      }
      // A token that no request header can carry can never be checked: every start would stay
      // offline with it. It goes, as a token the server refused would.
      if (!isHeaderToken(token)) {
        setState({ status: "signedOut" });
        await deleteSecureItem(SESSION_KEY).catch(() => {});
        return;
      }
      // Held while the first check runs, so that its answer is applied.
      current.current = { status: "offline", token };
      await check(token, false);
    })();
    return () => {
      alive = false;
    };
  }, [check, setState]);

  const requestCode = useCallback(async (email: string) => {
    await apiRequest("/auth/request-code", { method: "POST", body: { email } });
  }, []);

  const verifyCode = useCallback(
    async (email: string, code: string, consent: boolean) => {
      const answer = asSignIn(
        await apiRequest("/auth/verify", { method: "POST", body: { email, code, consent } }),
      );
      await setSecureItem(SESSION_KEY, answer.token);
      setState({ status: "signedIn", token: answer.token, user: answer.user });
      return answer.user;
    },
    [setState],
  );

  /** Runs a profile call with the held token; a 401 drops the session and still fails the call. */
  const withToken = useCallback(
    async <T,>(call: (token: string) => Promise<T>): Promise<{ token: string; result: T }> => {
      const token = tokenOf(current.current);
      if (!token) throw unauthorizedError();
      try {
        return { token, result: await call(token) };
      } catch (error) {
        if (isUnauthorized(error)) await dropSession(token);
        throw error;
      }
    },
    [dropSession],
  );

  const profileCall = useCallback(
    async (call: (token: string) => Promise<unknown>): Promise<User> => {
      const { token, result } = await withToken(async (t) => asUser(await call(t)));
      if (holds(token)) setState({ status: "signedIn", token, user: result });
      return result;
    },
    [holds, setState, withToken],
  );

  const updateProfile = useCallback(
    (body: unknown) => profileCall((token) => apiRequest("/me", { method: "PATCH", token, body })),
    [profileCall],
  );

  const uploadAvatar = useCallback(
    (uri: string, mimeType: string = "image/jpeg") =>
      profileCall((token) => {
        const form = new FormData();
        const name = mimeType === "image/png" ? "avatar.png" : "avatar.jpg";
        appendLocalFile(form, "file", { uri, name, type: mimeType });
        return apiRequest("/me/avatar", {
          method: "POST",
          token,
          form,
          timeoutMs: AVATAR_TIMEOUT_MS,
        });
      }),
    [profileCall],
  );

  const removeAvatar = useCallback(
    () => profileCall((token) => apiRequest("/me/avatar", { method: "DELETE", token })),
    [profileCall],
  );

  const retry = useCallback(async () => {
    const token = tokenOf(current.current);
    if (token) await check(token, true);
  }, [check]);

  const signOut = useCallback(async () => {
    const token = tokenOf(current.current);
    if (token) {
      await apiRequest("/auth/logout", { method: "POST", token }).catch(() => {});
    }
    await deleteSecureItem(SESSION_KEY).catch(() => {});
    setState({ status: "signedOut" });
  }, [setState]);

  const deleteAccount = useCallback(async () => {
    const { token } = await withToken((t) => apiRequest("/me", { method: "DELETE", token: t }));
    if (!holds(token)) return;
    await deleteSecureItem(SESSION_KEY).catch(() => {});
    setState({ status: "signedOut" });
  }, [holds, setState, withToken]);

  const value = useMemo<AuthValue>(
    () => ({
      state,
      user: state.status === "signedIn" ? state.user : null,
      token: tokenOf(state),
      requestCode,
      verifyCode,
      updateProfile,
      uploadAvatar,
      removeAvatar,
      retry,
      signOut,
      deleteAccount,
    }),
    [
      state,
      requestCode,
      verifyCode,
      updateProfile,
      uploadAvatar,
      removeAvatar,
      retry,
      signOut,
      deleteAccount,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error("useAuth muss innerhalb von <AuthProvider> verwendet werden");
  return value;
}
