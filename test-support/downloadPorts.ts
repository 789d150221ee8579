// The engine's ports over Node's files and HTTP, for the tests and the benchmark (never bundled
// into the app). The transfer does what expo-file-system's Android task does: asks with Range
// from the offset, appends on 206, starts over on 200, fails with "HTTP <code>" otherwise.
import fs from "node:fs";
import http from "node:http";
import path from "node:path";

import type { FilePort, FolderPort, TransferFactory, TransferProgress } from "@/native/downloads/ports";

export function nodeFile(dir: string, name: string): FilePort {
  const full = path.join(dir, name);
  return {
    uri: `file://${full}`,
    name,
    exists: () => fs.existsSync(full),
    size: () => (fs.existsSync(full) ? fs.statSync(full).size : 0),
    delete: () => fs.rmSync(full, { force: true }),
  };
}

export function nodeFolder(dir: string): FolderPort {
  return {
    uri: `file://${dir}`,
    names: () => fs.readdirSync(dir),
    file: (name) => nodeFile(dir, name),
    async adopt(file, name) {
      fs.renameSync(file.uri.replace(/^file:\/\//, ""), path.join(dir, name));
      return nodeFile(dir, name);
    },
  };
}

/** Where a test wants the disk to fill up: writes past this many bytes fail with ENOSPC. */
export interface NodeTransferOptions {
  diskLimitBytes?: number;
}

export function nodeTransfer(options: NodeTransferOptions = {}): TransferFactory {
  return (url, file, offset, extraHeaders = {}) => {
    const target = file.uri.replace(/^file:\/\//, "");
    let request: http.ClientRequest | undefined;
    let cancelled = false;
    return {
      cancel() {
        cancelled = true;
        request?.destroy(new Error("cancelled"));
      },
      run: (onProgress: (progress: TransferProgress) => void) =>
        new Promise<void>((resolve, reject) => {
          // Once the answer has begun, its own handlers settle (after the bytes are on disk).
          let answered = false;
          const headers: Record<string, string> = { ...extraHeaders, ...(offset > 0 ? { Range: `bytes=${offset}-` } : {}) };
          request = http.get(url, { headers }, (response) => {
            answered = true;
            const status = response.statusCode ?? 0;
            if (status < 200 || status > 299) {
              response.resume();
              reject(new Error(`HTTP ${status}`));
              return;
            }
            const append = offset > 0 && status === 206;
            const start = append ? offset : 0;
            const length = Number(response.headers["content-length"] ?? -1);
            const total = length >= 0 ? start + length : -1;
            if (append) fs.truncateSync(target, offset);
            const out = fs.createWriteStream(target, { flags: append ? "r+" : "w", start });
            let written = start;
            let diskFull: Error | undefined;
            response.on("data", (chunk: Buffer) => {
              if (options.diskLimitBytes !== undefined && written + chunk.length > options.diskLimitBytes) {
                diskFull = new Error("ENOSPC: no space left on device");
                response.destroy();
                return;
              }
              written += chunk.length;
              // As the native task does, the next bytes wait until these are written.
              if (!out.write(chunk)) {
                response.pause();
                out.once("drain", () => response.resume());
              }
              onProgress({ bytesWritten: written, totalBytes: total });
            });
            // Settles once, after the bytes received are on disk, as the native task does.
            let ended = false;
            const finish = (error?: Error) => {
              if (ended) return;
              ended = true;
              if (diskFull) error = diskFull;
              out.once("close", () => (error ? reject(cancelled ? new Error("cancelled") : error) : resolve()));
              out.end();
            };
            response.on("error", finish);
            response.on("aborted", () => finish(new Error("connection reset")));
            response.on("close", () => finish(response.complete ? undefined : new Error("connection reset")));
            response.on("end", () => finish(response.complete ? undefined : new Error("connection reset")));
          });
          request.on("error", (error) => {
            if (!answered) reject(cancelled ? new Error("cancelled") : error);
          });
        }),
    };
  };
}
