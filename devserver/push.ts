// The phone's push registration: PUT "/me/push-token" keeps the device token of the signed-in
// user, so that invitations and the push test can reach the phone.
import { requireUser, type DevApp } from "./context";
import { badRequest, objectBody } from "./http";
import { devPushTokens } from "./pushTokens";

/** Device tokens of the push services are far shorter; anything longer is no token. */
const MAX_TOKEN_LENGTH = 4096;

export function registerPush(app: DevApp): void {
  const { router, state } = app;
  const tokens = devPushTokens(app);
  app.userRecords.push({
    name: "pushTokens",
    exportOf: (userId) => {
      const token = tokens.tokenOf(userId);
      return token === null ? [] : [token];
    },
    drop: (userId) => tokens.forget(userId),
  });

  router.on("PUT", "/me/push-token", (ctx) => {
    const user = requireUser(state, ctx);
    const { token } = objectBody(ctx);
    if (typeof token !== "string" || token.trim() === "" || token.length > MAX_TOKEN_LENGTH) {
      throw badRequest("invalid_token", "Das ist kein gültiger Push-Token.");
    }
    tokens.register(user.id, token);
    return { body: { ok: true } };
  });
}
