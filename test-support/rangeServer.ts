// A loopback HTTP server that serves one body and speaks Range, for the tests and the benchmark.
// It can cut the connection after some bytes, once, the way a lost network does.
import http from "node:http";
import type { AddressInfo } from "node:net";

export interface RangeServer {
  url: string;
  /** The Range header of each request ("" when none), in order. */
  ranges: string[];
  /** Body bytes sent, over all requests. */
  bytesSent(): number;
  /** The next request is cut after this many body bytes. */
  cutNextAfter(bytes: number): void;
  /** The next request sends this many body bytes, then waits until the client goes. */
  stallNextAfter(bytes: number): void;
  /** Every request answers with this status and no body. */
  failWith(status: number | undefined): void;
  close(): Promise<void>;
}

export async function startRangeServer(body: Buffer): Promise<RangeServer> {
  const ranges: string[] = [];
  let sent = 0;
  let cutAfter: number | undefined;
  let stallAfter: number | undefined;
  let status: number | undefined;
  const server = http.createServer((request, response) => {
    ranges.push(request.headers.range ?? "");
    if (status !== undefined) {
      response.writeHead(status).end();
      return;
    }
    const match = /^bytes=(\d+)-$/.exec(request.headers.range ?? "");
    const start = match ? Number(match[1]) : 0;
    if (start >= body.length && match) {
      response.writeHead(416, { "Content-Range": `bytes */${body.length}` }).end();
      return;
    }
    const slice = body.subarray(start);
    response.writeHead(match ? 206 : 200, {
      "Content-Length": String(slice.length),
      "Accept-Ranges": "bytes",
      ...(match ? { "Content-Range": `bytes ${start}-${body.length - 1}/${body.length}` } : {}),
    });
    const stall = stallAfter;
    stallAfter = undefined;
    if (stall !== undefined) {
      sent += stall;
      response.write(slice.subarray(0, stall));
      return;
    }
    const cut = cutAfter;
    cutAfter = undefined;
    if (cut === undefined) {
      sent += slice.length;
      response.end(slice);
      return;
    }
    const head = slice.subarray(0, cut);
    sent += head.length;
    // Flushed, then the socket goes: the client sees a body shorter than its length.
    response.write(head, () => response.socket?.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/videoplayback`,
    ranges,
    bytesSent: () => sent,
    cutNextAfter(bytes) {
      cutAfter = bytes;
    },
    stallNextAfter(bytes) {
      stallAfter = bytes;
    },
    failWith(code) {
      status = code;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
