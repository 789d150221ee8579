// Bundles the library benchmark with esbuild for Node, with the native modules swapped for small
// stand-ins, runs it from a temp dir and removes the build again; then measures the app's Android
// bundle (bench/bundle.mjs).
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { build } from "esbuild";

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, "..");

const stubs = {
  name: "kalvora-bench-stubs",
  setup(b) {
    // The native host module only exists on the phone.
    b.onResolve({ filter: /^@\/native\/KalvoraModule$/ }, () => ({ path: path.join(here, "native-stub.ts") }));
  },
};

const outdir = fs.mkdtempSync(path.join(os.tmpdir(), "kalvora-bench-"));
let status = 1;
try {
  const outfile = path.join(outdir, "library.bench.cjs");
  await build({
    absWorkingDir: root,
    entryPoints: [path.join(here, "library.bench.ts")],
    outfile,
    bundle: true,
    platform: "node",
    format: "cjs",
    target: "node20",
    logLevel: "warning",
    alias: {
      "react-native-mmkv": "./bench/kv-stub.ts",
      "expo-crypto": "./bench/crypto-stub.ts",
      "react-native": "./bench/react-native-stub.ts",
    },
    // As in a release build: no development checks in the app or in the store library.
    define: { __DEV__: "false", "process.env.NODE_ENV": '"production"' },
    plugins: [stubs],
  });
  const nodeFlags = (process.env.BENCH_NODE_FLAGS ?? "").split(" ").filter(Boolean);
  const run = spawnSync(process.execPath, ["--expose-gc", ...nodeFlags, outfile, ...process.argv.slice(2)], {
    stdio: "inherit",
    cwd: root,
  });
  status = run.status ?? 1;
  if (status === 0) {
    const bundle = spawnSync(process.execPath, [path.join(here, "bundle.mjs")], { stdio: "inherit", cwd: root });
    status = bundle.status ?? 1;
  }
} finally {
  fs.rmSync(outdir, { recursive: true, force: true });
}
process.exit(status);
