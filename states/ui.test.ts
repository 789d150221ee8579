import type { KalvoraViewHandle } from "@/native/types";

import { mainClient, onClearData$, setWebview, ui$, updateUrl } from "./ui";

function standInView(): jest.Mocked<KalvoraViewHandle> {
  return {
    executeJavaScript: jest.fn().mockResolvedValue(null),
    loadUrl: jest.fn(),
    goBack: jest.fn(),
    clearData: jest.fn(),
  } as unknown as jest.Mocked<KalvoraViewHandle>;
}

describe("updateUrl", () => {
  it("makes every call a change, so asking for the same address twice loads it twice", () => {
    const loads: string[] = [];
    const dispose = ui$.url.onChange(({ value }) => {
      if (value) loads.push(value);
    });
    updateUrl("https://m.youtube.com/watch?v=a");
    updateUrl("https://m.youtube.com/watch?v=a");
    dispose();
    expect(loads).toEqual(["https://m.youtube.com/watch?v=a", "https://m.youtube.com/watch?v=a"]);
  });

  it("only sets url before the view exists, then pauses the page once it does", () => {
    updateUrl("https://m.youtube.com/");
    expect(ui$.url.get()).toBe("https://m.youtube.com/");

    const view = standInView();
    setWebview(view);
    updateUrl("https://music.youtube.com/");
    expect(view.executeJavaScript).toHaveBeenCalledWith("Kalvora.pause()");
    expect(ui$.url.get()).toBe("https://music.youtube.com/");
  });

  it("does not fail when the page cannot be paused", async () => {
    const view = standInView();
    view.executeJavaScript.mockRejectedValue(new Error("page script not ready"));
    setWebview(view);
    expect(() => updateUrl("https://m.youtube.com/")).not.toThrow();
    await Promise.resolve();
  });

  it("clears the view's data when onClearData$ fires", () => {
    const view = standInView();
    setWebview(view);
    onClearData$.fire();
    expect(view.clearData).toHaveBeenCalledTimes(1);
  });

  it("keeps the view handle opaque to observers", () => {
    const view = standInView();
    setWebview(view);
    expect(ui$.webview.peek()).toBe(view);
  });
});

describe("mainClient", () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ["listFormats", () => mainClient.listFormats("https://m.youtube.com/watch?v=a")],
    ["downloadVideo", () => mainClient.downloadVideo("https://m.youtube.com/watch?v=a", "best", "")],
  ])("%s fails with the download message when the host lacks a downloader", async (_name, call) => {
    await expect(call()).rejects.toThrow("download API unavailable");
  });

  it("gives an empty downloads path and a no-op update without a downloader", async () => {
    await expect(mainClient.getDownloadsPath()).resolves.toBe("");
    await expect(mainClient.updateYtDlp()).resolves.toBeUndefined();
  });

  it("resolves fetchFeed on a 404 with ok false instead of failing", async () => {
    jest.spyOn(globalThis, "fetch").mockResolvedValue(
      new Response("gone", { status: 404, statusText: "Not Found" }) as Response,
    );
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
