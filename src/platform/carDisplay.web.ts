// No car display is connected to a browser: the preview has no car module, so the mirror stays
// off there as on a phone build without it.
import type * as Native from "./carDisplay";

export type {
  CarEventListeners,
  CarEventName,
  CarSubscription,
  PeloraCarModule,
} from "./carDisplay";

export const loadPeloraCar: typeof Native.loadPeloraCar = () => null;
