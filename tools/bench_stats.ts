// What every bench row shares: the median of its runs, and the verdict.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Runs that must meet a goal for its row to pass: four of five, as the goals are set. */
export function runsNeeded(runs: number): number {
  return Math.ceil(runs * 0.8);
}

/** "PASS, 4 of 5 runs within" or "FAIL, 2 of 5 runs within". */
export function runsVerdict(within: number, runs: number): string {
  return `${within >= runsNeeded(runs) ? 'PASS' : 'FAIL'}, ${within} of ${runs} runs within (needed ${runsNeeded(runs)})`;
}
