/*
 * Plays the fixture site's videos in a real page and checks the messages the page's script posts
 * about them: progress, end of playback, speed and the wish for the embedded player. Each test
 * starts from a fresh session, opens an address, acts through the `video` helpers or through
 * `run`, which calls the `Kalvora` commands, and then reads the session's log. Where older
 * messages could be mistaken for the answer, `log.mark()` is taken before the action and passed as
 * `since`, so that order must be kept. Tests that expect silence wait a fixed time first, as a
 * late message would otherwise go unseen.
 */
import type { Page } from "playwright-core";

import { run } from "@/e2e/support/bridge";
import { openPage, pageTests, type Session } from "@/e2e/support/session";

const tests = pageTests();
let session: Session;

beforeEach(async () => {
  session = await tests.open();
});

const WATCH = "https://m.youtube.com/watch?v=vidAAAAAAA1";
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The callbacks run inside the page, so they can use nothing from this module; `seek` hands its
 * time over as an argument. `play` resolves once playback has started, since `evaluate` awaits the
 * returned promise. `seek` resolves as soon as the position is assigned, not when the seek is
 * done, so tests wait for a report after it.
 */
const video = {
  play: (page: Page) => page.evaluate(() => document.querySelector("video")!.play()),
  pause: (page: Page) => page.evaluate(() => document.querySelector("video")!.pause()),
  seek: (page: Page, t: number) => page.evaluate((to) => void (document.querySelector("video")!.currentTime = to), t),
  state: (page: Page) =>
    page.evaluate(() => {
      const v = document.querySelector("video");
      return v && { currentTime: v.currentTime, paused: v.paused, playbackRate: v.playbackRate };
    }),
  // A ready state of 1 means the metadata is known, so there is a duration and a seek can take
  // effect. A page without a video element counts as 0, so this also waits for the element to be
  // rendered.
  ready: (page: Page) => page.waitForFunction(() => (document.querySelector("video")?.readyState ?? 0) >= 1),
};

interface PageSettings {
  sponsorBlock?: boolean;
  playbackRate?: number;
  miniPlayer?: boolean;
}

/**
 * Mirrors both halves of the app's push: the settings are stored for the page to read later, and a
 * mini player that is open already is closed at once.
 */
async function pushSettings(s: Session, settings: PageSettings) {
  // The given settings are spread last and win over the defaults: `{ playbackRate: 1.75 }` is
  // stored with `sponsorBlock` false and `miniPlayer` true.
  const text = JSON.stringify({ sponsorBlock: false, playbackRate: 1, miniPlayer: true, ...settings });
  // The app's push, as the web view host writes it.
  const exitMini = `if (!${settings.miniPlayer ?? true}) window.Kalvora?.exitMini?.()`;
  // The JSON stands between single quotes in the script. That holds because the settings are only
  // booleans and numbers; a text with a quote or a backslash would need escaping.
  await run(s.page, s.log, `localStorage.setItem('kal:settings', '${text}'); ${exitMini}`);
}

