// Runs every property test (files named *.fuzz.test.ts) with 10,000 cases each and prints, per
// property, the cases run and the slowest case. The figures are for reading, not for passing.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

const runs = process.env.FUZZ_RUNS ?? "10000";
const report = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "kalvora-fuzz-")), "report.jsonl");
const jest = spawnSync(
  "npx",
  ["jest", "--testPathPattern", "\\.fuzz\\.test\\.ts$", "--runInBand", ...process.argv.slice(2)],
  { stdio: "inherit", env: { ...process.env, FUZZ_RUNS: runs, FUZZ_REPORT: report } },
);

const rows = fs.existsSync(report)
  ? fs.readFileSync(report, "utf8").split("\n").filter(Boolean).map((line) => JSON.parse(line))
  : [];
const width = Math.max(8, ...rows.map((row) => row.property.length));
console.log(`\n${"property".padEnd(width)}  ${"cases".padStart(7)}  ${"slowest".padStart(10)}`);
for (const row of rows) {
  console.log(`${row.property.padEnd(width)}  ${String(row.cases).padStart(7)}  ${`${row.slowestMs.toFixed(1)} ms`.padStart(10)}`);
}
fs.rmSync(path.dirname(report), { recursive: true, force: true });
process.exit(jest.status ?? 1);
