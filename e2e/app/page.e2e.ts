// The app's web build with its web view's frame showing the fixture sites: what the user does in
// the app's own screen reaches the page, and what the page reports reaches the app's stores.
import type { Frame } from "playwright-core";

import { type AppSession, appTests, eventually, openInPage } from "@/e2e/support/app";
import { TRUSTED_TYPES_CSP } from "@/e2e/support/sites";

const tests = appTests();
let app: AppSession | undefined;

const FIRST = "https://m.youtube.com/watch?v=vidAAAAAAA1";
const SECOND = "https://m.youtube.com/watch?v=vidBBBBBBB1";
const THIRD = "https://m.youtube.com/watch?v=vidCCCCCCC1";

const STAR = '[data-testid="header-star"]';

interface StoredList<T> {
  bookmarks: T[];
}

/** The header follows the page once its address has settled; on a watch page it offers the star. */
function waitForWatchHeader(session: AppSession): Promise<unknown> {
  return session.page.waitForSelector(STAR, { state: "visible", timeout: 20_000 });
}

const video = {
  ready: (frame: Frame) => frame.waitForFunction(() => (document.querySelector("video")?.readyState ?? 0) >= 1),
  /** Plays from `at` seconds on; the fixture clip is 12 s long. */
  playFrom: (frame: Frame, at: number) =>
    // Not an async function: the test's compiler would turn it into helpers the page lacks.
    frame.evaluate((to) => {
      const media = document.querySelector("video")!;
      media.currentTime = to;
      return media.play();
    }, at),
  pause: (frame: Frame) => frame.evaluate(() => document.querySelector("video")!.pause()),
};

describe.each([
  ["a plain site", undefined],
  ["a site that requires Trusted Types", TRUSTED_TYPES_CSP],
])("the first page, on %s", (_label, csp) => {
  it('answers "onload" with the pushes: shorts hidden, user styles laid, page settings stored', async () => {
    const outline = "ytm-pivot-bar-renderer { outline: 3px solid rgb(255, 0, 0); }";
    app = await tests.open({
      csp,
      stores: {
        settings: { playbackRate: 1.25, sponsorBlock: false },
        "user-styles": {
          schemaVersion: 1,
          builtins: { "hide-shorts-navbar": { enabled: true } },
          customStyles: [{ id: "outline", name: "Outline", enabled: true, css: outline }],
        },
      },
    });
    const frame = await app.frame();
    expect(frame.url()).toBe("https://m.youtube.com/");

    const state = await eventually("the pushes to reach the page", () =>
      frame.evaluate(() => {
        const settings = localStorage.getItem("kal:settings");
        const styles = document.getElementById("kalvora-user-styles");
        if (!settings || !styles?.textContent || !document.getElementById("kalvora-hide-shorts")) return undefined;
        const shown = (el: Element) => getComputedStyle(el).display !== "none";
        return {
          settings,
          userStylesAtRoot: styles.parentElement === document.documentElement,
          userStyles: styles.textContent,
          shorts: [...document.querySelectorAll('[data-test="short"]')].map(shown),
          videos: [...document.querySelectorAll('[data-test="video"]')].map(shown),
          shortsTab: shown(document.querySelector(".pivot-shorts")!.closest("ytm-pivot-bar-item-renderer")!),
          homeTab: shown(document.querySelector(".pivot-home")!.closest("ytm-pivot-bar-item-renderer")!),
          pivotOutline: getComputedStyle(document.querySelector("ytm-pivot-bar-renderer")!).outlineColor,
        };
      }),
    );

    // The keys are exactly these four, in this order.
    expect(state.settings).toBe('{"sponsorBlock":false,"playbackRate":1.25,"miniPlayer":true,"backgroundPlay":true}');
    expect(state.shorts.length).toBeGreaterThan(0);
    expect(state.shorts.every((shown) => !shown)).toBe(true);
    expect(state.videos.length).toBeGreaterThan(0);
    expect(state.videos.every((shown) => shown)).toBe(true);
    // The built-in style that was on and the custom one are laid; the page shows their effect.
    expect(state.userStylesAtRoot).toBe(true);
    expect(state.userStyles).toContain(outline);
    expect(state.shortsTab).toBe(false);
    expect(state.homeTab).toBe(true);
    expect(state.pivotOutline).toBe("rgb(255, 0, 0)");
    // The app's own bridge worked on this site: its answers arrived and none was an error.
    const replies = app.log.of("kalvora:reply");
    expect(replies.length).toBeGreaterThan(0);
    expect(replies.filter((reply) => !reply.data?.ok)).toEqual([]);
  });
});

