/*
 * Runs the poll on Jest's fake clock and records each request's token and send time. The helper's
 * promises answer through timers of their own, so advancing the clock moves both the poll's ticks
 * and the answers.
 */
import { createSimPoll } from "./simPoll";

// The fake clock also replaces Date, so the recorded times are exact simulated milliseconds.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A poll whose requests are recorded with the time they went out and answer after `answerMs`. */
function recordedPoll(answerMs = 10, fail = false) {
  const sent: { token: string; at: number }[] = [];
  let open = 0;
  let mostOpen = 0;
  const started = Date.now();
  const poll = createSimPoll(
    (token) =>
      new Promise((resolve, reject) => {
        sent.push({ token, at: Date.now() - started });
        open += 1;
        mostOpen = Math.max(mostOpen, open);
        setTimeout(() => {
          open -= 1;
          if (fail) reject(new Error("kaputt"));
          else resolve({ bots: [] });
        }, answerMs);
      }),
  );
  // A function, because a plain number would be copied while it is still 0.
  return { poll, sent, mostOpen: () => mostOpen };
}

describe("the simulator poll", () => {
  test("asks at once, then every 2000 ms", () => {
    const { poll, sent } = recordedPoll();
    poll.setToken("t1");
    // The first request goes out from a zero-delay timer, not from inside setToken, so the clock
    // has to be advanced even by 0.
    jest.advanceTimersByTime(0);
    expect(sent.map((s) => s.at)).toEqual([0]);
    jest.advanceTimersByTime(4000);
    expect(sent.map((s) => s.at)).toEqual([0, 2000, 4000]);
    expect(sent.every((s) => s.token === "t1")).toBe(true);
  });

  test("answers slower than the period overlap: a tick does not wait", () => {
    const { poll, sent, mostOpen } = recordedPoll(5000);
    poll.setToken("t1");
    jest.advanceTimersByTime(6000);
    // Requests leave at 0, 2000, 4000 and 6000. The first answer comes at 5000, so three are open
    // from 4000 on, then two, then three again.
    expect(sent).toHaveLength(4);
    expect(mostOpen()).toBe(3);
  });

  test("failed requests are swallowed and the next tick tries again", async () => {
    const { poll, sent } = recordedPoll(10, true);
    poll.setToken("t1");
    // The async variant lets promise callbacks run between timers, so the rejections reach the
    // poll's catch.
    await jest.advanceTimersByTimeAsync(2100);
    expect(sent).toHaveLength(2);
  });

  test("a new token clears the old timers and starts over with it", () => {
    const { poll, sent } = recordedPoll();
    poll.setToken("t1");
    jest.advanceTimersByTime(3000);
    poll.setToken("t2");
    jest.advanceTimersByTime(4000);
    // The old token's tick due at 4000 is gone, and the new period counts from 3000.
    expect(sent).toEqual([
      { token: "t1", at: 0 },
      { token: "t1", at: 2000 },
      { token: "t2", at: 3000 },
      { token: "t2", at: 5000 },
      { token: "t2", at: 7000 },
    ]);
  });

  test("without a token the timers run but send nothing; stopping ends everything", () => {
    const { poll, sent } = recordedPoll();
    poll.setToken(null);
    jest.advanceTimersByTime(4000);
    expect(sent).toEqual([]);
    poll.setToken("t1");
    jest.advanceTimersByTime(2000);
    poll.stop();
    jest.advanceTimersByTime(10000);
    expect(sent).toHaveLength(2);
    // The long advance also let the last 10 ms answer fire, so a timer left over would be the
    // poll's.
    expect(jest.getTimerCount()).toBe(0);
  });
});
