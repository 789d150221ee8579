// The app's Android Hermes bundle against a bare expo-router app of the same SDK: both exported the
// same way (`expo export --platform android`, no source maps) from the same node_modules, so the
// ratio shows what the app's own code and libraries weigh. Both start from a clear bundler cache.
// The downloader's InnerTube client is weighed apart: Hermes ships one file, so it is in the
// bundle, but it is evaluated only when formats are first asked for; the goal is for the rest.
//   node bench/bundle.mjs [--keep DIR]
// Prints figures only; it asserts nothing.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createServer } from "node:http";
import { fileURLToPath } from "node:url";

import { bundleBytes, exportFor, makeAppWithoutClient } from "./exports.mjs";

import { chromium } from "playwright-core";

import chromiumSupport from "../e2e/support/chromium.js";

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

const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;

/** The bytes of the named scripts of a web export. */
function scriptBytes(outDir, names) {
  const dir = path.join(outDir, "_expo", "static", "js", "web");
  return [...names].filter((name) => fs.existsSync(path.join(dir, name))).reduce((sum, name) => sum + fs.statSync(path.join(dir, name)).size, 0);
}

function fontBytes(outDir) {
  const found = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(ttf|otf|woff2?)$/.test(entry.name)) found.push([entry.name.replace(/\.[0-9a-f]{32}/, ""), fs.statSync(full).size]);
    }
  };
  walk(outDir);
  return found.sort((a, b) => b[1] - a[1]);
}

const TYPES = { ".html": "text/html; charset=utf-8", ".js": "text/javascript", ".ttf": "font/ttf", ".png": "image/png" };

/** A static server for an export; an address that is no file gets index.html, as routes do. */
function serve(dir) {
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname);
    let file = path.join(dir, pathname);
    if (!file.startsWith(dir) || !fs.existsSync(file) || !fs.statSync(file).isFile()) file = path.join(dir, "index.html");
    response.writeHead(200, { "content-type": TYPES[path.extname(file)] ?? "application/octet-stream" });
    fs.createReadStream(file).pipe(response);
  });
  return new Promise((done) =>
    server.listen(0, "127.0.0.1", () => done({ origin: `http://127.0.0.1:${server.address().port}`, server })),
  );
}

/** Notes the moment (ms since navigation start) that `found()` first holds, watching the document. */
const watchScript = (found) => `
  window.__drawnAt = null;
  const check = () => {
    if (window.__drawnAt === null && (${found})()) { window.__drawnAt = performance.now(); observer.disconnect(); }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
`;
const APP_DRAWN = '() => document.querySelector(\'[data-testid="kal-header"]\') !== null';
const BARE_DRAWN = '() => (document.body?.textContent ?? "").includes("Hello")';

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Web start: from navigation to the header drawn, against the bare app's first text, each in a
 * fresh browser context (nothing cached), alternating; only the loopback server answers.
 */
async function webStart(appDir, bareDir, runs = 15) {
  const servers = { app: await serve(appDir), bare: await serve(bareDir) };
  const browser = await chromium.launch({
    executablePath: chromiumSupport.chromiumPath(),
    headless: true,
    args: chromiumSupport.CHROMIUM_ARGS,
  });
  try {
    const once = async (kind) => {
      const { origin } = servers[kind];
      const context = await browser.newContext();
      await context.route("**/*", (route) => (route.request().url().startsWith(origin) ? route.continue() : route.abort()));
      await context.addInitScript(watchScript(kind === "app" ? APP_DRAWN : BARE_DRAWN));
      const page = await context.newPage();
      await page.goto(`${origin}/`);
      await page.waitForFunction(() => window.__drawnAt !== null, undefined, { timeout: 60_000 });
      const at = await page.evaluate(() => window.__drawnAt);
      await context.close();
      return at;
    };
    // What a start fetches: the entry and every chunk it loads once drawn (the modals), not the
    // chunks that wait until a feature asks for them.
    const startScripts = { app: new Set(), bare: new Set() };
    for (const kind of ["app", "bare"]) {
      const { origin } = servers[kind];
      const context = await browser.newContext();
      await context.route("**/*", (route) => (route.request().url().startsWith(origin) ? route.continue() : route.abort()));
      const page = await context.newPage();
      page.on("response", (response) => {
        const { pathname } = new URL(response.url());
        if (pathname.endsWith(".js")) startScripts[kind].add(path.basename(pathname));
      });
      await page.goto(`${origin}/`);
      await page.waitForFunction(kind === "app" ? APP_DRAWN : BARE_DRAWN, undefined, { timeout: 60_000 });
      // Then until no script has come for a while: the chunks asked for once drawn are in by then.
      for (let seen = -1; seen !== startScripts[kind].size; ) {
        seen = startScripts[kind].size;
        await page.waitForTimeout(2_000);
      }
      await context.close();
    }
    await once("app");
    await once("bare");
    const times = { app: [], bare: [] };
    for (let i = 0; i < runs; i++) {
      for (const kind of i % 2 ? ["app", "bare"] : ["bare", "app"]) times[kind].push(await once(kind));
    }
    const [app, bare] = [median(times.app), median(times.bare)];
    report(
      "web start in Chromium: header drawn ÷ a bare expo-router web app's first text",
      app / bare,
      1.5,
      `${app.toFixed(0)} ms vs ${bare.toFixed(0)} ms (medians of ${runs})`,
    );
    return startScripts;
  } finally {
    await browser.close();
    for (const { server } of Object.values(servers)) server.close();
  }
}

