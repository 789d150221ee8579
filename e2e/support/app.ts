// The web build in a real browser: exported once per run, served from 127.0.0.1, opened in
// Chromium. The test stands in for the native web view's host: the fixture sites answer at the
// real sites' addresses, and the start script the web `KalvoraView` puts in its frame's name is run
// at document start in that frame.
import { execFile } from "child_process";
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "fs";
import { createServer, type Server } from "http";
import { tmpdir } from "os";
import { extname, join, resolve, sep } from "path";
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from "playwright-core";

import type { PersistName } from "@/lib/persist";
import { START_NAME_PREFIX } from "@/lib/protocol";

import { FRAME_HOST_SCRIPT } from "./bridge";
import { CHROMIUM_ARGS, chromiumPath } from "./browser";
import { MessageLog } from "./messages";
import { pageScript } from "./pageScript";
import { serveSites, serveSponsorBlock, type SiteOptions } from "./sites";

const ROOT = resolve(__dirname, "../..");

// --- The export ----------------------------------------------------------------------------------

/** What the web bundle is made of; tests beside the code are not part of it. */
const SOURCES = [
  "app.config.ts",
  "package.json",
  "metro.config.js",
  "declarations.d.ts",
  "routes",
  "components",
  "lib",
  "states",
  "native",
  "locales",
  "page",
  "assets",
];
const STAMP = ".kalvora-export";
const LOCK_STALE_MS = 10 * 60_000;

/** One folder per checkout, so two checkouts on one machine do not serve each other's build. */
export const EXPORT_DIR = join(tmpdir(), `kalvora-e2e-web-${Buffer.from(ROOT).toString("base64url").slice(-24)}`);

function isBundleSource(name: string): boolean {
  return !/\.test\.tsx?$/.test(name) && name !== "node_modules";
}

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (isBundleSource(entry)) newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** The export is current when it was started after the last change to any of its sources. */
function isCurrent(dir: string): boolean {
  const stamp = join(dir, STAMP);
  if (!existsSync(stamp) || !existsSync(join(dir, "index.html"))) return false;
  const builtFrom = Number(readFileSync(stamp, "utf8"));
  return Number.isFinite(builtFrom) && SOURCES.every((source) => newestMtime(join(ROOT, source)) < builtFrom);
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** A folder lock, so that test files starting together build once. */
async function withLock<T>(lock: string, work: () => Promise<T>): Promise<T> {
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      // A run that died while building leaves its lock behind.
      const held = statSync(lock, { throwIfNoEntry: false });
      if (held && Date.now() - held.mtimeMs > LOCK_STALE_MS) rmSync(lock, { recursive: true, force: true });
      await sleep(500);
    }
  }
  try {
    return await work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

function runExport(outDir: string): Promise<void> {
  return new Promise((done, fail) => {
    execFile(
      "npx",
      ["expo", "export", "--platform", "web", "--output-dir", outDir],
      { cwd: ROOT, env: { ...process.env, CI: "1", EXPO_NO_TELEMETRY: "1" }, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (error) fail(new Error(`expo export failed: ${error.message}\n${stdout}\n${stderr}`));
        else done();
      },
    );
  });
}

/**
 * The exported page script is the asset file as it was when someone last ran `build:page`; the
 * page script the tests run is the one its sources make now.
 */
function refreshPageScript(outDir: string): void {
  const scripts = join(outDir, "assets", "assets", "scripts");
  const bundled = existsSync(scripts) ? readdirSync(scripts).filter((name) => /^main\..*\.bjs$/.test(name)) : [];
  if (bundled.length === 0) throw new Error(`the export has no page script under ${scripts}`);
  for (const name of bundled) writeFileSync(join(scripts, name), pageScript());
}

/** Exports the web build, or reuses the export of an earlier run when no source changed since. */
export async function buildWebExport(dir: string = EXPORT_DIR): Promise<string> {
  if (isCurrent(dir)) return dir;
  return withLock(`${dir}.lock`, async () => {
    // Another test file may have built it while this one waited.
    if (isCurrent(dir)) return dir;
    const startedAt = Date.now();
    const fresh = `${dir}.build-${process.pid}`;
    rmSync(fresh, { recursive: true, force: true });
    try {
      await runExport(fresh);
      refreshPageScript(fresh);
      writeFileSync(join(fresh, STAMP), String(startedAt));
    } catch (error) {
      rmSync(fresh, { recursive: true, force: true });
      throw error;
    }
    rmSync(dir, { recursive: true, force: true });
    renameSync(fresh, dir);
    return dir;
  });
}

// --- Serving it ----------------------------------------------------------------------------------

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".json": "application/json",
  ".bjs": "text/plain; charset=utf-8",
  ".ttf": "font/ttf",
  ".png": "image/png",
  ".ico": "image/x-icon",
};

