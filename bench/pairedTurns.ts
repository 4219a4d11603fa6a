// Two pieces of work timed against each other on a machine that other work may keep busy.

/**
 * Ours and theirs are timed in alternating turns, each turn in the process's own CPU time, so a
 * busy machine slows both alike and a pause of the process counts for neither. The figures are
 * the medians over all turns.
 */
export function paired(ours: () => void, theirs: () => void, rounds: number) {
  const cpuMs = (work: () => void) => {
    const before = process.cpuUsage();
    work();
    const spent = process.cpuUsage(before);
    return (spent.user + spent.system) / 1000;
  };
  const oursMs: number[] = [];
  const theirsMs: number[] = [];
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      oursMs.push(cpuMs(ours));
      theirsMs.push(cpuMs(theirs));
    } else {
      theirsMs.push(cpuMs(theirs));
      oursMs.push(cpuMs(ours));
    }
  }
  const median = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)]!;
  };
  return { ours: median(oursMs), theirs: median(theirsMs) };
}