const verdict = (ratio, goal) => `(goal ≤ ${goal}, ${ratio <= goal ? "met" : "NOT met"})`;

function report(label, ratio, goal, detail) {
  console.log(`${label.padEnd(88)} ${ratio.toFixed(2).padStart(6)}  ${verdict(ratio, goal)}   ${detail}`);
}

// `--keep DIR` keeps the exports in DIR and uses those found there (to time the start again).
const keep = process.argv.includes("--keep") ? path.resolve(process.argv[process.argv.indexOf("--keep") + 1]) : undefined;
const work = keep ?? fs.mkdtempSync(path.join(os.tmpdir(), "kalvora-bench-bundle-"));
try {
  const bare = path.join(work, "bare");
  if (!fs.existsSync(bare)) makeBareApp(bare);
  const out = (name) => path.join(work, name);
  // One after the other: two Metro runs side by side would fight over the machine's cores.
  const withoutClient = path.join(work, "without-client");
  if (!fs.existsSync(withoutClient)) makeAppWithoutClient(root, withoutClient);
  const exports = [
    ["app-android", "android", root],
    ["rest-android", "android", withoutClient],
    ["bare-android", "android", bare],
    ["app-web", "web", root],
    ["bare-web", "web", bare],
  ];
  for (const [name, platform, dir] of exports) {
    if (!keep || !fs.existsSync(out(name))) await exportFor(platform, dir, out(name));
  }
  const android = {
    app: bundleBytes(out("app-android"), "android"),
    rest: bundleBytes(out("rest-android"), "android"),
    bare: bundleBytes(out("bare-android"), "android"),
  };
  const web = { app: bundleBytes(out("app-web"), "web"), bare: bundleBytes(out("bare-web"), "web") };
  report(
    "Android Hermes bundle without the InnerTube client ÷ a bare expo-router app of the same SDK",
    android.rest.entry / android.bare.entry,
    1.6,
    `${kib(android.rest.entry)} vs ${kib(android.bare.entry)} (expo export, no source maps)`,
  );
  console.log(
    `  with the client (evaluated on the first format listing only): ${kib(android.app.entry)}, ` +
      `${(android.app.entry / android.bare.entry).toFixed(2)} × bare; the client adds ${kib(android.app.entry - android.rest.entry)}`,
  );
  if (android.app.lazy > 0) console.log(`  Android chunks loaded only when asked for (not counted above): ${kib(android.app.lazy)}`);
  const startScripts = await webStart(out("app-web"), out("bare-web"));
  const loaded = (kind) => scriptBytes(out(`${kind}-web`), startScripts[kind]);
  const [appWeb, bareWeb] = [loaded("app"), loaded("bare")];
  report(
    "web JavaScript a start fetches (entry and the chunks it loads once drawn) ÷ the bare app's",
    appWeb / bareWeb,
    2,
    `${kib(appWeb)} vs ${kib(bareWeb)}; of it the entry ${kib(web.app.entry)}`,
  );
  console.log(`  web chunks loaded only when asked for (not counted above): ${kib(web.app.entry + web.app.lazy - appWeb)}`);
  const fonts = fontBytes(out("app-web"));
  console.log(`  web fonts: ${fonts.map(([name, bytes]) => `${name} ${kib(bytes)}`).join(", ") || "none"}`);
} finally {
  if (!keep) fs.rmSync(work, { recursive: true, force: true });
}
