/*
 * Runs the retry loop against scripted answers, then checks that two page fetchers built for
 * different lookups report the same failure kinds. Each case queues one step per expected request
 * on a mock `get`, so both the result and the number of requests show which failures end the loop
 * early. Fake timers stand in for the waits between attempts, and console warnings are silenced
 * but still recorded.
 */
import { fetchWithRetry, type FetchFailure, type FetchResult } from "@/lib/fetchRetry";
import type { HttpGet, HttpResponse } from "@/lib/http";
import { createLogger } from "@/lib/log";
import { fetchYouTubeChannelMetadata } from "@/lib/metadata";
import { fetchOg } from "@/lib/transfer/og";

/**
 * Hides the global `URL` constructor throughout these tests, so addresses here are plain strings
 * and cannot be parsed with `new URL`.
 */
const URL = "https://m.youtube.com/@someone";
const PAGE = '<html><head><meta property="og:title" content="Some One - YouTube"></head></html>';

/**
 * `extra` is spread last, so a case can override any field; the table uses it to mark a body as
 * truncated.
 */
function answer(status: number, body = "", extra: Partial<HttpResponse> = {}): HttpResponse {
  return { ok: status >= 200 && status < 300, status, statusText: "", url: URL, body, ...extra };
}

/**
 * An `Error` stands for a request that rejects, a response for one that resolves, whatever its
 * status.
 */
type Step = HttpResponse | Error;

/**
 * Steps are used up in order, once each. A request past the end of the queue gets undefined rather
 * than a response, so a case must queue at least as many steps as it expects requests.
 */
function getOf(steps: Step[]): jest.Mock {
  const get = jest.fn<ReturnType<HttpGet>, Parameters<HttpGet>>();
  for (const step of steps) {
    if (step instanceof Error) get.mockRejectedValueOnce(step);
    else get.mockResolvedValueOnce(step);
  }
  return get;
}

/**
 * Gives undefined when no `content` attribute matches, which is what turns a 200 answer into a
 * "parse" or "too-large" failure.
 */
const readTitle = (html: string): string | undefined => /content="([^"]+)"/.exec(html)?.[1];

beforeEach(() => {
  jest.spyOn(console, "warn").mockImplementation(() => {});
});

// Real timers come back after each test because only the table cases ask for fake ones; restoring
// the mocks also clears the count of warnings.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Each row: what the server does on each attempt (3 allowed), the result, and how many requests
// were made before it gave up or succeeded.
const cases: [string, Step[], FetchResult<string>, number][] = [
  ["a page read at once", [answer(200, PAGE)], { ok: true, value: "Some One - YouTube" }, 1],
  ["a 404, not asked again", [answer(404), answer(200, PAGE)], { ok: false, failure: { kind: "not-found", status: 404 } }, 1],
  ["a 410, not asked again", [answer(410)], { ok: false, failure: { kind: "not-found", status: 410 } }, 1],
  ["three 503s", [answer(503), answer(503), answer(503)], { ok: false, failure: { kind: "http", status: 503 } }, 3],
  ["a 429 that passes", [answer(429), answer(200, PAGE)], { ok: true, value: "Some One - YouTube" }, 2],
  [
    "a network failure every time",
    [new TypeError("Network request failed"), new TypeError("Network request failed"), new TypeError("Network request failed")],
    { ok: false, failure: { kind: "network", message: "Network request failed" } },
    3,
  ],
  ["a timeout, then the page", [new Error("Request timed out after 15000 ms"), answer(200, PAGE)], { ok: true, value: "Some One - YouTube" }, 2],
  ["pages that hold nothing", [answer(200, "<html>"), answer(200, ""), answer(200, "<p>")], { ok: false, failure: { kind: "parse" } }, 3],
  ["a cut page with nothing in its start", [answer(200, "<html>", { truncated: true })], { ok: false, failure: { kind: "too-large" } }, 1],
  ["a cut page whose start holds the tags", [answer(200, PAGE, { truncated: true })], { ok: true, value: "Some One - YouTube" }, 1],
  ["a 500, then a page without tags, then the page", [answer(500), answer(200, "<p>"), answer(200, PAGE)], { ok: true, value: "Some One - YouTube" }, 3],
];

describe("fetchWithRetry", () => {
  it.each(cases)("%s", async (_name, steps, expected, requests) => {
    jest.useFakeTimers();
    const get = getOf(steps);
    const result = fetchWithRetry(URL, { read: readTitle, attempts: 3, retryStepMs: 100, log: createLogger("test"), get });
    // The longest wait in the table is 100 + 200 = 300 ms, after a first and a second failure, so
    // 1000 ms covers every row. The async form lets promises settle between timers, which is
    // needed because the second wait is scheduled only after the second request has failed. An
    // answer that parses to nothing adds no wait.
    await jest.advanceTimersByTimeAsync(1000);
    await expect(result).resolves.toEqual(expected);
    // The result alone would not show an extra request: the first 404 row queues a good page
    // behind it that must stay unused.
    expect(get).toHaveBeenCalledTimes(requests);
  });

  it("counts a reader that throws as a page that held nothing, and never throws itself", async () => {
    const get = getOf([answer(200, PAGE)]);
    const read = (): string => {
      throw new Error("bad markup");
    };
    await expect(fetchWithRetry(URL, { read, attempts: 1, retryStepMs: 100, log: createLogger("test"), get })).resolves.toEqual({
      ok: false,
      failure: { kind: "parse" },
    });
  });

  it("logs each failed attempt with its kind", async () => {
    const get = getOf([answer(404)]);
    await fetchWithRetry(URL, { read: readTitle, attempts: 2, retryStepMs: 100, log: createLogger("test"), get });
    expect(console.warn).toHaveBeenCalledTimes(1);
    // Two attempts are allowed but a 404 is final, so one warning appears, numbered 1 of 2.
    expect(console.warn).toHaveBeenCalledWith(`[test] attempt 1 of 2 failed for ${URL}`, { kind: "not-found", status: 404 });
  });
});

describe("both page fetchers name their failures the same way", () => {
  const failures: [string, Step, FetchFailure][] = [
    ["a missing page", answer(404), { kind: "not-found", status: 404 }],
    ["a page too large to read", answer(200, "<html>", { truncated: true }), { kind: "too-large" }],
  ];
  it.each(failures)("%s", async (_name, step, failure) => {
    // Each fetcher gets its own mock, since a queued step is used up by the first request.
    await expect(fetchYouTubeChannelMetadata(URL, 2, { get: getOf([step]) })).resolves.toEqual({ ok: false, failure });
    await expect(fetchOg(URL, 2, { get: getOf([step]) })).resolves.toEqual({ ok: false, failure });
  });
});
