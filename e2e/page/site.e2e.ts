/*
 * Checks what the page's script adds to or changes on the mobile site and YouTube Music: scroll
 * reports, action buttons and menu entries, hidden playlists, swapped thumbnails, codec answers
 * and the set of commands. Each test calls `open`, which creates the session with its options and
 * then loads the address; settings that must be known from the start travel in the `prelude`
 * option. The test then acts as a user would and compares the messages in the log, or the state of
 * the page, with exact values. `settle` or a fixed wait stands before checks that no message
 * announces.
 */
import type { Page } from "playwright-core";

import { run } from "@/e2e/support/bridge";
import { openPage, pageTests, type Session, type SessionOptions } from "@/e2e/support/session";

const tests = pageTests();
let session: Session | undefined;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Waits for the next animation frame and 50 ms more, which gives work queued for that frame, and
 * what follows from it, time to finish.
 */
const settle = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));

/**
 * The options go in before any address is loaded, so they can affect the document's very first
 * script.
 */
async function open(url: string, options: SessionOptions = {}): Promise<Session> {
  session = await tests.open(options);
  await openPage(session, url);
  return session;
}

describe("scroll", () => {
  it("reports movement towards the end as negative dy, with y, at most every 100 ms", async () => {
    const { page, log } = await open("https://m.youtube.com/");
    const since = log.mark();
    // 30 small steps in quick succession, as a finger scroll gives.
    // Written as text: the test's compiler would turn an async function into helpers the page lacks.
    await page.evaluate(`new Promise((done) => {
      let i = 0;
      const step = () => {
        window.scrollTo(0, ++i * 10);
        if (i < 30) requestAnimationFrame(step);
        else done();
      };
      requestAnimationFrame(step);
    })`);
    // 30 steps of 10 px end at 300, so this picks the report that covers the last step.
    const down = await log.waitFor("scroll", (m) => m.data.y === 300, { since });
    const downs = log.messages.slice(since).filter((m) => m.type === "scroll");
    // At 60 frames a second the 30 steps take about half a second, which leaves room for some five
    // reports. One report for each step would come to about 30, so the bound has slack for a slow
    // machine and still catches a missing throttle.
    expect(downs.length).toBeLessThan(15);
    // The movement adds up while the direction holds.
    expect(down.data.dy).toBe(-300);

    const upSince = log.mark();
    await page.evaluate(() => window.scrollTo(0, 250));
    const up = await log.waitFor("scroll", undefined, { since: upSince });
    // The sum starts anew when the direction turns: from 300 to 250 is 50, not the earlier -300
    // plus 50.
    expect(up.data).toEqual({ dy: 50, y: 250 });
    await page.evaluate(() => window.scrollTo(0, 0));
    // Uses the same mark as before, so the condition is needed to pass over the report at 250.
    await log.waitFor("scroll", (m) => m.data.y === 0, { since: upSince });
  });
});

