// Page lookups (a channel's metadata, a page's Open Graph tags) share one way of fetching: a few
// attempts over `httpGet`, a growing wait after a failure, and a named kind for what went wrong.
import { delay } from "es-toolkit/promise/delay";

import { httpGet, type HttpGet, type HttpResponse } from "@/lib/http";
import type { Logger } from "@/lib/log";

/** Why a lookup gave nothing. */
export type FetchFailure =
  /** The server says the page is not there (404 or 410): asking again will not change that. */
  | { kind: "not-found"; status: number }
  /** Any other status that is not a success. */
  | { kind: "http"; status: number }
  /** No answer: the connection failed, was cancelled or timed out. */
  | { kind: "network"; message: string }
  /** An answer whose text held nothing the reader could use. */
  | { kind: "parse" }
  /** An answer cut at the byte limit with nothing usable in the part read. */
  | { kind: "too-large" };

export type FetchResult<T> = { ok: true; value: T } | { ok: false; failure: FetchFailure };

/** Reads what the caller wants from a page's text; undefined when the text holds none of it. */
export type PageReader<T> = (body: string) => T | undefined;

export interface FetchWithRetryOptions<T> {
  read: PageReader<T>;
  /** How many requests at most; 0 makes none. */
  attempts: number;
  /** The wait after failed attempt n is `n × retryStepMs`; none after the last. */
  retryStepMs: number;
  log: Logger;
  get?: HttpGet;
}

/** The failure an answer stands for, or undefined for a success. */
export function responseFailure(response: Pick<HttpResponse, "ok" | "status">): FetchFailure | undefined {
  if (response.ok) return undefined;
  if (response.status === 404 || response.status === 410) return { kind: "not-found", status: response.status };
  return { kind: "http", status: response.status };
}

function networkFailure(error: unknown): FetchFailure {
  return { kind: "network", message: error instanceof Error ? error.message : String(error) };
}

/** Asking again gives the same answer for these; the others may pass. */
function isFinal(failure: FetchFailure): boolean {
  return failure.kind === "not-found" || failure.kind === "too-large";
}

/** One request and its reading; never throws. */
async function attemptOnce<T>(url: string, get: HttpGet, read: PageReader<T>): Promise<FetchResult<T>> {
  let response: HttpResponse;
  try {
    response = await get(url);
  } catch (error) {
    return { ok: false, failure: networkFailure(error) };
  }
  const failure = responseFailure(response);
  if (failure) return { ok: false, failure };
  let value: T | undefined;
  try {
    value = read(response.body);
  } catch {
    value = undefined;
  }
  if (value !== undefined) return { ok: true, value };
  return { ok: false, failure: { kind: response.truncated ? "too-large" : "parse" } };
}

/**
 * GETs `url` and reads it, up to `attempts` times. A failed request waits `retryStepMs` times
 * its number before the next; an answer that held nothing is asked again at once; a page that
 * is not there, or too large to read, is not asked again. Each failed attempt is logged with its
 * kind. Never throws.
 */
export async function fetchWithRetry<T>(url: string, options: FetchWithRetryOptions<T>): Promise<FetchResult<T>> {
  const { read, attempts, retryStepMs, log, get = httpGet } = options;
  let last: FetchFailure = { kind: "network", message: "no attempt made" };
  for (let attempt = 1; attempt <= attempts; attempt++) {
    const result = await attemptOnce(url, get, read);
    if (result.ok) return result;
    last = result.failure;
    log.warn(`attempt ${attempt} of ${attempts} failed for ${url}`, last);
    if (isFinal(last) || attempt === attempts) break;
    if (last.kind !== "parse") await delay(retryStepMs * attempt);
  }
  return { ok: false, failure: last };
}