describe("progress", () => {
  it("reports while playing, throttled, with the whole second as t", async () => {
    const { page, log } = session;
    await openPage(session, WATCH);
    await video.ready(page);
    const since = log.mark();
    await video.play(page);
    // Long enough for the report due after 5 s, too short for one at 10 s, and the 12 s clip does
    // not reach its end.
    await sleep(6500);
    const reports = log.messages.slice(since).filter((m) => m.type === "progress");
    // Every 5 s of wall time: a first report at once, a second after 5 s; not one per timeupdate.
    expect(reports.length).toBeGreaterThanOrEqual(1);
    expect(reports.length).toBeLessThanOrEqual(2);
    for (const { data } of reports) {
      // `t` is the position rounded down, so a report at 5.3 s has to carry `t=5` beside the exact
      // `current`.
      expect(data).toEqual({
        videoId: "vidAAAAAAA1",
        url: `https://m.youtube.com/watch?v=vidAAAAAAA1&t=${Math.floor(data.current)}`,
        title: "First clip",
        current: expect.any(Number),
        duration: 12,
      });
    }
  });

  it("reports at once on pause and seek, and reports the end", async () => {
    const { page, log } = session;
    await openPage(session, WATCH);
    await video.ready(page);
    await video.play(page);
    let since = log.mark();
    await video.seek(page, 7.6);
    // The start of playback may post its own report near 0, so the condition skips to the one made
    // by the seek. The clip plays on meanwhile: a report more than 0.4 s late would already say
    // `t=8`.
    const seeked = await log.waitFor("progress", (m) => m.data.current >= 7.6, { since });
    expect(seeked.data.url).toBe("https://m.youtube.com/watch?v=vidAAAAAAA1&t=7");
    since = log.mark();
    await video.pause(page);
    const paused = await log.waitFor("progress", undefined, { since });
    expect(paused.data.current).toBeGreaterThanOrEqual(7.6);

    since = log.mark();
    // The video is still paused here. Half a second of the 12 s clip is left, so the end comes
    // well within the timeout.
    await video.seek(page, 11.5);
    await video.play(page);
    await log.waitFor("playback-end", undefined, { since, timeoutMs: 5000 });
    // The last report has to state the full duration; a last one left at 11.5 would make the video
    // look unfinished.
    const last = log.messages.slice(since).filter((m) => m.type === "progress").pop()!;
    expect(last.data).toMatchObject({
      current: 12,
      duration: 12,
      url: "https://m.youtube.com/watch?v=vidAAAAAAA1&t=12",
    });
    expect(log.of("playback-end")).toHaveLength(1);
  });

  it("keeps reporting for the next video after a client-side navigation", async () => {
    const { page, log } = session;
    await openPage(session, "https://m.youtube.com/");
    // `pushState` changes the address without loading a document, so the script from the home page
    // stays alive and has to pick up the newly rendered video by itself.
    await page.evaluate(() => {
      history.pushState({}, "", "/watch?v=vidBBBBBBB1");
      (window as any).fixtureSite.render();
    });
    await video.ready(page);
    const since = log.mark();
    await video.seek(page, 4);
    const report = await log.waitFor("progress", undefined, { since });
    expect(report.data).toMatchObject({
      videoId: "vidBBBBBBB1",
      title: "Second clip",
      url: expect.stringContaining("t=4"),
    });
  });
});

describe("restoreLastPlaying", () => {
  it("opens the last playing video at its position after a reload", async () => {
    const { page, log } = session;
    await openPage(session, WATCH);
    await video.ready(page);
    // 6.4 is rounded down in the address, which is why the restored page is expected at `t=6`.
    await video.seek(page, 6.4);
    await log.waitFor("progress", (m) => m.data.current >= 6);
    await openPage(session, "https://m.youtube.com/");
    await page.reload();
    // The reload may have posted its "onload" before this line runs. Setting the mark back by one
    // lets the newest message in the log count as well.
    await log.waitFor("onload", (m) => m.url === "https://m.youtube.com/", { since: log.mark() - 1 });
    await expect(run(page, log, "Kalvora.restoreLastPlaying()")).resolves.toBe(true);
    await page.waitForURL("https://m.youtube.com/watch?v=vidAAAAAAA1&t=6");
    await page.waitForFunction(() => Math.abs(document.querySelector("video")!.currentTime - 6) < 0.5);
  });

  it("starts over a video that was left at its end, and does nothing without one", async () => {
    const { page, log } = session;
    await openPage(session, "https://m.youtube.com/");
    await expect(run(page, log, "Kalvora.restoreLastPlaying()")).resolves.toBe(false);
    await openPage(session, WATCH);
    await video.ready(page);
    await video.seek(page, 11.5);
    await video.play(page);
    await log.waitFor("playback-end");
    await openPage(session, "https://m.youtube.com/");
    await run(page, log, "Kalvora.restoreLastPlaying()");
    // The stored position is the end, 12 s. Opening there would end the video again at once, so
    // `t=0` is expected.
    await page.waitForURL("https://m.youtube.com/watch?v=vidAAAAAAA1&t=0");
  });
});

