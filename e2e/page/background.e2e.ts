// Background play, the media-state reports and the page's sleep-timer countdown, with the built
// page script on the fixture site (whose player pauses when the page is hidden, as the sites' do).
// The browser's visibility is played by e2e/support/visibility.ts (see there why).
import type { Page } from "playwright-core";

import { run } from "@/e2e/support/bridge";
import { openPage, pageTests, type Session } from "@/e2e/support/session";
import { BROWSER_VISIBILITY, setBrowserHidden } from "@/e2e/support/visibility";

const tests = pageTests();
const WATCH = "https://m.youtube.com/watch?v=vidAAAAAAA1";

/**
 * The visibility script goes in as an init script, so it runs in each new document ahead of the
 * site's own scripts. The fake clock is optional: a test that has to pass minutes asks for it and
 * moves time on with runFor, the others run on real time.
 */
async function open(options: { clock?: boolean } = {}): Promise<Session> {
  return tests.open({
    setup: async (context) => {
      await context.addInitScript(BROWSER_VISIBILITY);
      if (options.clock) await context.clock.install();
    },
  });
}

async function pushBackgroundPlay(session: Session, backgroundPlay: boolean | undefined) {
  // JSON.stringify drops a key whose value is undefined, so that case stores
  // {"sponsorBlock":false,"playbackRate":1,"miniPlayer":true} with no word on background play,
  // which is how a missing setting is tested.
  const record = JSON.stringify({ sponsorBlock: false, playbackRate: 1, miniPlayer: true, backgroundPlay });
  // The record is stringified a second time to turn it into a quoted, escaped string literal
  // inside the script text. Storage belongs to the origin, so a page of the site must be open
  // before this is called.
  await run(session.page, session.log, `localStorage.setItem('kal:settings', ${JSON.stringify(record)})`);
}

const video = {
  // readyState 1 means the metadata is loaded; a missing element counts as 0, so the wait also
  // covers a player that is added late.
  ready: (page: Page) => page.waitForFunction(() => (document.querySelector("video")?.readyState ?? 0) >= 1),
  play: (page: Page) => page.evaluate(() => document.querySelector("video")!.play()),
  paused: (page: Page) => page.evaluate(() => document.querySelector("video")!.paused),
};
const setHidden = setBrowserHidden;

describe("background play", () => {
  // Each row holds the label, the stored setting and whether the video should be paused after
  // hiding.
  it.each<[string, boolean | undefined, boolean]>([
    ["the setting on: keeps playing", true, false],
    ["the app's record not yet written: keeps playing (the default)", undefined, false],
    ["the setting off: the site pauses, as without the app", false, true],
  ])("made hidden, %s", async (_name, setting, pausedAfter) => {
    const session = await open();
    const { page } = session;
    await openPage(session, WATCH);
    await pushBackgroundPlay(session, setting);
    await video.ready(page);
    await video.play(page);
    // Marked before hiding, so that a "paused" report from an earlier moment cannot satisfy the
    // wait below.
    const since = session.log.mark();

    await setHidden(page, true);
    // What the site's own handler reads.
    const seen = await page.evaluate(() => [document.hidden, document.visibilityState]);
    // With background play in force the site must still read itself as visible, since its handler
    // would otherwise pause the video; with it off, the true state must come through.
    expect(seen).toEqual(pausedAfter ? [true, "hidden"] : [false, "visible"]);
    // The report is awaited just where a pause is expected. In the other rows nothing is due to
    // arrive, and the player's state is read directly.
    if (pausedAfter) await session.log.waitFor("media-state", (m) => m.data.state === "paused", { since });
    expect(await video.paused(page)).toBe(pausedAfter);
  });

  it("a change of the setting holds at once, without a reload", async () => {
    const session = await open();
    const { page } = session;
    await openPage(session, WATCH);
    await pushBackgroundPlay(session, true);
    await video.ready(page);
    await video.play(page);
    await setHidden(page, true);
    expect(await video.paused(page)).toBe(false);
    // Back to visible first, so that the second hide is again a change from visible to hidden.
    await setHidden(page, false);

    // Nothing but the stored record changes here. The last expectation holds only if the script
    // works with the new value by the next hide, not with one kept from page load.
    await pushBackgroundPlay(session, false);
    await setHidden(page, true);
    expect(await video.paused(page)).toBe(true);
  });

  it("leaves a real unload's pagehide to the site", async () => {
    const session = await open();
    const { page } = session;
    await openPage(session, WATCH);
    await pushBackgroundPlay(session, true);
    // Both events are synthetic, so the document stays and can still answer. The beforeunload
    // comes first, as in a real departure, and dispatchEvent runs its listeners before it returns,
    // so the count is final when read. A result of 0 would mean that the pagehide was kept from
    // the site.
    const heard = await page.evaluate(() => {
      let count = 0;
      window.addEventListener("pagehide", () => count++);
      window.dispatchEvent(new Event("beforeunload"));
      window.dispatchEvent(new PageTransitionEvent("pagehide", { persisted: false }));
      return count;
    });
    expect(heard).toBe(1);
  });
});

