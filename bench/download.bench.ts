// Download benchmark: measures, asserts nothing. 50 MB over loopback through the download engine
// (partial file, progress events, the finished file moved under its name) set beside a plain
// stream of the same bytes to a file, in the same run. Built by bench/run.mjs.
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";

import { createDownloadEngine } from "@/native/downloads/engine";
import { nodeFolder, nodeTransfer } from "@/test-support/downloadPorts";
import { startRangeServer } from "@/test-support/rangeServer";

import { measure } from "./measure";

/**
 * Counted in binary units: 50 × 1,048,576 = 52,428,800 bytes, the length also given to the engine
 * as contentLength.
 */
const SIZE = 50 * 1024 * 1024;
const URL_A = "https://m.youtube.com/watch?v=aaaaaaaaaaa";

/**
 * The verdict compares the unrounded ratio while the line prints two decimals, so 1.204 against a
 * goal of 1.2 shows as 1.20 and still reads "NOT met".
 */
function report(label: string, ratio: number, goal: string, detail: string): void {
  const verdict = ratio <= Number(goal) ? "met" : "NOT met";
  console.log(`${label.padEnd(88)} ${ratio.toFixed(2).padStart(6)}  (goal ≤ ${goal}, ${verdict})   ${detail}`);
}

/**
 * Settles on the file's "close" rather than the response's end, so the time includes flushing the
 * last bytes and closing the file.
 */
function plainStream(url: string, file: string): Promise<void> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (response) => {
        const out = fs.createWriteStream(file);
        response.pipe(out);
        out.on("close", () => resolve());
        out.on("error", reject);
      })
      .on("error", reject);
  });
}

async function main(): Promise<void> {
  const body = Buffer.alloc(SIZE);
  for (let i = 0; i < SIZE; i += 4096) body[i] = i & 0xff;
  const server = await startRangeServer(body);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "kalvora-bench-dl-"));
  const target = path.join(work, "target");
  const parts = path.join(work, "parts");
  const plainFile = path.join(work, "plain.bin");
  let events = 0;
  const engine = createDownloadEngine({
    // Answers at once whatever address it is given, so no format lookup enters the engine's time
    // and the bytes come from the loopback server.
    resolve: async () => ({ videoId: "aaaaaaaaaaa", title: "Bench clip", ext: "mp4", mediaUrl: server.url, contentLength: SIZE }),
    folder: nodeFolder,
    partials: nodeFolder(parts),
    transfer: nodeTransfer(),
    emit: () => {
      events++;
    },
  });
  // Shared by both tasks: neither finds a file from an earlier run. It also creates target and
  // parts, which don't exist when the engine is built, so it has to run before the first download.
  const fresh = () => {
    fs.rmSync(target, { recursive: true, force: true });
    fs.rmSync(parts, { recursive: true, force: true });
    fs.mkdirSync(target);
    fs.mkdirSync(parts);
    fs.rmSync(plainFile, { force: true });
  };
  try {
    const times = await measure(
      [
        { name: "engine", setup: fresh, run: () => engine.download(URL_A, "18", target) },
        { name: "plain", setup: fresh, run: () => plainStream(server.url, plainFile) },
      ],
      7,
    );
    const engineMs = times.get("engine")!;
    const plainMs = times.get("plain")!;
    // events adds up over every engine run, so the divisor 9 has to change along with the number
    // of runs measure makes.
    report(
      "Download of 50 MB over loopback ÷ a plain stream of the same bytes to a file",
      engineMs / plainMs,
      "1.2",
      `${engineMs.toFixed(0)} ms vs ${plainMs.toFixed(0)} ms, ${Math.round(events / 9)} progress events a download`,
    );
  } finally {
    // Reached when a measurement throws too; a server left listening would keep Node from exiting.
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

void main();
