/**
 * The app under test talks to the stand-in server at a fixed loopback port per Jest worker
 * (the app's base URL is fixed when its modules load). Test files in one worker run one after
 * another, so each file starts its own server on this port and closes it afterwards. The block
 * of ports depends on the Jest run (its workers share the parent process), so two runs at once
 * on one machine do not collide.
 */
export function testApiPort(): number {
  const block = (process.ppid * 7919) % 2500;
  return 20000 + block * 16 + (Number(process.env.JEST_WORKER_ID ?? "1") % 16);
}

export function testApiBase(): string {
  return `http://127.0.0.1:${testApiPort()}`;
}
