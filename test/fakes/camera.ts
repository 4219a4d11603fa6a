/**
 * The camera, driven by a test: it says whether the app may use it (or keeps the answer back),
 * counts permission requests, and hands scanned texts to the mounted camera view (which draws
 * nothing; `cameraFake.views` holds the mounted ones).
 */
// Loaded by the node test project too (every fake is), so it imports nothing from React Native.
import { useEffect } from "react";

import type { QrCameraProps } from "@/platform/camera";

type Permission = "granted" | "denied" | "pending";

function initial() {
  return {
    /** What the permission check answers; "pending" never answers. */
    permission: "denied" as Permission,
    /** What a request grants, after which the check answers the same. */
    onRequest: "granted" as Exclude<Permission, "pending">,
    requests: 0,
    views: new Set<(text: string) => void>(),
  };
}

const state = initial();

export const cameraFake = Object.assign(state, {
  /** Hands a scanned text to every mounted view; false when none is mounted. */
  scan(text: string): boolean {
    for (const onScan of state.views) onScan(text);
    return state.views.size > 0;
  },
});

export function resetFake(): void {
  const fresh = initial();
  state.permission = fresh.permission;
  state.onRequest = fresh.onRequest;
  state.requests = 0;
  state.views = fresh.views;
}

const never = new Promise<boolean>(() => {});

export function getCameraPermission(): Promise<boolean> {
  if (state.permission === "pending") return never;
  return Promise.resolve(state.permission === "granted");
}

export async function requestCameraPermission(): Promise<boolean> {
  state.requests += 1;
  state.permission = state.onRequest;
  return state.permission === "granted";
}

export function QrCamera({ onScan }: QrCameraProps) {
  useEffect(() => {
    const views = state.views;
    views.add(onScan);
    return () => {
      views.delete(onScan);
    };
  }, [onScan]);
  return null;
}
