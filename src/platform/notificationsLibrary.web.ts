// The web preview has no push service: without the library, push registration and the
// notification permission answer "absent" there, as on a build without its native side.
import type * as Native from "./notificationsLibrary";

export type { NotificationsLibrary } from "./notificationsLibrary";

export const notificationsLibrary: typeof Native.notificationsLibrary = null;
