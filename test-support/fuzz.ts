// Test-only: the registry of property tests. A property is declared with `fuzzIt` in a file named
// `*.fuzz.test.ts`; `npm test` runs each a modest number of times, `npm run fuzz` runs every one
// FUZZ_RUNS times (10,000) and prints, per property, the cases run and the slowest case.
import { appendFileSync } from "fs";

// fast-check 5 uses the iterator helpers of Node 22; on Node 20 their shim stands in for them.
if (typeof (globalThis as { Iterator?: unknown }).Iterator === "undefined") require("es-iterator-helpers/auto");

export const fc: typeof import("fast-check") = require("fast-check");

/** Cases per property: FUZZ_RUNS when set, else the property's own modest number. */
export function fuzzRuns(modest: number): number {
  const runs = Number(process.env.FUZZ_RUNS);
  return Number.isFinite(runs) && runs > 0 ? runs : modest;
}

export interface FuzzOptions {
  /** Cases in an ordinary test run. */
  runs?: number;
  /** Runs before every case (a store reset). */
  beforeEach?: () => void;
}

type Arbitraries<Ts extends unknown[]> = { [K in keyof Ts]: import("fast-check").Arbitrary<Ts[K]> };

/**
 * Declares a property test: `check` must hold (not throw, not reject) for every generated case.
 * Times are measured and reported, never asserted.
 */
export function fuzzIt<Ts extends [unknown, ...unknown[]]>(
  name: string,
  arbitraries: Arbitraries<Ts>,
  check: (...args: Ts) => void | Promise<void>,
  options: FuzzOptions = {},
): void {
  const runs = fuzzRuns(options.runs ?? 100);
  const title = `${expect.getState().currentTestName ?? ""}`;
  it(
    name,
    async () => {
      let cases = 0;
      let slowest = 0;
      const property = fc.asyncProperty(...(arbitraries as unknown as [import("fast-check").Arbitrary<unknown>]), async (...args: unknown[]) => {
        options.beforeEach?.();
        const start = performance.now();
        await check(...(args as Ts));
        const took = performance.now() - start;
        cases++;
        if (took > slowest) slowest = took;
      });
      await fc.assert(property, { numRuns: runs });
      const report = process.env.FUZZ_REPORT;
      if (report) {
        const property = `${expect.getState().currentTestName ?? title}`;
        appendFileSync(report, `${JSON.stringify({ property, cases, slowestMs: slowest })}\n`);
      }
    },
    // Ten thousand cases of an importer take minutes, not seconds.
    Math.max(20_000, runs * 50),
  );
}
