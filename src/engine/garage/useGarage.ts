import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import { useAuth } from "@/foundation/AuthProvider";

import {
  deleteCar,
  deletePhoto,
  fetchGarage,
  GARAGE_NOT_LOADED,
  patchCar,
  postActivate,
  postCar,
  postPhoto,
} from "./garageRequests";
import type { CarFieldsBody, CarUpdate, GarageCar, PhotoSuggestion } from "./garageRecords";

export type GarageStore = {
  /** The user's cars in the server's order; null until a load has succeeded. */
  cars: GarageCar[] | null;
  /** The text of the last failed load, or null. */
  error: string | null;
  /** Loads the list again; never fails to its caller. */
  reload(): Promise<void>;
  add(fields: CarFieldsBody): Promise<GarageCar>;
  update(id: string, fields: CarUpdate): Promise<void>;
  remove(id: string): Promise<void>;
  activate(id: string): Promise<void>;
  uploadPhoto(id: string, uri: string, type?: string): Promise<PhotoSuggestion>;
  removePhoto(id: string): Promise<void>;
};

/** Which operations fetch the user record again afterwards, so its car shows the active car. */
type Refresh = "never" | "always" | "whenActive";

function loadFailureText(failure: unknown): string {
  return failure instanceof Error && failure.message !== "" ? failure.message : GARAGE_NOT_LOADED;
}

/**
 * The client side of the user's garage. Not a shared store: every caller gets its own list, and
 * a change made through one reaches another when that one loads again.
 */
export function useGarage(): GarageStore {
  const { token, retry } = useAuth();
  const [cars, setCars] = useState<GarageCar[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The newest list and token, read by operations that resolve later: whether a car is the
  // active one is judged on the list as it stands when the operation's request has succeeded.
  const carsRef = useRef<GarageCar[] | null>(null);
  const tokenRef = useRef(token);
  const retryRef = useRef(retry);
  useEffect(() => {
    tokenRef.current = token;
    retryRef.current = retry;
  }, [token, retry]);

  const apply = useCallback((list: GarageCar[]) => {
    carsRef.current = list;
    setCars(list);
    setError(null);
  }, []);

  // The automatic load on creation and on every new token; an answer for a token that has
  // gone, or for a store that has gone with its screen, is dropped.
  useEffect(() => {
    if (!token) return;
    let current = true;
    fetchGarage(token).then(
      (list) => {
        if (current) apply(list);
      },
      (failure: unknown) => {
        if (current) setError(loadFailureText(failure));
      },
    );
    return () => {
      current = false;
    };
  }, [token, apply]);

  const reload = useCallback(async () => {
    const held = tokenRef.current;
    if (!held) return;
    try {
      apply(await fetchGarage(held));
    } catch (failure) {
      setError(loadFailureText(failure));
    }
  }, [apply]);

  /** The operation's own request; only after it succeeded the reload, then the refresh. */
  const operate = useCallback(
    async <T>(
      request: (token: string | null) => Promise<T>,
      refresh: Refresh,
      id?: string,
    ): Promise<T> => {
      const result = await request(tokenRef.current);
      const wasActive = carsRef.current?.some((car) => car.id === id && car.active) === true;
      await reload();
      if (refresh === "always" || (refresh === "whenActive" && wasActive)) {
        await retryRef.current();
      }
      return result;
    },
    [reload],
  );

  return useMemo<GarageStore>(
    () => ({
      cars,
      error,
      reload,
      add: (fields) => operate((t) => postCar(t, fields), "never"),
      update: (id, fields) => operate((t) => patchCar(t, id, fields), "whenActive", id),
      remove: (id) => operate((t) => deleteCar(t, id), "always"),
      activate: (id) => operate((t) => postActivate(t, id), "always"),
      uploadPhoto: (id, uri, type = "image/jpeg") =>
        operate((t) => postPhoto(t, id, uri, type), "whenActive", id),
      removePhoto: (id) => operate((t) => deletePhoto(t, id), "whenActive", id),
    }),
    [cars, error, reload, operate],
  );
}
