// Serves the fixture pages at the real sites' addresses, so the page script sees the hosts and
// paths it meets in the app. Nothing leaves the machine: every other request is refused.
import { readFileSync } from "fs";
import { extname, join, resolve } from "path";
import type { BrowserContext, Route } from "playwright-core";

export const FIXTURES = resolve(__dirname, "../fixtures/page");
export const TRUSTED_TYPES_CSP = "require-trusted-types-for 'script'";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".webm": "video/webm",
};
// 1×1 transparent GIF: what the thumbnail host answers here.
const PIXEL = Buffer.from("R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7", "base64");

export interface SiteOptions {
  /** Content-Security-Policy header of the sites' pages. */
  csp?: string;
}

/**
 * Reads from disk at each request. A missing file throws, which inside the async serveFile becomes
 * a rejected promise.
 */
function fixture(name: string): Buffer {
  return readFileSync(join(FIXTURES, name));
}

/**
 * Answers one request from the fixture folder, whole or as the byte range asked for. An extension
 * that TYPES lacks goes out as application/octet-stream.
 */
async function serveFile(route: Route, name: string, csp?: string): Promise<void> {
  const body = fixture(name);
  const headers: Record<string, string> = { "content-type": TYPES[extname(name)] ?? "application/octet-stream" };
  // The policy governs documents, so scripts and videos go out without it even when a caller
  // passes one.
  if (csp && name.endsWith(".html")) headers["content-security-policy"] = csp;
  // Media elements ask for byte ranges.
  const range = /^bytes=(\d+)-(\d*)$/.exec(route.request().headers()["range"] ?? "");
  if (range) {
    const start = Number(range[1]);
    // An open or overlong range ends at the last byte: for a 1000-byte file, "bytes=200-" and
    // "bytes=200-5000" both give end 999 and "bytes 200-999/1000". The header's end is inclusive
    // while subarray's is exclusive, hence the + 1 below. A suffix range such as "bytes=-500" does
    // not match the pattern and gets the whole file with status 200.
    const end = range[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1;
    headers["accept-ranges"] = "bytes";
    headers["content-range"] = `bytes ${start}-${end}/${body.length}`;
    await route.fulfill({ status: 206, headers, body: body.subarray(start, end + 1) });
    return;
  }
  headers["accept-ranges"] = "bytes";
  await route.fulfill({ status: 200, headers, body });
}

/**
 * "/_fixture/clip.webm" gives "clip.webm". The bare "/_fixture/" gives an empty string, which the
 * callers' truthiness test treats like undefined, so a page is served.
 */
function fixtureAsset(url: URL): string | undefined {
  return url.pathname.startsWith("/_fixture/") ? url.pathname.slice("/_fixture/".length) : undefined;
}

export interface Sites {
  /** Thumbnail addresses the pages asked for. */
  thumbnailRequests: string[];
}

/**
 * Playwright tries the newest matching route first, so routes added to the context after this call
 * win over these. The returned list keeps growing as pages load.
 */
export async function serveSites(context: BrowserContext, options: SiteOptions = {}): Promise<Sites> {
  const sites: Sites = { thumbnailRequests: [] };
  const { csp } = options;
  // Registered first, so matched last: whatever no other route serves.
  await context.route("**/*", (route) => route.abort("blockedbyclient"));
  await context.route("https://m.youtube.com/**", (route) => {
    const url = new URL(route.request().url());
    const asset = fixtureAsset(url);
    if (asset) return serveFile(route, asset);
    if (url.pathname === "/codecs") return serveFile(route, "codecs.html", csp);
    return serveFile(route, "m-app.html", csp);
  });
  await context.route("https://www.youtube.com/**", (route) => {
    const url = new URL(route.request().url());
    const asset = fixtureAsset(url);
    if (asset) return serveFile(route, asset);
    return serveFile(route, "embed.html", csp);
  });
  await context.route("https://music.youtube.com/**", (route) => {
    const url = new URL(route.request().url());
    return serveFile(route, url.pathname === "/turned-away" ? "music-turned-away.html" : "music-app.html", csp);
  });
  await context.route("https://i.ytimg.com/**", (route) => {
    sites.thumbnailRequests.push(route.request().url());
    return route.fulfill({ status: 200, contentType: "image/gif", body: PIXEL });
  });
  return sites;
}

export type SponsorBlockAnswer =
  | { kind: "segments"; videos: { videoID: string; segments: unknown[] }[] }
  | { kind: "status"; status: number }
  | { kind: "abort" };

/** Stands in for the SponsorBlock API; returns the addresses asked for. */
export async function serveSponsorBlock(context: BrowserContext, answer: SponsorBlockAnswer): Promise<string[]> {
  const requests: string[] = [];
  await context.route("https://sponsor.ajay.app/**", (route) => {
    requests.push(route.request().url());
    // The sites' pages are of another origin: without this header their scripts could not read
    // even the status of an answer.
    const cors = { "access-control-allow-origin": "*" };
    // Fails at the network level, so the page's fetch rejects instead of receiving a status.
    if (answer.kind === "abort") return route.abort("connectionreset");
    if (answer.kind === "status") return route.fulfill({ status: answer.status, headers: cors, body: "Not Found" });
    const body = JSON.stringify(answer.videos);
    return route.fulfill({ status: 200, headers: cors, contentType: "application/json", body });
  });
  return requests;
}
