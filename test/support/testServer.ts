/**
 * The app under test talks to the stand-in server at a fixed loopback port per Jest worker
 * (the app's base URL is fixed when its modules load). Test files in one worker run one after
 * another, so each file starts its own server on this port and closes it afterwards.
 */
export function testApiPort(): number {
  return 47100 + Number(process.env.JEST_WORKER_ID ?? "1");
}

export function testApiBase(): string {
  return `http://127.0.0.1:${testApiPort()}`;
}