export interface AppServer {
  origin: string;
  close(): Promise<void>;
}

/** A static server for the export; addresses that are no file get index.html, as routes do. */
export function serveExport(dir: string): Promise<AppServer> {
  const root = resolve(dir);
  const server: Server = createServer((request, response) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    let file = resolve(root, `.${path}`);
    if (file !== root && !file.startsWith(root + sep)) {
      response.writeHead(403).end();
      return;
    }
    const isFile = existsSync(file) && statSync(file).isFile();
    if (!isFile) {
      // A bundle or asset that is missing is a broken export, not a route.
      if (path.startsWith("/_expo/") || path.startsWith("/assets/")) {
        response.writeHead(404).end();
        return;
      }
      file = join(root, "index.html");
    }
    response.writeHead(200, {
      "content-type": TYPES[extname(file)] ?? "application/octet-stream",
      "cache-control": "no-store",
    });
    createReadStream(file).pipe(response);
  });
  return new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      if (!address || typeof address === "string") {
        fail(new Error("the app server has no port"));
        return;
      }
      done({
        origin: `http://127.0.0.1:${address.port}`,
        close: () => new Promise((closed) => server.close(() => closed())),
      });
    });
  });
}

// --- The browser ---------------------------------------------------------------------------------

/**
 * Playwright's launcher turns Chromium's storage partitioning off, and this Chromium then refuses a
 * cross-site frame any storage at all: the framed site could not keep "kal:settings", which the
 * native web view, showing the site as a top-level page, lets it keep. A second --disable-features
 * replaces the launcher's, so this one is the launcher's list without that entry (and without its
 * entries for Windows and Edge).
 */
const DISABLED_FEATURES = [
  "AvoidUnnecessaryBeforeUnloadCheckSync",
  "DestroyProfileOnBrowserClose",
  "HttpsUpgrades",
  "HttpsFirstBalancedModeAutoEnable",
  "LensOverlay",
  "MediaRouter",
  "PaintHolding",
  "SuppressFullscreenFromUnfocusedView",
  "AvoidCorsURLLoaderRestartOnRedirect",
  "OptimizationHints",
  "NetworkTimeServiceQuerying",
  "AimEnabled",
  "PreconnectToSearch",
];

/** Chromium as the page-script tests launch it, with the framed site's storage partitioned as in Chrome. */
export function launchAppBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, `--disable-features=${DISABLED_FEATURES.join(",")}`],
  });
}

/** The app's key-value store on the web: react-native-mmkv keeps "<instance>\\<key>" in localStorage. */
export function storeKey(name: PersistName): string {
  return `obsPersist\\${name}`;
}

function appOnlyScript(origin: string, body: string): string {
  return `if (window.top === window && location.origin === ${JSON.stringify(origin)}) {\n${body}\n}`;
}

/** Writes the stores once per context, before the app's first script reads them. */
function seedScript(origin: string, stores: Partial<Record<PersistName, unknown>>): string {
  const entries = Object.entries(stores).map(([name, value]) => [storeKey(name as PersistName), JSON.stringify(value)]);
  return appOnlyScript(
    origin,
    `if (!sessionStorage.getItem("kalvora-e2e-seeded")) {
  sessionStorage.setItem("kalvora-e2e-seeded", "1");
  for (const [key, value] of ${JSON.stringify(entries)}) localStorage.setItem(key, value);
}`,
  );
}

/** Records, in the app's window, every message a web view's frame posts, as the view receives it. */
function recorderScript(origin: string): string {
  return appOnlyScript(
    origin,
    `window.addEventListener("message", function (event) {
  var message = event.data && event.data.kalvora;
  if (!message || typeof message.type !== "string") return;
  var frames = document.querySelectorAll(${JSON.stringify(`iframe[name^="${START_NAME_PREFIX}"]`)});
  for (var i = 0; i < frames.length; i++) {
    if (frames[i].contentWindow === event.source) {
      window.__kalvoraAppRecord(JSON.stringify({ type: message.type, data: message.data }));
      return;
    }
  }
}, true);`,
  );
}

