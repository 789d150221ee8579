// Benchmark of the page script: its size, and what it adds to the load of a fixture page of the
// mobile site (median load time with it ÷ without it, over alternating runs in one browser).
//   node bench/page.mjs [runs]
// Prints figures only; it asserts nothing.
import { Buffer } from "node:buffer";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, extname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";

import chromiumSupport from "../e2e/support/chromium.js";

const { CHROMIUM_ARGS, chromiumPath } = chromiumSupport;

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const fixtures = join(root, "e2e/fixtures/page");
/**
 * A missing, non-numeric or zero argument falls back to 40 runs, while "12" gives 12. Each run
 * loads the page twice, once per context.
 */
const runs = Number(process.argv[2]) || 40;
const url = "https://m.youtube.com/";

/**
 * The build runs in a child process and writes into a fresh temporary directory, so what is
 * measured is built now and no earlier output is picked up. A failing build makes execFileSync
 * throw, which stops the benchmark before a browser starts. Piping its output keeps it out of the
 * figures.
 */
function buildScript() {
  const out = join(mkdtempSync(join(tmpdir(), "kalvora-bench-")), "main.bjs");
  execFileSync(process.execPath, [join(root, "page/build.mjs"), "--out", out], { stdio: "pipe" });
  return readFileSync(out, "utf8");
}

const types = { ".html": "text/html; charset=utf-8", ".js": "text/javascript", ".webm": "video/webm" };

/**
 * Playwright tries the route registered last first, so the catch-all abort has to come before the
 * two specific routes. Registered after them, it would block the fixture page too. With this
 * order, any request to another host is aborted instead of adding network time to a load.
 */
async function serve(context) {
  await context.route("**/*", (route) => route.abort("blockedbyclient"));
  await context.route("https://m.youtube.com/**", (route) => {
    const { pathname } = new URL(route.request().url());
    // "/_fixture/clip.webm" reads clip.webm from the fixtures folder; any other path on the host,
    // such as "/", gets the page itself.
    const name = pathname.startsWith("/_fixture/") ? pathname.slice("/_fixture/".length) : "m-app.html";
    return route.fulfill({
      status: 200,
      headers: { "content-type": types[extname(name)] ?? "application/octet-stream" },
      body: readFileSync(join(fixtures, name)),
    });
  });
  await context.route("https://i.ytimg.com/**", (route) =>
    route.fulfill({ status: 200, contentType: "image/gif", body: "" }),
  );
}

/**
 * Sorts a copy with a numeric comparison, since the default sort compares as text. An even count
 * averages the two middle values: 1, 2, 4, 9 gives 3.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function loadOnce(context) {
  const page = await context.newPage();
  await page.goto(url, { waitUntil: "load" });
  // This callback is run inside the page, so it can't use variables of this module. loadEventEnd
  // stays 0 until the load handlers have finished, and the page's current clock then stands in.
  // The start figure is null where the measured script did not run.
  const figures = await page.evaluate(() => {
    const nav = performance.getEntriesByType("navigation")[0];
    return { load: nav.loadEventEnd || performance.now(), start: window.__kalvoraStartMs ?? null };
  });
  await page.close();
  return figures;
}

const script = buildScript();
const prelude =
  'window.KalvoraPreferH264 = false;window.KalvoraHidePlaylists = true;window.KalvoraClickbaitThumbnail = "default";';
const start = ["window.isAndroid = true;", prelude, script].join("\n");
// The Android view's bridge object, doing nothing with the messages.
const measured =
  "if (window.top === window) { window.ReactNativeWebView = { postMessage: function () {} };" +
  ` var __kalT0 = performance.now();\n${start}\nwindow.__kalvoraStartMs = performance.now() - __kalT0; }`;

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
try {
  const without = await browser.newContext();
  const withScript = await browser.newContext();
  await serve(without);
  await serve(withScript);
  // The plain context gets the same do-nothing bridge, so the page meets it in both and the ratio
  // reflects the script and its settings, not the bridge's presence.
  const bridgeOnly = "if (window.top === window) window.ReactNativeWebView = { postMessage: function () {} };";
  await without.addInitScript(bridgeOnly);
  await withScript.addInitScript(measured);

  // Warm both up before counting.
  await loadOnce(without);
  await loadOnce(withScript);
  const loads = { without: [], with: [] };
  const startTimes = [];
  for (let i = 0; i < runs; i++) {
    // Alternate which goes first, so neither always meets a warmer browser.
    const order = i % 2 ? ["with", "without"] : ["without", "with"];
    for (const kind of order) {
      const figures = await loadOnce(kind === "with" ? withScript : without);
      loads[kind].push(figures.load);
      // A null would sort as 0 and pull the median down, so only real start times are kept.
      if (kind === "with" && figures.start !== null) startTimes.push(figures.start);
    }
  }
  const bytes = Buffer.byteLength(script);
  const withMedian = median(loads.with);
  const withoutMedian = median(loads.without);
  console.log(`page script size: ${bytes} bytes (${gzipSync(script).length} gzipped)`);
  console.log(`runs: ${runs} each, alternating, page ${url} (fixture)`);
  console.log(`median load without script: ${withoutMedian.toFixed(2)} ms`);
  console.log(`median load with script:    ${withMedian.toFixed(2)} ms`);
  // 120 ms with the script against 100 ms without it prints 1.200.
  console.log(`load time ratio with/without: ${(withMedian / withoutMedian).toFixed(3)}`);
  console.log(`median start of the script itself: ${median(startTimes).toFixed(2)} ms`);
} finally {
  await browser.close();
}
