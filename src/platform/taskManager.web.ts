// The web preview runs no background tasks: a definition is taken and never called, since no
// background location updates start there (the location twin refuses them).
import type * as Native from "./taskManager";

export type { TaskDelivery } from "./taskManager";

export const defineTask: typeof Native.defineTask = () => {};