describe("the header star", () => {
  it("stars a watch page: the star turns gold and the bookmark is stored", async () => {
    app = await tests.open();
    const frame = await app.frame();
    // The site root has nothing to star.
    expect(await app.page.$(STAR)).toBeNull();

    await openInPage(app, frame, FIRST);
    await waitForWatchHeader(app);
    const star = app.page.locator(STAR);
    const glyphColor = () => star.evaluate((button) => getComputedStyle(button.firstElementChild!).color);
    expect(await star.getAttribute("aria-label")).toBe("Add to library");
    const outlineColor = await glyphColor();

    await star.click();
    await app.page.waitForSelector(`${STAR}[aria-label="Edit bookmark"]`, { timeout: 15_000 });
    // The light look's gold.
    expect(await glyphColor()).toBe("rgb(161, 98, 7)");
    expect(outlineColor).not.toBe("rgb(161, 98, 7)");

    const stored = await eventually("the bookmark to be stored", async () => {
      const list = await app!.store<StoredList<{ url: string; title: string; json: { deleted?: boolean } }>>(
        "bookmarks",
      );
      return list?.bookmarks.find((bookmark) => bookmark.url === FIRST);
    });
    // The title is the page's own, read through the bridge, without the site's suffix.
    expect(stored).toMatchObject({ url: FIRST, title: "First clip" });
    expect(stored.json.deleted).toBeFalsy();
  });
});

describe("the history", () => {
  it('records a "progress" message of the page as the newest entry', async () => {
    app = await tests.open();
    const frame = await app.frame();
    await openInPage(app, frame, SECOND);
    await video.ready(frame);

    const since = app.log.mark();
    await video.playFrom(frame, 3);
    // A pause reports at once (so did the seek before the play).
    await video.pause(frame);
    await app.log.waitFor("progress", undefined, { since, timeoutMs: 15_000 });

    // The newest entry carries exactly what the latest report said.
    const { entry, report } = await eventually("the history entry of the latest report", async () => {
      const latest = app!.log.messages.slice(since).filter((m) => m.type === "progress").at(-1)!.data;
      const list = await app!.store<StoredList<Record<string, unknown>>>("history");
      const newest = list?.bookmarks[0];
      if (!newest || newest.current !== latest.current || newest.url !== latest.url) return undefined;
      return { entry: newest, report: latest };
    });
    expect(report).toMatchObject({ videoId: "vidBBBBBBB1", title: "Second clip", duration: 12 });
    expect(entry).toEqual({
      id: expect.any(String),
      videoId: "vidBBBBBBB1",
      url: report.url,
      title: "Second clip",
      current: report.current,
      duration: 12,
      updatedAt: expect.any(Number),
    });
    // Repeated reports of the playing video keep one entry.
    const list = await app.store<StoredList<unknown>>("history");
    expect(list?.bookmarks).toHaveLength(1);
    expect(String(entry.url).startsWith(`${SECOND}&t=`)).toBe(true);
  });
});

