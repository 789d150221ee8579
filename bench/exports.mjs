// The one way the benchmarks export an app and weigh what the export wrote.
import { execFile } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

export function exportFor(platform, projectDir, outDir) {
  return new Promise((done, fail) => {
    execFile(
      "npx",
      ["expo", "export", "--platform", platform, "--output-dir", outDir, "--clear"],
      {
        cwd: projectDir,
        env: { ...process.env, CI: "1", EXPO_NO_TELEMETRY: "1", EXPO_OFFLINE: "1" },
        maxBuffer: 64 * 1024 * 1024,
      },
      (error, stdout, stderr) => {
        if (error) fail(new Error(`expo export in ${projectDir} failed: ${error.message}\n${stdout}\n${stderr}`));
        else done();
      },
    );
  });
}

/**
 * The bytes of the bundles an export wrote, the entry (what every start loads) apart from chunks
 * loaded only when code asks for them; a map file would mean it was not like with like.
 */
export function bundleBytes(outDir, platform) {
  const dir = path.join(outDir, "_expo", "static", "js", platform);
  const files = fs.readdirSync(dir);
  if (files.some((name) => name.endsWith(".map"))) throw new Error(`${dir} holds source maps`);
  const ext = platform === "web" ? ".js" : ".hbc";
  const bundles = files.filter((name) => name.endsWith(ext));
  if (bundles.length === 0) throw new Error(`no ${ext} bundle under ${dir}`);
  const size = (name) => fs.statSync(path.join(dir, name)).size;
  const entry = bundles.filter((name) => name.startsWith("entry-")).reduce((sum, name) => sum + size(name), 0);
  const lazy = bundles.filter((name) => !name.startsWith("entry-")).reduce((sum, name) => sum + size(name), 0);
  return { entry, lazy };
}

const SKIP = new Set(["node_modules", ".git", "android", "ios", "dist", ".expo"]);
const CLIENT = path.join("native", "downloads", "innertube.ts");

// The same exports as the client module, no library behind them.
const CLIENT_STAND_IN = `import type { FormatSource } from "./listing";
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

/**
 * A copy of the app in `dir` whose InnerTube client module is a stand-in: what the app weighs
 * without the downloader's library, from the same node_modules.
 */
export function makeAppWithoutClient(root, dir) {
  copyTree(root, dir);
  fs.symlinkSync(path.join(root, "node_modules"), path.join(dir, "node_modules"), "dir");
  fs.writeFileSync(path.join(dir, CLIENT), CLIENT_STAND_IN);
}
