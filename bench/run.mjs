// Bundles each benchmark (library, feeds, sync) with esbuild for Node, with the native modules swapped for small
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
    b.onResolve({ filter: /^@\/native\/secureStore$/ }, () => ({ path: path.join(here, "secure-store-stub.ts") }));
  },
};

/** `npm run bench -- star` runs only that figure; the screen figures run with no names or "screens". */
function wantsScreens(names) {
  return names.length === 0 || names.includes("screens");
}

/** The library screen's figures, drawn by React Native's renderer under Jest. */
function runScreens() {
  const jest = path.join(root, "node_modules", "jest", "bin", "jest.js");
  const run = spawnSync(
    process.execPath,
    [jest, "-c", path.join(here, "jest.screens.config.js"), "--silent", "--runInBand"],
    { stdio: "inherit", cwd: root },
  );
  return run.status ?? 1;
}

const outdir = fs.mkdtempSync(path.join(os.tmpdir(), "kalvora-bench-"));
let status = 0;
try {
  const nodeFlags = (process.env.BENCH_NODE_FLAGS ?? "").split(" ").filter(Boolean);
  for (const name of ["library", "feeds", "sync"]) {
    const outfile = path.join(outdir, `${name}.bench.cjs`);
    await build({
      absWorkingDir: root,
      entryPoints: [path.join(here, `${name}.bench.ts`)],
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
    // Figure names after `--` go to the library benchmark; the sync one has a single figure.
    const args = name === "sync" ? [] : process.argv.slice(2);
    if (name === "sync" && process.argv.length > 2 && !process.argv.slice(2).includes("sync")) continue;
    const run = spawnSync(process.execPath, ["--expose-gc", ...nodeFlags, outfile, ...args], {
      stdio: "inherit",
      cwd: root,
    });
    if ((run.status ?? 1) !== 0) status = run.status ?? 1;
  }
  if (status === 0 && wantsScreens(process.argv.slice(2))) status = runScreens();
  if (status === 0 && process.argv.length <= 2) {
    const bundle = spawnSync(process.execPath, [path.join(here, "bundle.mjs")], { stdio: "inherit", cwd: root });
    status = bundle.status ?? 1;
  }
} finally {
  fs.rmSync(outdir, { recursive: true, force: true });
}
process.exit(status);
