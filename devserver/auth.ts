/*
 * Registers the routes for signing in and for the user's own account on the shared app. A
 * requested code waits in the state under its e-mail address until verify uses it up; verify
 * creates the user on the first sign-in and issues the token that the /me routes require. Changes
 * to the profile and picture stay within that state, while deleting the account also reaches into
 * the groups, every module's records and the live connections. Refusals are thrown as errors with
 * a short code and a German message.
 */
import { BODIES, colorOf, optionalText } from "./carFields";
import { badRequest, HttpError, objectBody } from "./http";
import { requireUser, type DevApp } from "./context";
import { publicUser, type DevUser } from "./state";
import { readUpload } from "./uploads";

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
/**
 * Shorter than the lifetime, so a user can ask again while the earlier code is still valid; the
 * new code then replaces it.
 */
export const CODE_COOLDOWN_MS = 30 * 1000;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Trims and lowers the address because the result is the key for codes and users: other capitals
 * or outer spaces must lead to the same entry. Anything but a string fails the pattern, as does a
 * domain without a dot.
 */
function emailOf(value: unknown): string {
  const email = typeof value === "string" ? value.trim().toLowerCase() : "";
  if (!EMAIL_PATTERN.test(email)) {
    throw badRequest("invalid_email", "Das sieht nicht wie eine E-Mail-Adresse aus.");
  }
  return email;
}

