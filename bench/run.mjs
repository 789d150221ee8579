// Bundles the library benchmark with esbuild for Node, with the native modules swapped for small
// stand-ins, runs it from a temp dir and removes the build again.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { build } from "esbuild";

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, "..");

// Modules written by others that some figures need; a missing one is stubbed and its figures
// print "skipped" instead of failing the whole run.
const optional = ["states/feeds", "lib/feedStats", "actions/transfer/takeout"];

const stubs = {
  name: "kalvora-bench-stubs",
  setup(b) {
    // The native host module only exists on the phone.
    b.onResolve({ filter: /^@\/native\/KalvoraModule$/ }, () => ({ path: path.join(here, "native-stub.ts") }));
    b.onResolve({ filter: /^@\// }, (args) => {
      const rel = args.path.slice(2);
      if (!optional.includes(rel)) return undefined;
      const exists = [".ts", ".tsx"].some((ext) => fs.existsSync(path.join(root, rel + ext)));
      return exists ? undefined : { path: path.join(here, "missing-stub.ts") };
    });
  },
};

// Each entry runs in a process of its own, so one file's stores never see another's.
const entries = ["library.bench.ts", "backup.bench.ts"];

const outdir = fs.mkdtempSync(path.join(os.tmpdir(), "kalvora-bench-"));
let status = 0;
try {
  for (const entry of entries) {
    const outfile = path.join(outdir, entry.replace(/\.ts$/, ".cjs"));
    await build({
      absWorkingDir: root,
      entryPoints: [path.join(here, entry)],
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
        "expo-file-system": "./bench/files-stub.ts",
        "expo-sharing": "./bench/files-stub.ts",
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
    if ((run.status ?? 1) !== 0) status = run.status ?? 1;
  }
} finally {
  fs.rmSync(outdir, { recursive: true, force: true });
}
process.exit(status);
