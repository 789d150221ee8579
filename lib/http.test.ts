/*
 * Exercises the GET wrapper against a mocked global `fetch`: what it returns, how it stops, and
 * how much of a body it keeps. Two kinds of fake response steer it down its two reading paths, one
 * with only `text()` and one with a stream reader. The stopping cases use fetches that never
 * settle, so the call can end only through its own timer or the caller's signal.
 */
import { httpGet, HttpTimeoutError } from "@/lib/http";

type FetchArgs = [string, RequestInit];

/**
 * Has no `body` stream, so the wrapper falls back to `text()` and cuts the finished string. The
 * empty default `url` makes it report the requested address instead.
 */
function answer(status: number, body: string, url = ""): Response {
  return {
    ok: status >= 200 && status < 300,
    status,
    statusText: status === 200 ? "OK" : "Error",
    url,
    text: () => Promise.resolve(body),
  } as unknown as Response;
}

const fetchMock = jest.fn<Promise<Response>, FetchArgs>();

// The reset drops earlier calls as well as implementations, so `mock.calls[0]` belongs to the
// running test.
beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

afterEach(() => {
  jest.useRealTimers();
});

describe("httpGet", () => {
  it("gives the status and the body text, and GETs the address with the caller's headers", async () => {
    fetchMock.mockResolvedValue(answer(200, "<html></html>", "https://m.youtube.com/final"));
    const response = await httpGet("https://m.youtube.com/x", { headers: { "Accept-Language": "en" } });
    expect(response).toEqual({
      ok: true,
      status: 200,
      statusText: "OK",
      url: "https://m.youtube.com/final",
      body: "<html></html>",
    });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe("https://m.youtube.com/x");
    expect(init.method).toBe("GET");
    expect(init.headers).toEqual({ "Accept-Language": "en" });
  });

  it("resolves a failing status instead of throwing, with the requested address when none is reported", async () => {
    fetchMock.mockResolvedValue(answer(404, "gone"));
    await expect(httpGet("https://m.youtube.com/x")).resolves.toMatchObject({ ok: false, status: 404, url: "https://m.youtube.com/x" });
  });

  it("passes a network failure on", async () => {
    fetchMock.mockRejectedValue(new TypeError("Network request failed"));
    await expect(httpGet("https://m.youtube.com/x")).rejects.toThrow("Network request failed");
  });

  // The first row stalls before the headers and the second after them; both must end by the same
  // timer, which covers the whole exchange.
  it.each([
    ["a fetch that never answers and ignores the signal", () => new Promise<Response>(() => {})],
    [
      "a body that stalls after the headers",
      () => Promise.resolve({ ...answer(200, ""), text: () => new Promise<string>(() => {}) } as unknown as Response),
    ],
  ])("times out on %s", async (_name, impl) => {
    jest.useFakeTimers();
    fetchMock.mockImplementation(impl);
    const pending = httpGet("https://m.youtube.com/slow", { timeoutMs: 5000 });
    // The expectation is attached before time moves, because the promise rejects while the timers
    // advance and would otherwise be an unhandled rejection at that moment.
    const settled = expect(pending).rejects.toBeInstanceOf(HttpTimeoutError);
    await jest.advanceTimersByTimeAsync(4999);
    // At 4999 ms the timeout is still pending; the next millisecond fires it.
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    await settled;
    await expect(pending).rejects.toThrow("Request timed out after 5000 ms: https://m.youtube.com/slow");
  });

  it("aborts the underlying request on timeout", async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    fetchMock.mockImplementation((_url, init) => {
      signal = init.signal ?? undefined;
      return new Promise<Response>(() => {});
    });
    const pending = httpGet("https://m.youtube.com/slow", { timeoutMs: 100 });
    // This test looks only at the signal, so the expected rejection is swallowed here.
    pending.catch(() => {});
    await jest.advanceTimersByTimeAsync(100);
    expect(signal?.aborted).toBe(true);
  });

  it("leaves no timer behind once answered", async () => {
    jest.useFakeTimers();
    fetchMock.mockResolvedValue(answer(200, "ok"));
    await httpGet("https://m.youtube.com/x");
    // The timer is cleared once the race settles, so a quick answer does not leave the 15 s
    // default running.
    expect(jest.getTimerCount()).toBe(0);
  });

  it("stops when the caller cancels, before or during the request", async () => {
    fetchMock.mockImplementation(() => new Promise<Response>(() => {}));
    const early = new AbortController();
    // A signal that is already aborted fires no further event, so this half passes only because
    // the wrapper checks `aborted` up front.
    early.abort();
    await expect(httpGet("https://m.youtube.com/a", { signal: early.signal })).rejects.toThrow("Request cancelled");

    const late = new AbortController();
    const pending = httpGet("https://m.youtube.com/b", { signal: late.signal });
    // Aborting straight after the call works because the listener is added before the wrapper
    // first awaits.
    late.abort();
    await expect(pending).rejects.toThrow("Request cancelled: https://m.youtube.com/b");
  });
});

describe("httpGet: bounded bodies", () => {
  function streamed(chunks: (string | Uint8Array)[]): Response {
    let i = 0;
    const cancel = jest.fn(() => Promise.resolve());
    const encoder = new TextEncoder();
    const bytesOf = (chunk: string | Uint8Array) => (typeof chunk === "string" ? encoder.encode(chunk) : chunk);
    return {
      ok: true,
      status: 200,
      statusText: "OK",
      url: "",
      // Rejects so that a streamed case fails if the wrapper asks for the whole text instead of
      // using the reader.
      text: () => Promise.reject(new Error("the whole body was read")),
      body: {
        getReader: () => ({
          // `i` moves on with each read, so a response can be read through once. `cancel` has to
          // return a promise, since the wrapper chains a `catch` onto it.
          read: () =>
            Promise.resolve(i < chunks.length ? { done: false, value: bytesOf(chunks[i++]) } : { done: true }),
          cancel,
        }),
      },
      cancel,
    } as unknown as Response;
  }

  it("reads at most the byte limit of a streamed body and stops the rest", async () => {
    const response = streamed(["<head>", "x".repeat(10), "y".repeat(1_000_000)]);
    fetchMock.mockResolvedValue(response);
    const { body, truncated } = await httpGet("https://m.youtube.com/x", { maxBytes: 20 });
    // The first two chunks take 6 + 10 = 16 of the 20 bytes, leaving room for four of the million
    // y's.
    expect(body).toBe(`<head>${"x".repeat(10)}yyyy`);
    expect(truncated).toBe(true);
  });

  it("cuts a body that comes whole at the limit", async () => {
    fetchMock.mockResolvedValue(answer(200, "z".repeat(100)));
    const { body, truncated } = await httpGet("https://m.youtube.com/x", { maxBytes: 30 });
    expect(body).toHaveLength(30);
    expect(truncated).toBe(true);
  });

  // Each letter takes two bytes in UTF-8, so the first chunk ends halfway through "é" and the
  // decoder must carry that byte over to the next push.
  it("keeps a character whose bytes straddle two chunks", async () => {
    const bytes = new TextEncoder().encode("éü");
    fetchMock.mockResolvedValue(streamed([bytes.subarray(0, 1), bytes.subarray(1)]));
    const response = await httpGet("https://m.youtube.com/x");
    expect(response.body).toBe("éü");
    // The flag is left out altogether for a complete body, not set to false.
    expect(response).not.toHaveProperty("truncated");
  });
});
