// The Android Hermes bundle with and without the InnerTube client: the app exported as it is,
// and a copy of it whose client module is a stand-in that loads no library. Both from the same
// node_modules, one after the other, from a clear bundler cache. Prints figures only.
//   node bench/downloadBundle.mjs
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { bundleBytes, exportFor } from "./exports.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const SKIP = new Set(["node_modules", ".git", "android", "ios", "dist", ".expo"]);
const CLIENT = path.join("native", "downloads", "innertube.ts");

const STAND_IN = `// The bundle without the client: the same exports, no library behind them.
import type { FormatSource } from "./listing";
export function loadInnertube(): Promise<FormatSource> {
  return Promise.reject(new Error("no client in this build"));
}
export function innertubeVersion(): string {
  return "none";
}
`;

function copyTree(from, to) {
  fs.mkdirSync(to, { recursive: true });
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    if (SKIP.has(entry.name)) continue;
    const source = path.join(from, entry.name);
    const target = path.join(to, entry.name);
    if (entry.isDirectory()) copyTree(source, target);
    else if (entry.isFile()) fs.copyFileSync(source, target);
  }
}

const total = ({ entry, lazy }) => entry + lazy;
const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;

const work = fs.mkdtempSync(path.join(os.tmpdir(), "kalvora-bench-dlbundle-"));
try {
  const bare = path.join(work, "without-client");
  copyTree(root, bare);
  fs.symlinkSync(path.join(root, "node_modules"), path.join(bare, "node_modules"), "dir");
  fs.writeFileSync(path.join(bare, CLIENT), STAND_IN);
  await exportFor("android", root, path.join(work, "with-out"));
  await exportFor("android", bare, path.join(work, "without-out"));
  const withClient = total(bundleBytes(path.join(work, "with-out"), "android"));
  const without = total(bundleBytes(path.join(work, "without-out"), "android"));
  const label = "Android Hermes bundle with the InnerTube client ÷ without it (evaluated on first listing only)";
  console.log(
    `${label.padEnd(88)} ${(withClient / without).toFixed(2).padStart(6)}               ${kib(withClient)} vs ${kib(without)}, the client adds ${kib(withClient - without)}`,
  );
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
