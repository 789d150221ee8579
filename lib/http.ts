// The one way page lookups reach the network: a GET that gives the status and the body text,
// and gives up after a timeout so a stalled server cannot hold an import or a star forever.
import { DecodeUTF8 } from "fflate";

export interface HttpResponse {
  ok: boolean;
  status: number;
  statusText: string;
  /** The address answered, after redirects. */
  url: string;
  body: string;
  /** Set when the body ran past `maxBytes` and only its start is here. */
  truncated?: true;
}

export interface HttpGetOptions {
  /** Milliseconds until the request, body included, is abandoned. */
  timeoutMs?: number;
  headers?: Record<string, string>;
  /** Lets the caller cancel too (a screen that closes, for one). */
  signal?: AbortSignal;
  /** Most bytes of the body read; the rest is dropped unread where the platform streams. */
  maxBytes?: number;
}

export type HttpGet = (url: string, options?: HttpGetOptions) => Promise<HttpResponse>;

export const DEFAULT_TIMEOUT_MS = 15_000;

/** Far more than the head of any page the app reads, far less than a hostile server can send. */
export const MAX_RESPONSE_BYTES = 2 * 1024 * 1024;

interface BodyReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(): Promise<void>;
}

/**
 * The body as text, at most `maxBytes` of it. Where the body streams (the web, Node) reading
 * stops there; React Native's fetch only gives the whole text, which is then cut.
 */
async function readBody(response: Response, maxBytes: number): Promise<{ text: string; truncated: boolean }> {
  const reader = (response.body as { getReader?: () => BodyReader } | null)?.getReader?.();
  if (!reader) {
    const text = await response.text();
    return text.length > maxBytes ? { text: text.slice(0, maxBytes), truncated: true } : { text, truncated: false };
  }
  let text = "";
  let truncated = false;
  const decoder = new DecodeUTF8((part) => (text += part));
  let read = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done || !value) break;
    const room = maxBytes - read;
    const chunk = value.length > room ? value.subarray(0, room) : value;
    read += chunk.length;
    decoder.push(chunk);
    if (read >= maxBytes) {
      // A body of exactly the limit counts as cut too: telling needs one more read.
      truncated = true;
      reader.cancel().catch(() => {});
      break;
    }
  }
  try {
    decoder.push(new Uint8Array(0), true);
  } catch {
    // A character cut in half at the limit is dropped.
  }
  return { text, truncated };
}

export class HttpTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`Request timed out after ${timeoutMs} ms: ${url}`);
    this.name = "HttpTimeoutError";
  }
}

/**
 * GET `url`. Resolves with any HTTP status (callers decide what a 404 means); rejects on a
 * network failure, a cancel, or the timeout (`HttpTimeoutError`).
 */
export const httpGet: HttpGet = async (url, options = {}) => {
  const { timeoutMs = DEFAULT_TIMEOUT_MS, headers, signal, maxBytes = MAX_RESPONSE_BYTES } = options;
  const controller = new AbortController();
  // Kept here rather than in `signal.reason`: React Native's AbortController drops the reason.
  let reason: unknown;
  const stop = (why: unknown): void => {
    if (reason !== undefined) return;
    reason = why;
    controller.abort();
  };
  // Settles the call even where a fetch implementation does not honour the signal.
  const stopped = new Promise<never>((_, reject) => {
    controller.signal.addEventListener("abort", () => reject(reason), { once: true });
  });
  const timer = setTimeout(() => stop(new HttpTimeoutError(url, timeoutMs)), timeoutMs);
  const onCallerAbort = (): void => stop(new Error(`Request cancelled: ${url}`));
  if (signal?.aborted) onCallerAbort();
  else signal?.addEventListener("abort", onCallerAbort, { once: true });

  const request = (async (): Promise<HttpResponse> => {
    const response = await fetch(url, { method: "GET", headers, signal: controller.signal });
    // The timer keeps running through the body: a server can stall after the headers too.
    const { text: body, truncated } = await readBody(response, maxBytes);
    return {
      ok: response.ok,
      status: response.status,
      statusText: response.statusText,
      url: response.url || url,
      body,
      ...(truncated ? { truncated: true as const } : {}),
    };
  })();
  // Whichever loses the race must not surface as an unhandled rejection.
  request.catch(() => {});
  stopped.catch(() => {});
  try {
    return await Promise.race([request, stopped]);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener("abort", onCallerAbort);
  }
};