export function registerAuth(app: DevApp): void {
  const { router, state, log } = app;
  router.on("POST", "/auth/request-code", (ctx) => {
    const email = emailOf(objectBody(ctx).email);
    const now = Date.now();
    const pending = state.codes.get(email);
    // A second request after 29,999 ms is refused, one after 30,000 ms passes. A refused request
    // leaves issuedAt alone, so asking repeatedly does not extend the wait.
    if (pending && now - pending.issuedAt < CODE_COOLDOWN_MS) {
      throw new HttpError(
        429,
        "cooldown",
        "Du hast gerade schon einen Code bekommen. Warte kurz, bevor du einen neuen anforderst.",
      );
    }
    const code = state.newCode();
    // Holds one code per address: setting a new one makes the earlier one invalid. The mailed list
    // below keeps all of them in the order they were issued.
    state.codes.set(email, { code, issuedAt: now, expiresAt: now + CODE_LIFETIME_MS });
    const mailed = state.mailed.get(email) ?? [];
    mailed.push(code);
    state.mailed.set(email, mailed);
    log(`[devserver] Code für ${email}: ${code}`);
    return { status: 204 };
  });

  router.on("POST", "/auth/verify", (ctx) => {
    const body = objectBody(ctx);
    const email = emailOf(body.email);
    const code = typeof body.code === "string" ? body.code : "";
    const pending = state.codes.get(email);
    // An address without a pending code and a wrong code get the same answer. A wrong code leaves
    // the pending one in place, so a typing error can be corrected.
    if (!pending || pending.code !== code) {
      throw badRequest(
        "invalid_code",
        "Der Code stimmt nicht. Prüf ihn und versuch es noch einmal.",
      );
    }
    // Checked after the comparison, so only the right code is reported as expired. The entry is
    // removed, and a second try with it gets invalid_code.
    if (Date.now() > pending.expiresAt) {
      state.codes.delete(email);
      throw badRequest("code_expired", "Der Code ist abgelaufen. Fordere einen neuen an.");
    }
    let user = state.userByEmail(email);
    // Only a new account needs consent. This is thrown before the code is deleted, so the client
    // can send the same code again with consent set to true.
    if (!user && body.consent !== true) {
      throw badRequest(
        "consent_required",
        "Bitte bestätige die Datenschutzerklärung, um fortzufahren.",
      );
    }
    // From here on nothing is refused, and the code is used up: it works for one sign-in.
    state.codes.delete(email);
    user ??= state.createUser(email);
    if (body.consent === true) user.consentAt = Date.now();
    return { body: { token: state.newToken(user.id), user: publicUser(user) } };
  });

  router.on("POST", "/auth/logout", (ctx) => {
    // Ends only the session of this token; other sessions of the user go on. A call without a
    // token also gets 204.
    if (ctx.token) state.tokens.delete(ctx.token);
    return { status: 204 };
  });

  router.on("GET", "/me", (ctx) => ({ body: publicUser(requireUser(state, ctx)) }));

  router.on("PATCH", "/me", (ctx) => {
    const user = requireUser(state, ctx);
    const body = objectBody(ctx);
    // Every field is checked before any is stored: a refused change leaves the profile as it was.
    const displayName =
      "displayName" in body ? optionalText(body.displayName, "displayName", 40) : user.displayName;
    // A missing key keeps the stored car, whereas an explicit null removes it.
    const car = "car" in body ? carOf(body.car, user.car) : user.car;
    user.displayName = displayName;
    user.car = car;
    // Computed anew on each change, so a profile that loses its name or car counts as incomplete
    // again.
    user.profileComplete = Boolean(user.displayName && user.car);
    return { body: publicUser(user) };
  });

  // The account goes with everything of it: out of its group (whose members get the new
  // record), its messages there, every module's records and push token, its sessions and
  // its live connections.
  router.on("DELETE", "/me", (ctx) => {
    const user = requireUser(state, ctx);
    const group = app.groups.groupOf(user.id);
    if (group) {
      group.messages = group.messages.filter((message) => message.from !== user.id);
      app.groups.removeMember(group, user.id, "left");
    }
    // Modules add their own entry to userRecords, so a new module is covered without a change to
    // this route.
    for (const records of app.userRecords) records.drop(user.id);
    state.deleteUser(user.id);
    // By now the tokens are gone with the user, so a phone that reconnects at once is refused.
    app.hub.disconnectUser(user.id);
    return { status: 204 };
  });

  router.on("POST", "/me/avatar", async (ctx) => {
    const user = requireUser(state, ctx);
    // A refused upload throws here, before the picture or its path is touched, so the earlier
    // picture stays.
    const file = await readUpload(ctx);
    state.avatars.set(user.id, file);
    // The time in the query gives each upload a new address, so a client that caches by address
    // loads the new picture. The avatar route looks only at the id.
    user.avatarPath = `/avatars/${user.id}?v=${Date.now()}`;
    return { body: publicUser(user) };
  });

  router.on("DELETE", "/me/avatar", (ctx) => {
    const user = requireUser(state, ctx);
    state.avatars.delete(user.id);
    user.avatarPath = null;
    return { body: publicUser(user) };
  });

  // Pictures load without the authorization header, as the app's image views fetch them.
  router.on("GET", "/avatars/:id", (ctx) => {
    const avatar = state.avatars.get(ctx.params.id!);
    if (!avatar) throw new HttpError(404, "not_found", "Kein Profilbild.");
    return { body: avatar.data, type: avatar.type };
  });
}

/**
 * Builds the stored car from a request value. Style and the two image paths cannot be set this
 * way: they come from the previous car, or are null for a first one, because the spread of
 * previous follows the null defaults and the checked fields come last.
 */
function carOf(value: unknown, previous: DevUser["car"]): DevUser["car"] {
  if (value === null) return null;
  // The null case has to be handled before this, since typeof null is also "object".
  if (typeof value !== "object" || Array.isArray(value)) {
    throw badRequest("invalid_field", "Ungültiger Wert für car.");
  }
  const car = value as Record<string, unknown>;
  // A colour that was not sent keeps the previous one, or the default for a first car; one that
  // was sent must pass colorOf, which refuses values such as "rot".
  const color = car.color === undefined ? (previous?.color ?? "#2F6BFF") : colorOf(car.color);
  const body = typeof car.body === "string" && BODIES.has(car.body) ? car.body : "sedan";
  return {
    style: null,
    photoPath: null,
    cutoutPath: null,
    ...previous,
    make: optionalText(car.make, "make", 40),
    model: optionalText(car.model, "model", 40),
    color,
    body,
  };
}