export interface AppOptions extends SiteOptions {
  /** Stored state of the app's stores before it starts, by persist name. */
  stores?: Partial<Record<PersistName, unknown>>;
  colorScheme?: "light" | "dark";
  viewport?: { width: number; height: number };
  /** Runs first in every document of the app and its frames, before the app and page scripts. */
  initScript?: string;
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  /** What the page script in the app's web views posted, in order. */
  log: MessageLog;
  /** The main web view's frame. */
  frame(): Promise<Frame>;
  /** A store as the app persisted it, parsed; undefined while it was never written. */
  store<T = unknown>(name: PersistName): Promise<T | undefined>;
  close(): Promise<void>;
}

/** Opens the app in a fresh context and waits for the page script's first "onload". */
export async function openApp(browser: Browser, server: AppServer, options: AppOptions = {}): Promise<AppSession> {
  const { origin } = server;
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 412, height: 820 },
    colorScheme: options.colorScheme ?? "light",
  });
  // The sites answer with fixtures and everything else off the machine is refused; the app's own
  // server is the one address that reaches the network.
  await serveSites(context, { csp: options.csp });
  await serveSponsorBlock(context, { kind: "status", status: 404 });
  await context.route(`${origin}/**`, (route) => route.continue());

  const log = new MessageLog();
  await context.exposeBinding("__kalvoraAppRecord", (_source, text: string) => {
    const message = JSON.parse(text) as { type: string; data?: unknown };
    log.push({ type: message.type, data: message.data, url: "frame" });
  });
  if (options.initScript) await context.addInitScript(options.initScript);
  await context.addInitScript(FRAME_HOST_SCRIPT);
  await context.addInitScript(recorderScript(origin));
  if (options.stores) await context.addInitScript(seedScript(origin, options.stores));

  const page = await context.newPage();
  const session: AppSession = {
    context,
    page,
    log,
    async frame() {
      const element = await page.waitForSelector(`iframe[name^="${START_NAME_PREFIX}"]`, { state: "attached" });
      const frame = await element.contentFrame();
      if (!frame) throw new Error("the web view has no frame");
      return frame;
    },
    async store<T>(name: PersistName) {
      const text = await page.evaluate((key) => localStorage.getItem(key), storeKey(name));
      return text === null ? undefined : (JSON.parse(text) as T);
    },
    close: () => context.close(),
  };
  try {
    await page.goto(`${origin}/`);
    await log.waitFor("onload", undefined, { timeoutMs: 30_000 });
  } catch (error) {
    // The caller never gets the session, so nobody else would close it.
    await context.close();
    throw error;
  }
  return session;
}

export interface AppTests {
  /** Opens the app in a fresh context that is closed after the test. */
  open(options?: AppOptions): Promise<AppSession>;
}

/** The web export served and one browser per test file; every app a test opened closed after it. */
export function appTests(): AppTests {
  let browser: Browser | undefined;
  let server: AppServer | undefined;
  const opened: AppSession[] = [];
  beforeAll(async () => {
    server = await serveExport(await buildWebExport());
    browser = await launchAppBrowser();
  }, 300_000);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((app) => app.close()));
  });
  return {
    async open(options) {
      if (!browser || !server) throw new Error("the app has not been served");
      const app = await openApp(browser, server, options);
      opened.push(app);
      return app;
    },
  };
}

/** Goes to `url` from inside the page, as a tap on one of its links does, and waits for the new document. */
export async function openInPage(session: AppSession, frame: Frame, url: string): Promise<void> {
  const since = session.log.mark();
  await frame.evaluate((to) => {
    location.href = to;
  }, url);
  await session.log.waitFor("onload", undefined, { since, timeoutMs: 20_000 });
}

/** Polls `probe` until it gives something other than undefined/false; fails with `what` on timeout. */
export async function eventually<T>(
  what: string,
  probe: () => Promise<T | undefined | false> | T | undefined | false,
  { timeoutMs = 15_000, everyMs = 100 } = {},
): Promise<T> {
  const until = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value !== undefined && value !== false) return value;
      last = value;
    } catch (error) {
      // A frame between documents cannot be asked; the next try can.
      last = error;
    }
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}; last: ${String(last)}`);
    await sleep(everyMs);
  }
}

export const ARTIFACTS = resolve(ROOT, "e2e/artifacts");

/** A screenshot of the whole app window under e2e/artifacts/, which git ignores. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}
