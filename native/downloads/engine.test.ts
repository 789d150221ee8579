/*
 * Drives the download engine against a real HTTP server on loopback and real temporary folders,
 * then checks the bytes on disk, the ranges the server was asked for and the events sent. Finished
 * files go to one folder and partial ones to another, so a test can look at either alone. Both
 * folders and the server are new for every test, while engines made within one test share them.
 * The throttling test at the end uses in-memory files and a hand-driven clock instead.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import type { DownloadProgressEvent } from "../types";
import { createDownloadEngine, partialName, type ResolvedFormat } from "./engine";
import { nodeFolder, nodeTransfer, type NodeTransferOptions } from "@/test-support/downloadPorts";
import { startRangeServer, type RangeServer } from "@/test-support/rangeServer";

const URL_A = "https://m.youtube.com/watch?v=aaaaaaaaaaa";
const SIZE = 400_000;
const body = Buffer.alloc(SIZE);
// Without the `i >> 8` term the pattern would repeat every 256 bytes. With it, byte 0 is 0 and
// byte 256 is 1, and the repeat comes only after 65,536 bytes, so a resume at a wrong offset shows
// up in the comparison.
for (let i = 0; i < SIZE; i++) body[i] = (i * 31 + (i >> 8)) & 0xff;

let server: RangeServer;
let dir: string;
let partDir: string;
let events: DownloadProgressEvent[];
let onEvent: ((event: DownloadProgressEvent) => void) | undefined;

beforeEach(async () => {
  server = await startRangeServer(body);
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "kalvora-dl-"));
  partDir = fs.mkdtempSync(path.join(os.tmpdir(), "kalvora-part-"));
  events = [];
  onEvent = undefined;
});
afterEach(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
  fs.rmSync(partDir, { recursive: true, force: true });
});

/**
 * Builds a new engine on the same partial folder at each call, so a second engine in a test can
 * resume what the first one left.
 */
function engine(format: Partial<ResolvedFormat> = {}, transfer: NodeTransferOptions = {}) {
  const resolved: ResolvedFormat = { videoId: "aaaaaaaaaaa", title: "A clip", ext: "mp4", mediaUrl: server.url, contentLength: SIZE, ...format };
  return createDownloadEngine({
    resolve: async (_url, formatId) => {
      // Only "18" resolves; another id rejects, as a format that is not offered.
      if (formatId !== "18") throw new Error("not offered");
      return resolved;
    },
    folder: nodeFolder,
    partials: nodeFolder(partDir),
    transfer: nodeTransfer(transfer),
    emit: (event) => {
      // Recorded before the hook runs, so a test woken by `onEvent` already finds the event in the
      // list.
      events.push(event);
      onEvent?.(event);
    },
    progressIntervalMs: 0,
  });
}

const last = () => events[events.length - 1];
const files = () => fs.readdirSync(dir).sort();

