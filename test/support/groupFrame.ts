import { PREFS_KEY } from "@/foundation/appPrefs";
import { resetDialogsForTests } from "@/foundation/dialogs";

import { keyValueFake } from "../fakes/keyValue";
import { locationFake } from "../fakes/location";
import { permissionsFake } from "../fakes/permissions";

/**
 * Prepares a test that drives the real frame into a pelora: server pushes land between the
 * test's steps, outside any act() (the checks wait for what they show, so React need not warn
 * about each of them), no dialog is left from an earlier test, location sharing is allowed
 * already and the map screen's safety hint has been confirmed, so entering a pelora asks
 * nothing. A test of the safety hint removes the stored preferences again.
 */
export function prepareGroupFrame(): void {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  resetDialogsForTests();
  locationFake.grantForeground();
  locationFake.grantBackground();
  permissionsFake.notification = { granted: true, canAskAgain: true };
  keyValueFake.data.set(PREFS_KEY, JSON.stringify({ safetyHintShown: true }));
}