describe("playback speed", () => {
  it("reports a change made with the site's own control, but not the app's own setPlaybackRate", async () => {
    const { page, log } = session;
    await openPage(session, WATCH);
    await video.ready(page);
    await video.play(page);
    await run(page, log, "Kalvora.setPlaybackRate(2)");
    expect((await video.state(page))!.playbackRate).toBe(2);
    // The element announces a rate change in a later task, so a wrong report could still be on its
    // way when `run` returns.
    await sleep(300);
    expect(log.of("playback-rate")).toEqual([]);

    await page.click(".speed-control");
    const reported = await log.waitFor("playback-rate");
    expect(reported.data).toEqual({ playbackRate: 1.5 });
    // The page keeps the new speed for the next video even before the app writes it back.
    const stored = await run<string>(page, log, "localStorage.getItem('kal:settings')");
    expect(JSON.parse(stored).playbackRate).toBe(1.5);
    await sleep(300);
    expect(log.of("playback-rate")).toHaveLength(1);
  });

  it("applies the stored speed as a video starts, over the player's own reset and without echoing it", async () => {
    const { page, log } = session;
    await openPage(session, "https://m.youtube.com/");
    // Stored before the navigation, so the speed has to be read when the next video starts; no
    // command sets it afterwards.
    await pushSettings(session, { playbackRate: 1.75 });
    await page.evaluate(() => {
      history.pushState({}, "", "/watch?v=vidBBBBBBB1");
      (window as any).fixtureSite.render();
    });
    await video.ready(page);
    await video.play(page);
    await page.waitForFunction(() => document.querySelector("video")!.playbackRate === 1.75);
    await sleep(300);
    expect(log.of("playback-rate")).toEqual([]);
  });

  it("refuses a speed the element cannot take, with a log", async () => {
    const { page, log } = session;
    await openPage(session, WATCH);
    await video.ready(page);
    // 100 is beyond the rates the browser accepts, and `'2'` is a text, which is refused rather
    // than converted. The log quotes the text, so the two kinds can be told apart.
    await run(page, log, "Kalvora.setPlaybackRate(100); Kalvora.setPlaybackRate('2')");
    expect((await video.state(page))!.playbackRate).toBe(1);
    expect(log.of("log").map((m) => m.data.msg)).toEqual([
      "[page] setPlaybackRate: 100 is not a playback rate",
      '[page] setPlaybackRate: "2" is not a playback rate',
    ]);
  });
});

describe("pause, mini player, embedded player", () => {
  it("pause stops the playing video", async () => {
    const { page, log } = session;
    await openPage(session, WATCH);
    await video.ready(page);
    await video.play(page);
    await run(page, log, "Kalvora.pause()");
    expect((await video.state(page))!.paused).toBe(true);
  });

  it("exitMini closes the site's mini player", async () => {
    const { page, log } = session;
    await openPage(session, WATCH);
    await video.ready(page);
    await video.play(page);
    await page.click("a.go-home");
    await expect(page.locator("ytm-miniplayer").isVisible()).resolves.toBe(true);
    await expect(run(page, log, "Kalvora.exitMini()")).resolves.toBe(true);
    await expect(page.locator("ytm-miniplayer").isVisible()).resolves.toBe(false);
    // The result tells whether there was a mini player to close, so a second call gives false.
    await expect(run(page, log, "Kalvora.exitMini()")).resolves.toBe(false);
  });

  it("with the mini player setting off, leaves it whenever the site enters it", async () => {
    const { page, log } = session;
    await openPage(session, WATCH);
    // No mini player is open yet, so the `exitMini` in this push has nothing to close. What closes
    // it later is the stored setting, met when the site enters the mini player.
    await pushSettings(session, { miniPlayer: false });
    await video.ready(page);
    await video.play(page);
    await page.click("a.go-home");
    const closed = () => document.querySelector<HTMLElement>("ytm-miniplayer")!.hidden;
    await page.waitForFunction(closed, undefined, { timeout: 3000 });
    // Closing must also take the video away, or its sound could go on without a visible player.
    expect(await page.evaluate(() => document.querySelector("video"))).toBeNull();
    expect(log.of("log")).toEqual([]);
  });

  it("asks for the embedded player when the site's player cannot play the video", async () => {
    const { log } = session;
    await openPage(session, "https://m.youtube.com/watch?v=blockedVid1");
    const embed = await log.waitFor("embed");
    expect(embed.data).toBe("blockedVid1");
    // Gives a repeated request time to show up before the count.
    await sleep(1500);
    expect(log.of("embed")).toHaveLength(1);
  });

  it("playDefaultAudio starts playback in the embed page", async () => {
    const { page, log } = session;
    await openPage(session, "https://www.youtube.com/embed/vidAAAAAAA1");
    await run(page, log, "Kalvora.playDefaultAudio()");
    await page.waitForFunction(() => !document.querySelector("video")!.paused);
    // Nothing of the embed page is reported as watching.
    await sleep(300);
    expect(log.of("progress")).toEqual([]);
  });
});
