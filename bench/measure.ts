// Interleaved timing: every repetition runs each case once, in a rotating order, and a case's
// figure is the median of its repetitions. Work that only prepares a case is not timed.

export interface Case {
  name: string;
  /** Untimed preparation before each timed run. */
  setup?: () => void | Promise<void>;
  run: () => void | Promise<void>;
}

const gc = (globalThis as { gc?: () => void }).gc;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function measure(cases: readonly Case[], repetitions: number, warmup = 2): Promise<Map<string, number>> {
  const times = new Map<string, number[]>(cases.map((c) => [c.name, []]));
  for (let rep = 0; rep < warmup + repetitions; rep++) {
    for (let k = 0; k < cases.length; k++) {
      const c = cases[(rep + k) % cases.length];
      await c.setup?.();
      gc?.();
      const start = performance.now();
      await c.run();
      const elapsed = performance.now() - start;
      if (rep >= warmup) times.get(c.name)!.push(elapsed);
    }
  }
  return new Map([...times].map(([name, list]) => [name, median(list)]));
}