describe("actions in the page", () => {
  it.each([
    ["inside the metadata section", "vidAAAAAAA1", "First clip"],
    ["beside the metadata, as the site laid it out before", "vidOLDSHAPE", "Older layout clip"],
  ])("offers star, queue and download under the watch page's action bar, %s", async (_shape, id, title) => {
    // The address carries a position and a tracking parameter on purpose. The messages below must
    // name the video by its bare watch address, so that the same video does not end up under
    // several addresses.
    const { page, log } = await open(`https://m.youtube.com/watch?v=${id}&t=3&pp=xyz`);
    // The `+` demands that the row comes directly after the action bar, so a row placed elsewhere
    // in the page is not found.
    const row = page.locator("ytm-slim-video-action-bar-renderer + #kalvora-actions");
    await row.waitFor();
    await row.getByRole("button", { name: "Star" }).click();
    await row.getByRole("button", { name: "Queue" }).click();
    await row.getByRole("button", { name: "Download" }).click();
    const url = `https://m.youtube.com/watch?v=${id}`;
    const thumbnail = `https://i.ytimg.com/vi/${id}/hqdefault.jpg`;
    // The messages differ in shape: a star carries the thumbnail inside `json`, a queue entry at
    // the top level, and a download has only the address.
    expect((await log.waitFor("star")).data).toEqual({ url, title, json: { thumbnail } });
    expect((await log.waitFor("add-queue")).data).toEqual({ url, title, thumbnail });
    expect((await log.waitFor("download")).data).toEqual({ url });
    // The site's own controls stay where and as they were.
    await expect(page.locator("ytm-slim-video-action-bar-renderer button.like").isVisible()).resolves.toBe(true);
  });

  it("follows the page to the next video after a client-side navigation", async () => {
    const { page, log } = await open("https://m.youtube.com/watch?v=vidAAAAAAA1");
    await page.locator("#kalvora-actions").waitFor();
    await page.evaluate(() => {
      history.pushState({}, "", "/watch?v=vidBBBBBBB1");
      (window as any).fixtureSite.render();
    });
    await settle(page);
    const row = page.locator("ytm-slim-video-action-bar-renderer + #kalvora-actions");
    // The click comes after the navigation, so a row still bound to the first video would send the
    // old address and title.
    await row.getByRole("button", { name: "Queue" }).click();
    expect((await log.waitFor("add-queue")).data).toMatchObject({
      url: "https://m.youtube.com/watch?v=vidBBBBBBB1",
      title: "Second clip",
    });
    // The row must be moved or rebuilt for the new video, not added beside a leftover one. On the
    // home page, which has no action bar, it has to go altogether.
    expect(await page.locator("#kalvora-actions").count()).toBe(1);
    await page.click("a.go-home");
    await settle(page);
    expect(await page.locator("#kalvora-actions").count()).toBe(0);
  });

  it("adds star and queue entries to a timeline video's action menu", async () => {
    const { page, log } = await open("https://m.youtube.com/");
    // The video is found by its title because every timeline item has a button with the same name.
    const menuButton = (title: string) =>
      page.locator("ytm-rich-item-renderer", { hasText: title }).getByRole("button", { name: "Action menu" });
    await menuButton("Second clip").click();
    const menu = page.locator("ytm-menu-popup-renderer [role='menu']");
    await menu.getByRole("button", { name: "Add to Kalvora queue" }).click();
    // The popup lies outside the timeline item, so address, title and thumbnail have to come from
    // the item whose button opened it.
    expect((await log.waitFor("add-queue")).data).toEqual({
      url: "https://m.youtube.com/watch?v=vidBBBBBBB1",
      title: "Second clip",
      thumbnail: "https://i.ytimg.com/vi/vidBBBBBBB1/hqdefault.jpg",
    });
    // The menu closes as the site's own entries close it.
    await page.locator("bottom-sheet-container").waitFor({ state: "detached" });

    // Opens the menu a second time, for another video. Two entries are expected again, not four,
    // and the star must name this video rather than the one before.
    await menuButton("First clip").click();
    // Our entries join the menu on the next animation frame after it opens.
    await menu.locator(".kalvora-menu-item").nth(1).waitFor();
    await expect(menu.locator(".kalvora-menu-item").count()).resolves.toBe(2);
    await menu.getByRole("button", { name: "Star in Kalvora" }).click();
    expect((await log.waitFor("star")).data).toMatchObject({
      url: "https://m.youtube.com/watch?v=vidAAAAAAA1",
      title: "First clip",
    });
  });
});

describe("YouTube Music", () => {
  // Counts only what is laid out, so an item inside a hidden shelf is not counted. The kind is
  // passed as an argument because the function runs in the page and cannot see this scope.
  const visible = (page: Page, kind: string) =>
    page.evaluate(
      (k) => [...document.querySelectorAll(`[data-test="${k}"]`)].filter((el) => el.getClientRects().length > 0).length,
      kind,
    );

  it("hides album and playlist results and their shelves, but not songs, when asked", async () => {
    const { page } = await open("https://music.youtube.com/search?q=a", { prelude: { hidePlaylists: true } });
    await settle(page);
    expect(await visible(page, "collection")).toBe(0);
    // Songs and collections are counted apart, so hiding too much fails here and hiding too little
    // fails in the line before.
    expect(await visible(page, "song")).toBe(4);
    // A shelf that still holds a song stays.
    await expect(page.locator("#mixed").isVisible()).resolves.toBe(true);
  });

  it("shows everything when the setting is off", async () => {
    const { page } = await open("https://music.youtube.com/search?q=a", { prelude: { hidePlaylists: false } });
    await settle(page);
    // Shows that the same search page really has four collections, which gives the zero in the
    // test before its meaning.
    expect(await visible(page, "collection")).toBe(4);
  });

  it("reports the site turning the web view away towards the desktop site, once", async () => {
    const { log } = await open("https://music.youtube.com/turned-away");
    await log.waitFor("yt-music-desktop");
    // The page goes on running after the first report, so a check that repeats would post a second
    // one within this time.
    await sleep(1200);
    expect(log.of("yt-music-desktop")).toHaveLength(1);
  });

  it("does not report it on the music app itself", async () => {
    const { log } = await open("https://music.youtube.com/");
    // Nothing is expected, so there is no message to wait for; the pause gives a wrong report time
    // to arrive.
    await sleep(1200);
    expect(log.of("yt-music-desktop")).toEqual([]);
  });
});

