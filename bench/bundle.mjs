// The app's Android Hermes bundle against a bare expo-router app of the same SDK: both exported the
// same way (`expo export --platform android`, no source maps) from the same node_modules, so the
// ratio shows what the app's own code and libraries weigh. Both start from a clear bundler cache.
//   node bench/bundle.mjs
// Prints figures only; it asserts nothing.
import { execFile } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const nodeModules = path.join(root, "node_modules");

const BARE_FILES = {
  "package.json": JSON.stringify({ name: "bare-router", version: "1.0.0", private: true, main: "expo-router/entry" }),
  "app.json": JSON.stringify({ expo: { name: "bare", slug: "bare", scheme: "bare", plugins: ["expo-router"] } }),
  // The node_modules are a link to the app's: Metro must be allowed to read where it points.
  "metro.config.js": [
    'const { getDefaultConfig } = require("expo/metro-config");',
    "const config = getDefaultConfig(__dirname);",
    `config.watchFolders = [${JSON.stringify(fs.realpathSync(nodeModules))}];`,
    `config.resolver.nodeModulesPaths = [${JSON.stringify(fs.realpathSync(nodeModules))}];`,
    "module.exports = config;",
  ].join("\n"),
  "app/_layout.tsx": 'import { Stack } from "expo-router";\nexport default function Layout() {\n  return <Stack />;\n}\n',
  "app/index.tsx":
    'import { Text } from "react-native";\nexport default function Index() {\n  return <Text>Hello</Text>;\n}\n',
};

function makeBareApp(dir) {
  for (const [name, text] of Object.entries(BARE_FILES)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  fs.symlinkSync(nodeModules, path.join(dir, "node_modules"), "dir");
}

function exportAndroid(projectDir, outDir) {
  return new Promise((done, fail) => {
    execFile(
      "npx",
      ["expo", "export", "--platform", "android", "--output-dir", outDir, "--clear"],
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

/** The bytes of the Hermes bundles an export wrote; a map file would mean it was not like with like. */
function bundleBytes(outDir) {
  const dir = path.join(outDir, "_expo", "static", "js", "android");
  const files = fs.readdirSync(dir);
  if (files.some((name) => name.endsWith(".map"))) throw new Error(`${dir} holds source maps`);
  const bundles = files.filter((name) => name.endsWith(".hbc"));
  if (bundles.length === 0) throw new Error(`no Hermes bundle under ${dir}`);
  return bundles.reduce((sum, name) => sum + fs.statSync(path.join(dir, name)).size, 0);
}

const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;

const work = fs.mkdtempSync(path.join(os.tmpdir(), "kalvora-bench-bundle-"));
try {
  const bare = path.join(work, "bare");
  makeBareApp(bare);
  // One after the other: two Metro runs side by side would fight over the machine's cores.
  await exportAndroid(root, path.join(work, "app-out"));
  await exportAndroid(bare, path.join(work, "bare-out"));
  const app = bundleBytes(path.join(work, "app-out"));
  const base = bundleBytes(path.join(work, "bare-out"));
  const label = "Android Hermes bundle ÷ a bare expo-router app of the same SDK (expo export, no source maps)";
  console.log(`${label.padEnd(88)} ${(app / base).toFixed(2).padStart(6)}               ${kib(app)} vs ${kib(base)}`);
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