describe("a download over loopback", () => {
  it("writes the whole file under the title's name and ends with done and the path", async () => {
    await engine().download(URL_A, "18", dir);
    expect(files()).toEqual(["A clip.mp4"]);
    expect(fs.readFileSync(path.join(dir, "A clip.mp4")).equals(body)).toBe(true);
    expect(last()).toMatchObject({ url: URL_A, done: true, progress: 100, filePath: `file://${dir}/A clip.mp4` });
    expect(events.every((event) => event.url === URL_A)).toBe(true);
    const percents = events.map((event) => event.progress).filter((value) => value !== undefined);
    // Progress stays within 0 to 100 and never falls; events without a percentage were filtered
    // out above.
    expect(percents.every((value, i) => value >= 0 && value <= 100 && (i === 0 || value >= percents[i - 1]))).toBe(true);
  });

  it("after a cut at 40 %, a retry asks for the rest only and writes no byte twice", async () => {
    const downloads = engine();
    server.cutNextAfter(SIZE * 0.4);
    await downloads.download(URL_A, "18", dir);
    expect(last()).toMatchObject({ done: true, error: "failed" });
    expect(last().line).toMatch(/connection was lost/);
    const part = path.join(partDir, partialName("aaaaaaaaaaa", "18"));
    // What reached the disk before the cut: at most the 40 % sent.
    const kept = fs.statSync(part).size;
    // A kept size of zero would make the resume check below meaningless.
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThanOrEqual(SIZE * 0.4);
    const sentBefore = server.bytesSent();

    await downloads.download(URL_A, "18", dir);
    // The empty string is the first request, sent without a range. With 150,000 bytes kept, the
    // second would be "bytes=150000-" and the server would send the other 250,000.
    expect(server.ranges).toEqual(["", `bytes=${kept}-`]);
    expect(server.bytesSent() - sentBefore).toBe(SIZE - kept);
    expect(fs.readFileSync(path.join(dir, "A clip.mp4")).equals(body)).toBe(true);
    expect(files()).toEqual(["A clip.mp4"]);
    expect(last()).toMatchObject({ done: true, progress: 100 });
  });

  it.each([404, 500])("reports HTTP %i with what to do, and keeps no finished file", async (status) => {
    server.failWith(status);
    await engine().download(URL_A, "18", dir);
    expect(last()).toMatchObject({ done: true, error: "failed" });
    expect(last().line).toContain(`HTTP ${status}`);
    expect(files()).toEqual([]);
  });

  it("never overwrites a file that is there already", async () => {
    fs.writeFileSync(path.join(dir, "A clip.mp4"), "mine");
    // Differs from "A clip (2).mp4" only in case, yet counts as taken, so the download has to end
    // up as "(3)".
    fs.writeFileSync(path.join(dir, "a clip (2).MP4"), "mine too");
    await engine().download(URL_A, "18", dir);
    expect(fs.readFileSync(path.join(dir, "A clip.mp4"), "utf8")).toBe("mine");
    expect(fs.readFileSync(path.join(dir, "A clip (3).mp4")).equals(body)).toBe(true);
  });

  it("keeps a hostile title inside the folder", async () => {
    // Combines parent-folder steps, a NUL character and a length far beyond the limit of 120,
    // which includes the extension.
    const title = `../../etc/passwd\u0000${"/..".repeat(20)}${"x".repeat(300)}`;
    await engine({ title }).download(URL_A, "18", dir);
    const [name] = files();
    expect(files()).toHaveLength(1);
    expect(name.length).toBeLessThanOrEqual(120);
    expect(name).toMatch(/\.mp4$/);
    expect(name).not.toMatch(/[/\\\u0000]|^\./);
    expect(fs.readFileSync(path.join(dir, name)).equals(body)).toBe(true);
  });

  it("cancel stops the transfer and removes the partial file", async () => {
    // The server stops at 50,000 of 400,000 bytes, so the download cannot finish before the cancel
    // arrives.
    server.stallNextAfter(50_000);
    const downloads = engine();
    const running = downloads.download(URL_A, "18", dir);
    // The first bytes on disk are the event to cancel on.
    await new Promise<void>((resolve) => {
      onEvent = (event) => {
        if ((event.progress ?? 0) > 0) resolve();
      };
    });
    expect(downloads.cancel(URL_A)).toBe(true);
    // A cancelled download resolves rather than rejects; the outcome is told by the last event.
    await running;
    expect(files()).toEqual([]);
    expect(fs.readdirSync(partDir)).toEqual([]);
    expect(last()).toMatchObject({ done: true, error: "cancelled" });
    expect(downloads.isRunning(URL_A)).toBe(false);
  });

  it("says the disk is full, and a retry once there is room goes on from the partial file", async () => {
    // The limit of 100,000 bytes is a quarter of the file, so the write fails midway. The second
    // engine has no limit but the same partial folder.
    await engine({}, { diskLimitBytes: 100_000 }).download(URL_A, "18", dir);
    expect(last().line).toMatch(/out of space/);
    const kept = fs.statSync(path.join(partDir, partialName("aaaaaaaaaaa", "18"))).size;
    expect(kept).toBeGreaterThan(0);
    await engine().download(URL_A, "18", dir);
    expect(server.ranges[1]).toBe(`bytes=${kept}-`);
    expect(fs.readFileSync(path.join(dir, "A clip.mp4")).equals(body)).toBe(true);
  });

  it("refuses a second download of the same address while one runs, and reports a format not offered", async () => {
    // The stall keeps the first download running while the second call is made.
    server.stallNextAfter(1000);
    const downloads = engine();
    const first = downloads.download(URL_A, "18", dir);
    // A duplicate rejects the call itself, while a failed download resolves and reports through an
    // event.
    await expect(downloads.download(URL_A, "18", dir)).rejects.toThrow("already downloading");
    downloads.cancel(URL_A);
    await first;
    const asked = server.ranges.length;
    await downloads.download(URL_A, "999", dir);
    expect(last()).toMatchObject({ done: true, error: "failed" });
    // A format that does not resolve fails before the server is asked for anything.
    expect(server.ranges).toHaveLength(asked);
  });

  it("says so when the picked folder is gone", async () => {
    await engine().download(URL_A, "18", path.join(dir, "revoked"));
    expect(last()).toMatchObject({ done: true, error: "failed" });
    expect(last().line).toMatch(/Pick a folder again/);
    // The missing folder is noticed before any request, so no data is spent on it.
    expect(server.ranges).toEqual([]);
  });
});

it("sends progress at most once per interval, whatever the native side reports", async () => {
  let clock = 0;
  const sent: DownloadProgressEvent[] = [];
  const downloads = createDownloadEngine({
    resolve: async () => ({ videoId: "v", title: "t", ext: "mp4", mediaUrl: "x", contentLength: 1000 }),
    // `memFile` and `memSize` are declared further down; that works because these functions first
    // run inside the `download` call, after both are set.
    folder: () => ({ uri: "mem:", names: () => [], file: (name) => memFile(name), adopt: async (_file, name) => memFile(name) }),
    partials: { uri: "mem:", names: () => [], file: (name) => memFile(name), adopt: async (_file, name) => memFile(name) },
    transfer: () => ({
      cancel() {},
      async run(onProgress) {
        for (let bytes = 10; bytes <= 1000; bytes += 10) {
          // Ten bytes take 10 ms, so 100 reports span 1000 ms, and an interval of 250 ms leaves
          // room for four of them.
          clock += 10;
          onProgress({ bytesWritten: bytes, totalBytes: 1000 });
        }
        // The file exists only from here on, so the engine finds nothing to resume at the start
        // and a full-sized file at the end.
        memSize = 1000;
      },
    }),
    emit: (event) => sent.push(event),
    now: () => clock,
    progressIntervalMs: 250,
  });
  let memSize = 0;
  const memFile = (name: string) => ({ uri: `mem:${name}`, name, exists: () => memSize > 0, size: () => memSize, delete() {} });
  await downloads.download("u", "f", "mem:");
  // 1000 ms of transfer: four throttled events, the final 100 %, and the done event.
  expect(sent.length).toBeLessThanOrEqual(6);
  expect(sent.filter((event) => event.progress === 100).length).toBeGreaterThanOrEqual(1);
  expect(sent[sent.length - 1]).toMatchObject({ done: true });
});
