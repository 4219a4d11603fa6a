import { useMemo } from "react";

import { usePelora } from "@/engine/group/PeloraProvider";
import type { PeloraState } from "@/engine/realtime/peloraTypes";

import { withSwitch } from "./switchConfirmation";

export type PeloraActions = {
  /** Starts a new pelora; null when the user declined to leave the current one. */
  createPelora(name?: string): Promise<PeloraState | null>;
  /** Joins by a normalised six-character code; null when the user declined to switch. */
  joinPelora(code: string): Promise<PeloraState | null>;
};

/**
 * Creating and joining as the screens do it: with the one "Pelora wechseln?" question when the
 * user is still in another pelora. The provider makes the answer the current group.
 */
export function usePeloraActions(): PeloraActions {
  const pelora = usePelora();
  return useMemo(
    () => ({
      createPelora: (name?: string) =>
        withSwitch((switchPelora) =>
          pelora.create(name === undefined ? { switchPelora } : { name, switchPelora }),
        ),
      joinPelora: (code: string) =>
        withSwitch((switchPelora) => pelora.join(code, { switchPelora })),
    }),
    [pelora],
  );
}