describe("clickbait thumbnails", () => {
  // Reads the attribute as written, in document order, so the lists below also check that no
  // picture was skipped or mixed up.
  const sources = (page: Page) =>
    page.evaluate(() => [...document.querySelectorAll("img.thumb")].map((img) => img.getAttribute("src")));

  it("swaps video thumbnails for the chosen frame as they appear", async () => {
    const { page } = await open("https://m.youtube.com/", { prelude: { clickbaitThumbnail: "hq2" } });
    // The lazy thumbnail gets its address 200 ms after start.
    await page.waitForFunction(() => document.querySelector("img.lazy")?.getAttribute("src")?.includes("hq2.jpg"));
    // The lazy picture and this one are awaited separately, since the full list can only be
    // compared when both have been swapped.
    await page.waitForFunction(() => document.querySelector("img[src*='vidPLAYLST1']")?.getAttribute("src")?.includes("hq2.jpg"));
    // The whole file name is replaced and the query dropped: `hqdefault.jpg?sqp=abc&rs=def`
    // becomes `hq2.jpg`, because the query belongs to the picture it was made for.
    expect(await sources(page)).toEqual([
      "https://i.ytimg.com/vi/vidAAAAAAA1/hq2.jpg",
      // Portrait pictures of Shorts stay as the site made them.
      "https://i.ytimg.com/vi/shortAAAAA1/oar2.jpg?sqp=xyz",
      "https://i.ytimg.com/vi/shortBBBBB1/oardefault.jpg",
      "https://i.ytimg.com/vi/vidBBBBBBB1/hq2.jpg",
      "https://i.ytimg.com/vi/vidHHHHHHH1/hq2.jpg",
      "https://i.ytimg.com/vi/vidMIXMIXM1/hq2.jpg",
      "https://i.ytimg.com/vi/vidPLAYLST1/hq2.jpg",
    ]);
    await page.click("[data-href='/feed/subscriptions']");
    await settle(page);
    // The picture rendered by the navigation must be swapped too, without a reload.
    expect(await sources(page)).toEqual(["https://i.ytimg.com/vi/vidDDDDDDD1/hq2.jpg"]);
  });

  it("leaves them with the default", async () => {
    const { page } = await open("https://m.youtube.com/", { prelude: { clickbaitThumbnail: "default" } });
    // Longer than the 200 ms after which the lazy thumbnail gets its address, so later changes to
    // the page are covered as well.
    await sleep(300);
    expect((await sources(page))[0]).toBe("https://i.ytimg.com/vi/vidAAAAAAA1/hqdefault.jpg?sqp=abc&rs=def");
  });
});

describe("prefer H.264", () => {
  // Puts the same questions to the three interfaces a site can use: `isTypeSupported`,
  // `canPlayType` and `decodingInfo`. `firstAnswer` is what the fixture page itself was told
  // before the test could ask, so it shows whether the script was in place early enough.
  const probe = (page: Page) =>
    page.evaluate(`(() => {
      const config = (contentType) => ({
        type: "media-source",
        video: { contentType, width: 640, height: 360, bitrate: 500000, framerate: 30 },
      });
      const video = document.createElement("video");
      return Promise.all([
        navigator.mediaCapabilities.decodingInfo(config('video/mp4; codecs="av01.0.05M.08"')),
        navigator.mediaCapabilities.decodingInfo(config('video/webm; codecs="vp8"')),
      ]).then(([av1, vp8]) => ({
        firstAnswer: window.firstAnswer,
        vp9: MediaSource.isTypeSupported('video/webm; codecs="vp9"'),
        vp09: MediaSource.isTypeSupported('video/mp4; codecs="vp09.00.10.08"'),
        av1: MediaSource.isTypeSupported('video/mp4; codecs="av01.0.05M.08"'),
        vp8: MediaSource.isTypeSupported('video/webm; codecs="vp8"'),
        canPlayVp9: video.canPlayType('video/webm; codecs="vp9"'),
        canPlayVp8: video.canPlayType('video/webm; codecs="vp8"'),
        decodeAv1: av1.supported,
        decodeVp8: vp8.supported,
      }));
    })()`);

  it("refuses VP9 and AV1 from the site's first question on", async () => {
    const { page } = await open("https://m.youtube.com/codecs", { prelude: { preferH264: true } });
    // VP8 in WebM stays supported, so the refusal must go by codec and not by container.
    // `canPlayType` says no with an empty text, not with false.
    expect(await probe(page)).toEqual({
      firstAnswer: false,
      vp9: false,
      vp09: false,
      av1: false,
      vp8: true,
      canPlayVp9: "",
      canPlayVp8: "probably",
      decodeAv1: false,
      decodeVp8: true,
    });
  });

  it("changes nothing when off", async () => {
    const { page } = await open("https://m.youtube.com/codecs", { prelude: { preferH264: false } });
    // Only these answers are compared; what the browser itself says about AV1 is left open.
    expect(await probe(page)).toMatchObject({ firstAnswer: true, vp9: true, canPlayVp9: "probably" });
  });
});

describe("commands across documents", () => {
  it("exist on window.Kalvora in every page", async () => {
    const { page, log } = await open("https://music.youtube.com/");
    // Sorted, so the order in which the commands are defined does not matter. The list is exact:
    // adding, renaming or removing a command means changing it here too.
    const names = await run<string[]>(page, log, "Object.keys(window.Kalvora).sort()");
    expect(names).toEqual([
      "clearSleepTimer",
      "exitMini",
      "hideShorts",
      "next",
      "pause",
      "play",
      "playDefaultAudio",
      "previous",
      "restoreLastPlaying",
      "seekTo",
      "setPipLayout",
      "setPlaybackRate",
      "setSleepTimer",
      "setUserStyles",
      "showShorts",
      "sleepTimerRemainingMs",
      "starInfo",
    ]);
  });
});
