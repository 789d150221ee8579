// A download walked through the web build's screens, with the downloader stood in for this test
// only (the browser itself has none): the page's formats come from a player answer of our own,
// and the bytes from a loopback server that speaks Range, through the app's real download engine
// on the test's side. Open a video, Download, pick a format, follow the progress, retry after a cut.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";

import { appTests, eventually, openInPage } from "@/e2e/support/app";
import { stream } from "@/test-support/innertube.fixtures";
import type { DownloadProgressEvent } from "@/native/types";
import { createDownloadEngine } from "@/native/downloads/engine";
import { createFormatService } from "@/native/downloads/listing";
import { nodeFolder, nodeTransfer } from "@/test-support/downloadPorts";
import { startRangeServer, type RangeServer } from "@/test-support/rangeServer";

// The app's configuration reads the build's environment, which only the bundler fills in.
jest.mock("@/lib/config", () => ({
  hosts: {
    mobile: "m.youtube.com",
    music: "music.youtube.com",
    main: "www.youtube.com",
    bare: "youtube.com",
    shortLink: "youtu.be",
    thumbnail: "i.ytimg.com",
  },
  config: {},
}));

const tests = appTests();

const WATCH = "https://m.youtube.com/watch?v=vidAAAAAAA1";
/**
 * One size serves the body, the length the format declares and the point of the cut, so the three
 * cannot drift apart.
 */
const SIZE = 2_000_000;
/**
 * Every byte is 7, so a piece that is lost or written twice shows in the final comparison as a
 * different length.
 */
const body = Buffer.alloc(SIZE, 7);

/** Runs in the app's window before it starts: the module's download operations, over bindings. */
const STAND_IN = (origin: string) => `
if (location.origin === ${JSON.stringify(origin)}) {
  const listeners = new Set();
  window.__kalvoraDlEmit = (event) => listeners.forEach((listener) => listener(event));
  const call = (op, ...args) => window.__kalvoraDl(op, JSON.stringify(args)).then((text) => text && JSON.parse(text));
  window.__kalvoraDownloaderStandIn = {
    listFormats: (url) => call("listFormats", url),
    downloadVideo: (url, formatId, folder) => call("downloadVideo", url, formatId, folder),
    getDownloadsPath: async () => "file:///app/documents/",
    cancelDownload: (url) => call("cancelDownload", url),
    getDownloaderVersion: () => "youtubei.js (stand-in)",
    onDownloadProgress: (listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
}`;

let server: RangeServer;
let dir: string;

