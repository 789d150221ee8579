// Runs the benchmarks: each bench file is bundled with esbuild for Node, with the native modules
// swapped for small stand-ins, and run in a process of its own (so one file's stores never see
// another's); the screen figures run under Jest; the Android bundle is measured last.
//
//   npm run bench                    every suite
//   npm run bench -- feeds backup    only those suites (library, feeds, sync, backup, imports, download, screens, bundle)
//   npm run bench -- star            only the library figures of that name
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { build } from "esbuild";

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, "..");

const BUNDLED = ["library", "feeds", "sync", "backup", "imports", "download"];
const SUITES = [...BUNDLED, "screens", "bundle"];

const args = process.argv.slice(2);
const named = args.filter((arg) => SUITES.includes(arg));
const figures = args.filter((arg) => !SUITES.includes(arg));
// Figure names belong to the library benchmark, so naming one runs that suite alone.
const chosen = named.length > 0 ? named : figures.length > 0 ? ["library"] : SUITES;

const stubs = {
  name: "kalvora-bench-stubs",
  setup(b) {
    // The native host module and the secure store only exist on the phone.
    b.onResolve({ filter: /^@\/native\/KalvoraModule$/ }, () => ({ path: path.join(here, "native-stub.ts") }));
    b.onResolve({ filter: /^@\/native\/secureStore$/ }, () => ({ path: path.join(here, "secure-store-stub.ts") }));
  },
};

// The figures that must hold with other work on the machine get it: this many busy processes
// run beside the feed and backup suites (BENCH_LOAD=0 for none).
const LOADED = new Set(["feeds", "backup"]);
const LOAD = Number(process.env.BENCH_LOAD ?? 4);

/** Starts `count` processes that keep a core busy each; returns how to stop exactly those. */
function startLoad(count) {
  const busy = Array.from({ length: count }, () =>
    spawn(process.execPath, ["-e", "for (;;) Math.sqrt(Math.random());"], { stdio: "ignore" }),
  );
  return () => {
    for (const child of busy) child.kill();
  };
}

function runNode(file, extra = [], env = {}) {
  const nodeFlags = (process.env.BENCH_NODE_FLAGS ?? "").split(" ").filter(Boolean);
  const run = spawnSync(process.execPath, ["--expose-gc", ...nodeFlags, file, ...extra], {
    stdio: "inherit",
    cwd: root,
    env: { ...process.env, ...env },
  });
  return run.status ?? 1;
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
  for (const name of BUNDLED.filter((suite) => chosen.includes(suite))) {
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
        "expo-file-system": "./bench/files-stub.ts",
        "expo-sharing": "./bench/files-stub.ts",
        "expo-web-browser": "./bench/web-browser-stub.ts",
      },
      // As in a release build: no development checks in the app or in the store library.
      define: { __DEV__: "false", "process.env.NODE_ENV": '"production"' },
      plugins: [stubs],
    });
    const loaded = LOADED.has(name) ? LOAD : 0;
    const stopLoad = startLoad(loaded);
    let code;
    try {
      code = runNode(outfile, name === "library" ? figures : [], { BENCH_LOAD_RUNNING: String(loaded) });
    } finally {
      stopLoad();
    }
    if (code !== 0) status = code;
  }
  if (chosen.includes("screens")) {
    const code = runScreens();
    if (code !== 0) status = code;
  }
  if (chosen.includes("bundle")) {
    const code = runNode(path.join(here, "bundle.mjs"));
    if (code !== 0) status = code;
  }
} finally {
  fs.rmSync(outdir, { recursive: true, force: true });
}
process.exit(status);
