import { KalvoraModule } from "@/native/KalvoraModule";
import type { DownloadFormat } from "@/native/types";

export interface FeedResponse {
  ok: boolean;
  status: number;
  statusText: string;
  body: string;
  /** The answer's validators, to be sent back with the next request of the same feed. */
  etag?: string;
  lastModified?: string;
}

/** Validators of an earlier answer: the server then answers 304 without a body when nothing changed. */
export interface FeedRequestValidators {
  etag?: string;
  lastModified?: string;
}

/** A feed that stalls must not hold the refresh pass, which fetches one channel at a time. */
export const FEED_TIMEOUT_MS = 20_000;

const DOWNLOAD_UNAVAILABLE = "download API unavailable";

/** Facade over the downloader and the network, as screens reach them. */
export const mainClient = {
  async listFormats(url: string): Promise<{ title: string; formats: DownloadFormat[] }> {
    if (typeof KalvoraModule.listFormats !== "function") throw new Error(DOWNLOAD_UNAVAILABLE);
    return KalvoraModule.listFormats(url);
  },
  async downloadVideo(url: string, formatId: string, folder: string): Promise<unknown> {
    if (typeof KalvoraModule.downloadVideo !== "function") throw new Error(DOWNLOAD_UNAVAILABLE);
    return KalvoraModule.downloadVideo(url, formatId, folder);
  },
  async getDownloadsPath(): Promise<string> {
    if (typeof KalvoraModule.getDownloadsPath !== "function") return "";
    try {
      return (await KalvoraModule.getDownloadsPath()) ?? "";
    } catch {
      return "";
    }
  },
  async fetchFeed(url: string, validators: FeedRequestValidators = {}): Promise<FeedResponse> {
    const headers: Record<string, string> = {};
    if (validators.etag) headers["If-None-Match"] = validators.etag;
    if (validators.lastModified) headers["If-Modified-Since"] = validators.lastModified;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Settles even where a fetch implementation ignores the signal.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new Error(`Feed request timed out after ${FEED_TIMEOUT_MS} ms: ${url}`));
      }, FEED_TIMEOUT_MS);
    });
    const request = (async (): Promise<FeedResponse> => {
      const response = await fetch(url, { headers, signal: controller.signal });
      const body = await response.text();
      const answer: FeedResponse = { ok: response.ok, status: response.status, statusText: response.statusText, body };
      const etag = response.headers.get("etag");
      const lastModified = response.headers.get("last-modified");
      if (etag) answer.etag = etag;
      if (lastModified) answer.lastModified = lastModified;
      return answer;
    })();
    request.catch(() => {});
    try {
      return await Promise.race([request, timeout]);
    } finally {
      clearTimeout(timer);
    }
  },
};
