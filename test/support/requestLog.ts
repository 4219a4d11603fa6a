import type { IncomingMessage } from "node:http";

import type { DevServer } from "../../devserver/server";

export type LoggedRequest = { method: string; url: string; body: unknown };

/**
 * Records every request the stand-in server receives, with its JSON body (undefined for none or
 * another kind), reading along as the server reads, without taking the stream from it.
 */
export function logRequests(server: DevServer): LoggedRequest[] {
  const log: LoggedRequest[] = [];
  server.app.httpServer.prependListener("request", (req: IncomingMessage) => {
    const entry: LoggedRequest = { method: req.method ?? "", url: req.url ?? "", body: undefined };
    log.push(entry);
    if (!String(req.headers["content-type"] ?? "").startsWith("application/json")) return;
    const chunks: Buffer[] = [];
    const emit = req.emit.bind(req) as (event: string, ...args: unknown[]) => boolean;
    req.emit = ((event: string, ...args: unknown[]) => {
      if (event === "data") chunks.push(args[0] as Buffer);
      if (event === "end") entry.body = JSON.parse(Buffer.concat(chunks).toString("utf8"));
      return emit(event, ...args);
    }) as typeof req.emit;
  });
  return log;
}