// A new server and a new folder for each test, so no recorded request and no partial file is
// carried over from the one before.
beforeEach(async () => {
  server = await startRangeServer(body);
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "kalvora-e2e-dl-"));
});
afterEach(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Connects the page to an engine running in the test's process. Calls go from the window through a
 * binding to the operations below and come back as JSON; progress goes the other way through
 * page.evaluate. It must run before a reload, since an init script only acts on documents loaded
 * after it was added.
 */
async function standInDownloader(page: Page) {
  const target = path.join(dir, "documents");
  const parts = path.join(dir, "parts");
  fs.mkdirSync(target);
  fs.mkdirSync(parts);
  // Both formats point at the loopback server. The title holds a slash on purpose: the dialog
  // shows it as it is, while the saved file's name has to do without it.
  const formats = createFormatService(async () => ({
    player: async (videoId) => ({
      playabilityStatus: { status: "OK" },
      videoDetails: { videoId, title: "A clip / from the site" },
      streamingData: {
        formats: [{ ...stream(18, 'video/mp4; codecs="avc1.42001E, mp4a.40.2"', { qualityLabel: "360p", contentLength: String(SIZE) }), url: server.url }],
        adaptiveFormats: [{ ...stream(140, 'audio/mp4; codecs="mp4a.40.2"', { averageBitrate: 129_000 }), url: server.url }],
      },
    }),
    // The formats above already carry a plain address, so it is passed on as it stands.
    decipher: async (chosen) => chosen.url ?? "",
  }));
  // Partial and finished files go to two folders, so the check on the target folder never counts a
  // download that is still under way.
  const engine = createDownloadEngine({
    resolve: formats.resolve,
    // The app's documents folder stands for a folder on the test's side.
    folder: () => nodeFolder(target),
    partials: nodeFolder(parts),
    transfer: nodeTransfer(),
    emit: (event: DownloadProgressEvent) => {
      // Not awaited, so the engine does not wait for the page to take in each event.
      void page.evaluate((sent) => (window as unknown as { __kalvoraDlEmit(e: unknown): void }).__kalvoraDlEmit(sent), event);
    },
  });
  // The keys must equal the names that the script in the page passes to call(), because the
  // binding looks an operation up by that name.
  const operations: Record<string, (...args: string[]) => Promise<unknown>> = {
    listFormats: (url) => formats.listFormats(url),
    downloadVideo: (url, formatId, folder) => engine.download(url, formatId, folder),
    cancelDownload: async (url) => engine.cancel(url),
  };
  await page.context().exposeBinding("__kalvoraDl", async (_source, op: string, args: string) => {
    const result = await operations[op](...(JSON.parse(args) as string[]));
    // JSON.stringify gives no text for undefined, so an operation without a result is answered
    // separately. One that throws rejects the call in the page, where the app can deal with it.
    return result === undefined ? "" : JSON.stringify(result);
  });
  await page.context().addInitScript(STAND_IN(new URL(page.url()).origin));
  return { target };
}

describe("a download in the web build, with the downloader stood in", () => {
  it("lists the formats of the open video, follows the progress, and after a cut a retry fetches only the rest", async () => {
    const app = await tests.open();
    const { page } = app;
    const { target } = await standInDownloader(page);
    // Marked before the reload, so that the wait below is met by the new load and not by an entry
    // already in the log.
    const since = app.log.mark();
    await page.reload();
    await app.log.waitFor("onload", undefined, { since, timeoutMs: 30_000 });
    await openInPage(app, await app.frame(), WATCH);
    await page.waitForSelector('[data-testid="header-download"]', { state: "visible", timeout: 20_000 });

    // The connection is cut after 0.4 × 2,000,000 = 800,000 bytes, well inside the file, so there
    // is something to keep and something left to fetch.
    server.cutNextAfter(SIZE * 0.4);
    await page.click('[data-testid="header-download"]');
    await page.getByText("A clip / from the site").waitFor({ state: "visible" });
    await page.getByText("Audio only · 129 kbps").waitFor({ state: "visible" });
    await page.getByRole("button", { name: "Download 360p video with sound" }).click();

    await page.getByText(/The connection was lost/).waitFor({ state: "visible" });
    // Read before the retry, which goes on with this file. The size is measured and not assumed,
    // because the bytes on disk need not equal the bytes sent.
    const kept = fs.statSync(path.join(dir, "parts", ".kalvora-vidAAAAAAA1-18.part")).size;
    await page.click('[data-testid="download-retry"]');

    await page.getByText("Saved in the app's documents. Share it to keep it elsewhere.").waitFor({ state: "visible" });
    // Exactly two requests, the second starting at the first byte that is missing. Offsets count
    // from zero, so with 800,000 bytes kept it would ask for bytes=800000-.
    expect(server.ranges).toEqual(["", `bytes=${kept}-`]);
    await eventually("the file to be in the folder", () => fs.readdirSync(target).length === 1);
    expect(fs.readdirSync(target)).toEqual(["A clip from the site.mp4"]);
    // Equality with the whole body shows that the kept part and the rest were joined without a gap
    // or an overlap.
    expect(fs.readFileSync(path.join(target, "A clip from the site.mp4")).equals(body)).toBe(true);
    expect(await page.locator('[data-testid="download-share"]').count()).toBe(1);
  });

  it("says why there are no download controls when nothing stands in", async () => {
    // standInDownloader is not called here, so the app runs as the browser build has it.
    const app = await tests.open();
    const { page } = app;
    const frame = await app.frame();
    await openInPage(app, frame, WATCH);
    // No control offers a download here; a "download" message that comes anyway gets the reason.
    await page.waitForSelector('[data-testid="header-star"]', { state: "visible", timeout: 20_000 });
    expect(await page.locator('[data-testid="header-download"]').count()).toBe(0);
    // Sent from inside the frame, so that the message reaches the app from the same window as one
    // from the framed page would.
    await frame.evaluate((url) => window.parent.postMessage({ kalvora: { type: "download", data: { url } } }, "*"), WATCH);
    await page.getByText(/Downloads work in the Android app/).waitFor({ state: "visible" });
    // Besides giving the reason, the message must not have opened the tools' address form.
    expect(await page.locator('[data-testid="tools-url"]').count()).toBe(0);
    expect(await page.locator('[data-testid="tools-next"]').count()).toBe(0);
  });
});