describe("media-state", () => {
  it("carries title, channel, picture, state, rate and position, at most once a second while playing", async () => {
    const session = await open();
    const { page, log } = session;
    await openPage(session, WATCH);
    await video.ready(page);
    const since = log.mark();
    await video.play(page);
    const first = await log.waitFor("media-state", (m) => m.data.state === "playing", { since });
    // The whole payload is compared, so an added field fails this as well as a missing one.
    // Position is left open because it depends on when the report was sent.
    expect(first.data).toEqual({
      title: "First clip",
      artist: "Channel",
      picture: "https://i.ytimg.com/vi/vidAAAAAAA1/hqdefault.jpg",
      state: "playing",
      rate: 1,
      position: expect.any(Number),
      duration: 12,
      kind: "video",
    });
    // Four seconds of playback, "timeupdate" about four times a second: reports are throttled.
    await page.waitForFunction(() => document.querySelector("video")!.currentTime >= 4, null, { timeout: 15000 });
    // Found by identity, so the slice begins with the report that started the run and counts it
    // in.
    const started = log.messages.indexOf(first);
    const reports = log.messages.slice(started).filter((m) => m.type === "media-state");
    const times = await page.evaluate(() => document.querySelector("video")!.currentTime);
    // With currentTime at 4.2, for example, the bounds are 3 and 5 + 2 = 7 reports, while one for
    // each timeupdate would come to about 16.
    expect(reports.length).toBeGreaterThanOrEqual(3);
    // One a second at most, plus the one that started the run.
    expect(reports.length).toBeLessThanOrEqual(Math.ceil(times) + 2);
    const positions = reports.map((m) => m.data.position as number);
    // Sorted as numbers on a copy, since the default sort compares text and would put 10 before 2.
    // Equality then means that the position never went backwards.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);

    const pauseMark = log.mark();
    await page.evaluate(() => document.querySelector("video")!.pause());
    const paused = await log.waitFor("media-state", (m) => m.data.state === "paused", { since: pauseMark });
    expect(paused.data.position).toBeGreaterThanOrEqual(positions.at(-1)!);
  });

  it("reports a long pause as idle, so that the app can stop its service", async () => {
    const session = await open({ clock: true });
    const { page, log, context } = session;
    await openPage(session, WATCH);
    await video.ready(page);
    await video.play(page);
    await log.waitFor("media-state", (m) => m.data.state === "playing");
    const since = log.mark();
    await page.evaluate(() => document.querySelector("video")!.pause());
    await log.waitFor("media-state", (m) => m.data.state === "paused", { since });
    // Jumps five minutes and fires the page timers due on the way, so the idle report must fall
    // due within that time after the pause.
    await context.clock.runFor(5 * 60 * 1000);
    await log.waitFor("media-state", (m) => m.data.state === "idle", { since });
  });
});

