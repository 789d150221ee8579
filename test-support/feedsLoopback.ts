// Test support: a real HTTP server on loopback standing in for YouTube's feeds and channel pages,
// and a fetch over node:http that sends every request to it (Jest's own fetch never reaches a
// socket). Only tests and the benchmark import this.
import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface Answer {
  status?: number;
  body?: string;
  headers?: Record<string, string>;
  /** Holds the answer back this long, as a slow server would. */
  delayMs?: number;
}

/** Decides the answer to one request; `undefined` answers 404. */
export type Handler = (request: IncomingMessage, url: URL) => Answer | undefined;

export interface LoopbackServer {
  port: number;
  /** Every request the server received: the address asked for and its headers. */
  requests: { url: string; headers: IncomingMessage["headers"] }[];
  setHandler(handler: Handler): void;
  close(): Promise<void>;
}

export async function startLoopbackServer(handler: Handler = () => undefined): Promise<LoopbackServer> {
  let current = handler;
  const requests: LoopbackServer["requests"] = [];
  const server: Server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const url = new URL(request.url ?? "/", `https://${request.headers.host ?? "localhost"}`);
    requests.push({ url: url.toString(), headers: request.headers });
    const answer = current(request, url) ?? { status: 404, body: "Not Found" };
    const send = () => {
      response.writeHead(answer.status ?? 200, answer.headers ?? { "content-type": "application/atom+xml" });
      response.end(answer.body ?? "");
    };
    if (answer.delayMs) setTimeout(send, answer.delayMs);
    else send();
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  return {
    port: (server.address() as AddressInfo).port,
    requests,
    setHandler: (next) => {
      current = next;
    },
    close: () =>
      new Promise((done) => {
        server.closeAllConnections?.();
        server.close(() => done());
      }),
  };
}

interface FetchInit {
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

/**
 * A fetch whose network is the loopback server: the request keeps its path, query and host
 * (as the Host header) and goes to 127.0.0.1. Answers with the parts of a Response the app reads.
 */
export function loopbackFetch(port: number) {
  return (input: string | URL, init: FetchInit = {}) =>
    new Promise((resolve, reject) => {
      const target = new URL(String(input));
      const request = httpRequest(
        {
          host: "127.0.0.1",
          port,
          path: target.pathname + target.search,
          method: "GET",
          headers: { ...init.headers, host: target.host },
          signal: init.signal,
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on("data", (chunk: Buffer) => chunks.push(chunk));
          response.on("error", reject);
          response.on("end", () => {
            const body = Buffer.concat(chunks).toString("utf8");
            const status = response.statusCode ?? 0;
            resolve({
              ok: status >= 200 && status < 300,
              status,
              statusText: response.statusMessage ?? "",
              url: target.toString(),
              headers: {
                get: (name: string) => {
                  const value = response.headers[name.toLowerCase()];
                  return value === undefined ? null : Array.isArray(value) ? value.join(", ") : value;
                },
              },
              text: async () => body,
            });
          });
        },
      );
      request.on("error", reject);
      request.end();
    });
}

// --- Atom documents ------------------------------------------------------------------------------

export interface FixtureEntry {
  videoId: string;
  title: string;
  published: string;
  updated?: string;
  /** Replaces the watch link (a shorts link, or one that does not parse). */
  link?: string;
}

const escapeXml = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/** A channel feed shaped like YouTube's: Atom with the yt: and media: namespaces. */
export function atomFeed(channelId: string, title: string, entries: readonly FixtureEntry[]): string {
  const body = entries
    .map(
      (entry) => `  <entry>
    <id>yt:video:${entry.videoId}</id>
    <yt:videoId>${entry.videoId}</yt:videoId>
    <yt:channelId>${channelId}</yt:channelId>
    <title>${escapeXml(entry.title)}</title>
    <link rel="alternate" href="${escapeXml(entry.link ?? `https://www.youtube.com/watch?v=${entry.videoId}`)}"/>
    <author><name>${escapeXml(title)}</name><uri>https://www.youtube.com/channel/${channelId}</uri></author>
    <published>${entry.published}</published>
    <updated>${entry.updated ?? entry.published}</updated>
    <media:group>
      <media:title>${escapeXml(entry.title)}</media:title>
      <media:thumbnail url="https://i1.ytimg.com/vi/${entry.videoId}/hqdefault.jpg" width="480" height="360"/>
    </media:group>
  </entry>`,
    )
    .join("\n");
  return `<?xml version="1.0" encoding="UTF-8"?>
<feed xmlns:yt="http://www.youtube.com/xml/schemas/2015" xmlns:media="http://search.yahoo.com/mrss/" xmlns="http://www.w3.org/2005/Atom">
  <link rel="self" href="https://www.youtube.com/feeds/videos.xml?channel_id=${channelId}"/>
  <id>yt:channel:${channelId}</id>
  <yt:channelId>${channelId}</yt:channelId>
  <title>${escapeXml(title)}</title>
  <link rel="alternate" href="https://www.youtube.com/channel/${channelId}"/>
  <author><name>${escapeXml(title)}</name><uri>https://www.youtube.com/channel/${channelId}</uri></author>
  <published>2015-01-01T00:00:00+00:00</published>
${body}
</feed>
`;
}

/** A channel page as far as the metadata reader looks: feed link, picture and title. */
export function channelPage(channelId: string, title: string, thumbnail: string): string {
  return `<!doctype html><html><head>
<title>${escapeXml(title)} - YouTube</title>
<meta property="og:title" content="${escapeXml(title)}">
<meta property="og:image" content="${escapeXml(thumbnail)}">
<link rel="alternate" type="application/rss+xml" title="RSS" href="https://www.youtube.com/feeds/videos.xml?channel_id=${channelId}">
</head><body></body></html>`;
}