describe("the header menu", () => {
  async function openMenu(session: AppSession) {
    await session.page.click('[data-testid="header-menu"]');
    await session.page.waitForSelector('[data-testid="kal-menu-panel"]', { state: "visible" });
    return session.page.$$eval('[data-testid="kal-menu-panel"] [role^="menuitem"]', (rows) =>
      rows.map((row) => row.getAttribute("aria-label")),
    );
  }

  it('"Desktop site" flips the marker of the site shown and reloads the page', async () => {
    app = await tests.open();
    const frame = await app.frame();
    await frame.waitForFunction(() => localStorage.getItem("kal:settings") !== null);
    await frame.evaluate(() => {
      (window as { e2eMarker?: boolean }).e2eMarker = true;
    });
    const desktopRow = () => app!.page.getByRole("menuitemcheckbox", { name: "Desktop site", exact: true });

    const entries = await openMenu(app);
    expect(entries).toEqual(["YouTube Music", "History", "Reload", "Desktop site", "Open URL", "Share", "Settings"]);
    await expect(desktopRow().textContent()).resolves.toContain("Off");

    const since = app.log.mark();
    await desktopRow().click();
    await app.log.waitFor("onload", undefined, { since, timeoutMs: 20_000 });
    // A new document: what the old one held is gone.
    expect(await frame.evaluate(() => (window as { e2eMarker?: boolean }).e2eMarker)).toBeUndefined();
    // On YouTube only the YouTube flag moves.
    const settings = await app.store<{ desktopModeYT: boolean; desktopMode: boolean }>("settings");
    expect(settings).toMatchObject({ desktopModeYT: true, desktopMode: false });

    await app.page.waitForSelector('[data-testid="kal-menu-panel"]', { state: "hidden" });
    await openMenu(app);
    await expect(desktopRow().textContent()).resolves.toContain("On");
  });

  it('"Reload" loads the page\'s document again, and the new document gets the pushes again', async () => {
    app = await tests.open();
    const frame = await app.frame();
    // The pushes of the first "onload" have landed; the marker lives only as long as this document.
    await frame.waitForFunction(() => localStorage.getItem("kal:settings") !== null);
    await frame.evaluate(() => {
      (window as { e2eMarker?: boolean }).e2eMarker = true;
      localStorage.removeItem("kal:settings");
    });
    const onloads = app.log.of("onload").length;
    const since = app.log.mark();

    await openMenu(app);
    await app.page.getByRole("menuitem", { name: "Reload", exact: true }).click();
    await app.log.waitFor("onload", undefined, { since, timeoutMs: 20_000 });
    expect(app.log.of("onload").length).toBe(onloads + 1);
    expect(frame.url()).toBe("https://m.youtube.com/");
    expect(await frame.evaluate(() => (window as { e2eMarker?: boolean }).e2eMarker)).toBeUndefined();
    // The new document got the page settings again, and the menu closed on its own.
    await frame.waitForFunction(() => localStorage.getItem("kal:settings") !== null);
    await app.page.waitForSelector('[data-testid="kal-menu-panel"]', { state: "hidden" });
  });
});

describe("the queue", () => {
  it('opens the next entry at "playback-end"', async () => {
    app = await tests.open({
      stores: {
        queue: {
          bookmarks: [
            { url: FIRST, title: "First clip" },
            { url: THIRD, title: "Third clip" },
          ],
        },
      },
    });
    // The seeded queue is the app's: the header offers it.
    await app.page.waitForSelector('[data-testid="header-queue"]', { state: "visible" });
    const frame = await app.frame();
    await openInPage(app, frame, FIRST);
    await waitForWatchHeader(app);
    await video.ready(frame);

    const since = app.log.mark();
    await video.playFrom(frame, 11.5);
    await app.log.waitFor("playback-end", undefined, { since, timeoutMs: 15_000 });
    await app.log.waitFor("onload", undefined, { since, timeoutMs: 20_000 });
    await eventually("the frame to show the next entry", () => frame.url() === THIRD);
    // The entries stay queued: the queue advances, it does not consume.
    const queue = await app.store<StoredList<{ url: string }>>("queue");
    expect(queue?.bookmarks.map((entry) => entry.url)).toEqual([FIRST, THIRD]);
  });
});
