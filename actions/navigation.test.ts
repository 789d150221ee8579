/*
 * Checks the two directions of navigation through the stores they write. Text from outside passes
 * openSharedUrl, which either sets ui$.url, hands a sign-in callback to the registered handler, or
 * drops the text. Addresses shown by the view pass setPageUrl, which waits for a quiet spell
 * before it sets ui$.pageUrl and the home site, so those tests drive a fake clock.
 */
import { settings$ } from "@/states/settings";
import { ui$ } from "@/states/ui";

import { openSharedUrl, setAuthUrlHandler, setPageUrl } from "./navigation";

describe("openSharedUrl", () => {
  // Starts from empty text, so that an address still empty afterwards proves nothing was opened.
  beforeEach(() => ui$.url.set(""));

  it.each([
    ["a deep link", "kalvora://m.youtube.com/watch?v=a", "https://m.youtube.com/watch?v=a"],
    ["a short link keeps pp", "https://youtu.be/abc?pp=1", "https://youtu.be/abc?pp=1"],
    ["YouTube Music", "https://music.youtube.com/playlist?list=1", "https://music.youtube.com/playlist?list=1"],
  ])("opens %s", (_name, text, opened) => {
    expect(openSharedUrl(text)).toBe(true);
    expect(ui$.url.get()).toBe(opened);
  });

  it.each([
    ["another site", "https://example.com/watch?v=a"],
    ["words around the link", "look https://youtu.be/abc"],
    ["a script link naming a site's host", "javascript://m.youtube.com/%0aalert(1)"],
    ["a data link", "data:text/html,<script>alert(1)</script>"],
    ["a file link", "file://m.youtube.com/etc/passwd"],
    ["a deep link to another host", "kalvora://example.com/watch?v=a"],
    ["a site's host with credentials", "https://user:pw@m.youtube.com/watch?v=a"],
    ["another scheme on a site's host", "intent://m.youtube.com/watch?v=a"],
  ])("ignores %s", (_name, text) => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    expect(openSharedUrl(text)).toBe(false);
    expect(ui$.url.get()).toBe("");
    warn.mockRestore();
  });

  it("hands sign-in callbacks to the account layer and opens nothing", () => {
    const handler = jest.fn();
    setAuthUrlHandler(handler);
    openSharedUrl("kalvora:auth?t=tok");
    expect(handler).toHaveBeenCalledWith("kalvora:auth?t=tok");
    expect(ui$.url.get()).toBe("");
    // The handler is held at module level and would stay registered for later tests.
    setAuthUrlHandler(undefined);
  });
});

describe("setPageUrl", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("sets pageUrl once, to the last of five addresses within 300 ms, and the site", () => {
    const seen: string[] = [];
    const dispose = ui$.pageUrl.onChange(({ value }) => seen.push(value));
    // Calls fall at 0, 50, 100, 150 and 200 ms, and the loop ends at 250. Each call restarts the
    // wait, so the single write is due at 500; the 300 ms added below reach 550.
    for (let i = 1; i <= 5; i++) {
      setPageUrl(`https://music.youtube.com/watch?v=${i}`);
      jest.advanceTimersByTime(50);
    }
    expect(seen).toEqual([]);
    jest.advanceTimersByTime(300);
    expect(seen).toEqual(["https://music.youtube.com/watch?v=5"]);
    expect(settings$.home.get()).toBe("yt-music");
    dispose();
  });

  it("counts any other host, such as a sign-in page, as YouTube, and ignores empty text", () => {
    setPageUrl("https://accounts.google.com/signin");
    jest.advanceTimersByTime(300);
    expect(settings$.home.get()).toBe("yt");
    // Empty text returns before anything is written, so both the page address and the home site
    // keep their values.
    setPageUrl("");
    jest.advanceTimersByTime(300);
    expect(ui$.pageUrl.get()).toBe("https://accounts.google.com/signin");
  });
});
