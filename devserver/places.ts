// The user's favourite places under "/me/places": listed, added and deleted, each account only
// its own.
import { requireUser, isNumber, type DevApp } from "./context";
import { badRequest, notFound, objectBody } from "./http";

type SavedPlace = { id: string; name: string; lat: number; lng: number };

/** Counted in UTF-16 units, as the app cuts names. */
const MAX_NAME = 60;
const MAX_PLACES = 200;

export function registerPlaces(app: DevApp): void {
  const { router, state } = app;
  // A user without an entry has no places, so every reader falls back to an empty list. Lists are
  // replaced, not changed in place, so an array already handed out by a request or an export keeps
  // its content.
  const byUser = new Map<string, SavedPlace[]>();
  app.userRecords.push({
    name: "places",
    exportOf: (userId) => byUser.get(userId) ?? [],
    drop: (userId) => byUser.delete(userId),
  });

  router.on("GET", "/me/places", (ctx) => {
    const user = requireUser(state, ctx);
    return { body: { places: byUser.get(user.id) ?? [] } };
  });

  router.on("POST", "/me/places", (ctx) => {
    const user = requireUser(state, ctx);
    const { name, lat, lng } = objectBody(ctx);
    // Trimming only tests for a blank name: " Home " is stored with its spaces, and they count
    // towards the 60.
    if (typeof name !== "string" || name.trim() === "" || name.length > MAX_NAME) {
      throw badRequest("invalid_name", `Der Name muss 1 bis ${MAX_NAME} Zeichen lang sein.`);
    }
    // The limits themselves are allowed: latitude 90 passes, 90.1 is refused.
    if (!isNumber(lat) || !isNumber(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      throw badRequest("invalid_place", "Dieser Ort ist ungültig.");
    }
    const list = byUser.get(user.id) ?? [];
    // Checked before adding: with 199 places one more fits, with 200 it is refused.
    if (list.length >= MAX_PLACES) {
      throw badRequest("too_many", "Du hast schon sehr viele Orte gespeichert.");
    }
    const place = { id: state.newId("pl"), name, lat, lng };
    byUser.set(user.id, [...list, place]);
    return { status: 201, body: place };
  });

  router.on("DELETE", "/me/places/:id", (ctx) => {
    const user = requireUser(state, ctx);
    const list = byUser.get(user.id) ?? [];
    // Another account's place is as unknown as one that never was.
    const kept = list.filter((place) => place.id !== ctx.params.id);
    // An unchanged length means no id matched, so deleting the same place twice answers not found
    // the second time.
    if (kept.length === list.length) throw notFound("Diesen Ort gibt es nicht.");
    byUser.set(user.id, kept);
    return { status: 204 };
  });
}
