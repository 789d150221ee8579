/*
 * Checks how the facade answers when the native module offers no downloader, and how a feed
 * request treats an HTTP error as against a network failure. The native module is an empty object
 * throughout, and fetch is replaced per test.
 */
import { mainClient } from "./mainClient";

// With no functions on it, the facade's typeof checks fail: two calls reject, while the path falls
// back to "".
jest.mock("@/native/KalvoraModule", () => ({ KalvoraModule: {} }));

describe("mainClient", () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ["listFormats", () => mainClient.listFormats("https://m.youtube.com/watch?v=a")],
    ["downloadVideo", () => mainClient.downloadVideo("https://m.youtube.com/watch?v=a", "best", "")],
  ])("%s fails with the download message when the host lacks a downloader", async (_name, call) => {
    await expect(call()).rejects.toThrow("download API unavailable");
  });

  it("gives an empty downloads path without a downloader", async () => {
    await expect(mainClient.getDownloadsPath()).resolves.toBe("");
  });

  it("resolves fetchFeed on a 404 with ok false instead of failing", async () => {
    jest.spyOn(globalThis, "fetch").mockResolvedValue(
      new Response("gone", { status: 404, statusText: "Not Found" }) as Response,
    );
    // The answer carries no etag or last-modified header, so neither validator appears in the
    // result.
    await expect(mainClient.fetchFeed("https://www.youtube.com/feeds/videos.xml?channel_id=UC1")).resolves.toEqual({
      ok: false,
      status: 404,
      statusText: "Not Found",
      body: "gone",
    });
  });

  it("passes a network failure to the caller", async () => {
    jest.spyOn(globalThis, "fetch").mockRejectedValue(new TypeError("Network request failed"));
    await expect(mainClient.fetchFeed("https://www.youtube.com/feeds/videos.xml")).rejects.toThrow("Network request failed");
  });
});
