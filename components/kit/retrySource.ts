import type { ImageProps } from "expo-image";

/** What `RetryImage` accepts: a URL, a record with `uri`, a packaged image or a list of these. */
export type RetryImageSource = ImageProps["source"];

interface UriRecord {
  uri?: string;
  cacheKey?: string;
}

const REMOTE = /^https?:\/\//i;

function asRecord(source: RetryImageSource): UriRecord | undefined {
  return source !== null && typeof source === "object" && !Array.isArray(source)
    ? (source as UriRecord)
    : undefined;
}

function isEmpty(source: RetryImageSource): boolean {
  return source === null || source === undefined || source === "";
}

/** Only remote images are worth loading again; a packaged image or a list is not retried. */
export function canRetrySource(source: RetryImageSource): boolean {
  if (isEmpty(source)) return false;
  if (typeof source === "string") return REMOTE.test(source);
  const record = asRecord(source);
  return typeof record?.uri === "string" && REMOTE.test(record.uri);
}

/**
 * The URL with its `reload` query parameter set to `n`, so caches and the image
 * view take it for a new image. Text that is no URL gets the parameter appended.
 */
export function appendRetryToken(url: string, n: number): string {
  try {
    const parsed = new URL(url);
    parsed.searchParams.set("reload", String(n));
    return parsed.toString();
  } catch {
    return `${url}${url.includes("?") ? "&" : "?"}reload=${n}`;
  }
}

/** The source for retry number `n`; retry 0 and empty sources are the source itself. */
export function withRetryToken(source: RetryImageSource, n: number): RetryImageSource {
  if (n === 0 || isEmpty(source)) return source;
  if (typeof source === "string") return appendRetryToken(source, n);
  const record = asRecord(source);
  if (!record || typeof record.uri !== "string" || record.uri === "") return source;

  const { cacheKey, ...rest } = record;
  const next: UriRecord = { ...rest, uri: appendRetryToken(record.uri, n) };
  if (cacheKey) next.cacheKey = `${cacheKey}:${n}`;
  return next as RetryImageSource;
}

/**
 * A value that stays equal while the source names the same image, so a caller
 * that builds `{ uri }` afresh on every draw does not reset the retries.
 */
export function sourceIdentity(source: RetryImageSource): unknown {
  if (source === null || source === undefined) return "";
  if (typeof source === "string") return `text:${source}`;
  if (typeof source !== "object") return source;
  if (Array.isArray(source)) {
    const parts = source.map(sourceIdentity);
    return parts.every((part) => typeof part !== "object") ? `list:${JSON.stringify(parts)}` : source;
  }
  const record = asRecord(source);
  if (typeof record?.uri === "string") return `uri:${record.uri}\n${record.cacheKey ?? ""}`;
  return source;
}
