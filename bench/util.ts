export interface BenchResult {
  name: string;
  medianMs: number;
  /** The target in words, for example "≤ 1.5× direct". */
  target: string;
  ok: boolean;
  extra?: string;
}

export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Runs `fn` `runs` times in a row and answers each run's time in milliseconds. */
export async function sample(fn: () => unknown | Promise<unknown>, runs: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return times;
}