describe("the page's sleep-timer countdown", () => {
  it("pauses at its time under a fake clock, with the page hidden, and says so", async () => {
    const session = await open({ clock: true });
    const { page, log, context } = session;
    await openPage(session, WATCH);
    await pushBackgroundPlay(session, true);
    await video.ready(page);
    await video.play(page);
    // Set while the page is still visible, so the countdown has to carry on through the change to
    // hidden.
    await run(page, log, "Kalvora.setSleepTimer(60000)");
    await setHidden(page, true);
    const since = log.mark();

    // One second short of the 60000 ms: still playing, time left, and no message yet.
    await context.clock.runFor(59_000);
    expect(await video.paused(page)).toBe(false);
    expect(await run(page, log, "Kalvora.sleepTimerRemainingMs()")).toBeGreaterThan(0);
    expect(log.messages.slice(since).some((m) => m.type === "sleep-timer")).toBe(false);

    await context.clock.runFor(1000);
    const end = await log.waitFor("sleep-timer", undefined, { since });
    expect(end.data).toEqual({ reason: "expired" });
    expect(await video.paused(page)).toBe(true);
    // Null, not 0, is the answer once no timer is running.
    expect(await run(page, log, "Kalvora.sleepTimerRemainingMs()")).toBeNull();
    // Two more minutes show that the expiry is told once and does not repeat.
    await context.clock.runFor(120_000);
    expect(log.messages.slice(since).filter((m) => m.type === "sleep-timer")).toHaveLength(1);
  });

  it("replaced, ends at the new time; cleared, never", async () => {
    const session = await open({ clock: true });
    const { page, log, context } = session;
    await openPage(session, WATCH);
    await video.ready(page);
    await video.play(page);
    await run(page, log, "Kalvora.setSleepTimer(60000)");
    await run(page, log, "Kalvora.setSleepTimer(120000)");
    const since = log.mark();
    // 61 seconds is past the first timer's 60 but short of the second's 120, so a first timer left
    // running would pause the video here. The next 60 seconds bring the total to 121.
    await context.clock.runFor(61_000);
    expect(await video.paused(page)).toBe(false);
    await context.clock.runFor(60_000);
    await log.waitFor("sleep-timer", undefined, { since });

    // The expiry above paused the video, so it must play again before a pause could show that the
    // cleared timer still fired.
    await video.play(page);
    await run(page, log, "Kalvora.setSleepTimer(1000)");
    await run(page, log, "Kalvora.clearSleepTimer()");
    const later = log.mark();
    await context.clock.runFor(10_000);
    expect(await video.paused(page)).toBe(false);
    expect(log.messages.slice(later).some((m) => m.type === "sleep-timer")).toBe(false);
  });
});

describe("picture-in-picture layout", () => {
  it("lays the video over the whole window and takes it away again", async () => {
    const session = await open();
    const { page, log } = session;
    await openPage(session, WATCH);
    await video.ready(page);
    // Sizes are rounded so that fractions of a pixel do not decide the comparisons.
    const box = () =>
      page.evaluate(() => {
        const rect = document.querySelector("video")!.getBoundingClientRect();
        return { width: Math.round(rect.width), height: Math.round(rect.height) };
      });
    const before = await box();
    expect(await run(page, log, "Kalvora.setPipLayout(true)")).toBe(true);
    expect(await box()).toEqual({ width: 400, height: 700 });
    // The size alone would not show that the rest of the page is out of sight, so the title's
    // computed style is read too.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector(".slim-video-information-title")!).visibility)).toBe(
      "hidden",
    );
    expect(await run(page, log, "Kalvora.setPipLayout(false)")).toBe(false);
    expect(await box()).toEqual(before);
  });
});
