// The user's data export, GET "/me/export": the account, the current pelora as far as it is the
// user's own, and what every module keeps of the user. Nothing of other users goes into it.
import { requireUser, type DevApp } from "./context";
import { publicUser } from "./state";

export function registerDataExport(app: DevApp): void {
  const { router, state, groups } = app;

  router.on("GET", "/me/export", (ctx) => {
    const user = requireUser(state, ctx);
    const group = groups.groupOf(user.id);
    const sessions = [...state.tokens.values()].filter((owner) => owner === user.id).length;
    const records = Object.fromEntries(
      app.userRecords.map((records) => [records.name, records.exportOf(user.id)]),
    );
    return {
      body: {
        account: {
          ...publicUser(user),
          consentAt: user.consentAt === null ? null : new Date(user.consentAt).toISOString(),
          sessions,
        },
        pelora: group
          ? {
              id: group.id,
              name: group.name,
              code: group.code,
              leader: group.leaderId === user.id,
              messages: group.messages.filter((message) => message.from === user.id),
            }
          : null,
        ...records,
      },
    };
  });
}
