// The page script on the structures the sites serve today: previews that are not the video,
// Shorts shelves in search, mixes beside ordinary playlists, both shapes of posts, the current
// menu sheets and error overlay, and both dark-theme attributes.
import type { Page } from "playwright-core";

import { run } from "@/e2e/support/bridge";
import { openPage, pageTests, type Session } from "@/e2e/support/session";
import { serveSponsorBlock } from "@/e2e/support/sites";
import { createDefaultUserStylesSnapshot, type BuiltinUserStyleId } from "@/lib/userStyles";

/**
 * Shared by every block below, while each test opens a session of its own through it.
 */
const tests = pageTests();

/** Lets the script's batched observer catch up with the site's re-render. */
const settle = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));

/**
 * Gives one boolean per match, in document order, so an expectation such as [true, true] checks
 * the number of elements as well as their visibility. No match gives [], which means that [false]
 * also proves the element is still in the document. An element under a hidden ancestor has no
 * client rects and counts as not shown, though its own computed display may say otherwise;
 * visibility and opacity are not looked at.
 */
const shown = (page: Page, selector: string) =>
  page.evaluate(
    (s) => [...document.querySelectorAll(s)].map((el) => el.getClientRects().length > 0 && getComputedStyle(el).display !== "none"),
    selector,
  );

async function withStyle(session: Session, id: BuiltinUserStyleId): Promise<void> {
  // The whole state is sent with one flag turned on, so the other built-in styles stay at their
  // defaults during the test.
  const state = createDefaultUserStylesSnapshot();
  state.builtins[id].enabled = true;
  await run(session.page, session.log, `Kalvora.setUserStyles(${JSON.stringify(state)})`);
}

describe("a muted preview in the feed", () => {
  it("is not the video: no history, speed or skip follows it", async () => {
    // Assigned inside setup, while the session opens, and read only at the end of the test.
    let sponsorRequests: string[] = [];
    const session = await tests.open({
      setup: async (context) => {
        sponsorRequests = await serveSponsorBlock(context, {
          kind: "segments",
          videos: [{ videoID: "vidAAAAAAA1", segments: [{ category: "sponsor", actionType: "skip", segment: [2, 10], UUID: "s" }] }],
        });
      },
    });
    const { page, log } = session;
    await openPage(session, "https://m.youtube.com/watch?v=vidAAAAAAA1");
    await run(page, log, `localStorage.setItem('kal:settings', '{"sponsorBlock":true,"playbackRate":1.75,"miniPlayer":true}')`);
    // While the player has no video element the comparison is undefined >= 1, which is false, so
    // this waits for the element as well as for its metadata.
    await page.waitForFunction(() => (document.querySelector("#movie_player video") as HTMLVideoElement | null)?.readyState! >= 1);
    // The watched video goes on in the mini player while the home feed shows; then it pauses.
    await page.evaluate(() => (document.querySelector("#movie_player video") as HTMLVideoElement).play());
    await page.click("a.go-home");
    // Marked before the pause, so that the report it causes cannot slip in ahead of the wait
    // below.
    const paused = log.mark();
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const video = document.querySelector("#movie_player video") as HTMLVideoElement;
          // The listener goes on before pause() is called. A video that is already paused fires no
          // such event and this promise would never resolve, which is why the video is set playing
          // first.
          video.addEventListener("pause", () => resolve(), { once: true });
          video.pause();
        }),
    );
    await log.waitFor("progress", (m) => m.data.videoId === "vidAAAAAAA1", { since: paused });
    // A report from a last timeupdate of the playing video may come before the pause's own: the
    // page's messages keep their order, so once a script run after the pause has answered, every
    // report of the watched video is behind the mark.
    await run(page, log, "null");
    // The preview plays the same video id as the watched one, so reports cannot be told apart by
    // id. Only their place after this mark ties them to the preview.
    const since = log.mark();

    const preview = await page.evaluate(
      () =>
        new Promise<{ seeks: number[]; rate: number; ended: boolean }>((resolve) => {
          // The marked segment runs from 2 to 10. A skip applied to the preview would add an entry
          // here, while plain playback to the end leaves the list empty.
          const seeks: number[] = [];
          void (window as any).fixtureSite.startPreview("vidAAAAAAA1").then((video: HTMLVideoElement) => {
            video.addEventListener("seeked", () => seeks.push(video.currentTime));
            video.addEventListener("ended", () => resolve({ seeks, rate: video.playbackRate, ended: true }));
            // The site's own speed change on a preview, and a run through the marked segment.
            video.playbackRate = 4;
          });
        }),
    );
    // 2 differs from both the stored 1.75 and the preview's own 4, so the rates read below show
    // which element this call reached.
    await run(page, log, "Kalvora.setPlaybackRate(2)");
    // A message the page sends after everything above: what the preview caused came before it.
    await page.evaluate(() => window.scrollTo(0, 120));
    // Waiting from the mark keeps an earlier scroll message from ending the wait too soon.
    await log.waitFor("scroll", undefined, { since });

    // The mark serves as an index into the messages, so the slice holds only what came after it.
    const after = log.messages.slice(since).map((m) => m.type);
    // Other types, such as the scroll just waited for, may appear; these three must not, not even
    // after the speed call above.
    expect(after.filter((type) => ["progress", "playback-end", "playback-rate"].includes(type))).toEqual([]);
    expect(preview).toEqual({ seeks: [], rate: 4, ended: true });
    // The app's speed is for the watched video, not for the preview.
    const rates = await page.evaluate(() => ({
      main: (document.querySelector("#movie_player video") as HTMLVideoElement).playbackRate,
      preview: (document.querySelector("ytm-video-preview video") as HTMLVideoElement).playbackRate,
    }));
    expect(rates).toEqual({ main: 2, preview: 4 });
    // Segments were asked for the watched video only, once.
    expect(sponsorRequests.length).toBeLessThanOrEqual(1);
  });
});

describe("Shorts in today's shapes", () => {
  it("go from search with their grid shelf and its heading", async () => {
    const session = await tests.open();
    await openPage(session, "https://m.youtube.com/results?search_query=clip");
    await run(session.page, session.log, "Kalvora.hideShorts()");
    await settle(session.page);
    expect(await shown(session.page, "grid-shelf-view-model")).toEqual([false]);
    expect(await shown(session.page, "h2.ytShelfHeaderLayoutTitle")).toEqual([false]);
    // The ordinary result must survive, so hiding the entire results list would fail here.
    expect(await shown(session.page, '#content [data-test="video"]')).toEqual([true]);
  });

  it("go from the watch page's related list, and the list stays", async () => {
    const session = await tests.open();
    await openPage(session, "https://m.youtube.com/watch?v=vidAAAAAAA1");
    await run(session.page, session.log, "Kalvora.hideShorts()");
    await settle(session.page);
    expect(await shown(session.page, '[data-test="related"]')).toEqual([true]);
    // Two videos stay visible beside one hidden short, so entries have to be hidden one by one
    // inside the list.
    expect(await shown(session.page, '[data-test="related"] [data-test="video"]')).toEqual([true, true]);
    expect(await shown(session.page, '[data-test="related"] [data-test="short"]')).toEqual([false]);
  });
});

describe("built-in styles on today's shapes", () => {
  it("hide mixes, and leave ordinary playlists", async () => {
    const session = await tests.open();
    await openPage(session, "https://m.youtube.com/");
    await withStyle(session, "hide-mix-playlist");
    expect(await shown(session.page, '[data-test="mix"]')).toEqual([false]);
    expect(await shown(session.page, '[data-test="playlist"]')).toEqual([true]);
    expect(await shown(session.page, '#content [data-test="video"]')).toEqual([true, true, true, true]);
    // The style is not set again on the way to the search results, so the mix found there must be
    // hidden by the one call above.
    await session.page.click("[data-href='/feed/subscriptions']");
    await session.page.click("a[data-nav][href='/results?search_query=clip']");
    await settle(session.page);
    expect(await shown(session.page, '[data-test="mix"]')).toEqual([false]);
  });

  it("hide community posts in both shapes the site serves", async () => {
    const session = await tests.open();
    await openPage(session, "https://m.youtube.com/");
    // Both posts are visible before the style is set, so their hiding below can be put down to it.
    expect(await shown(session.page, '[data-test="post"]')).toEqual([true, true]);
    await withStyle(session, "hide-community-posts");
    expect(await shown(session.page, '[data-test="post"]')).toEqual([false, false]);
    expect(await shown(session.page, '#content [data-test="video"]')).toEqual([true, true, true, true]);
  });
});

describe("the site's current controls", () => {
  it("add star and queue entries to the current bottom sheet, which closes on its own terms", async () => {
    const session = await tests.open();
    const { page, log } = session;
    await openPage(session, "https://m.youtube.com/");
    await page.locator("ytm-rich-item-renderer", { hasText: "Lockup clip" }).getByRole("button", { name: "More actions" }).click();
    const list = page.locator("bottom-sheet-container bottom-sheet-layout yt-list-view-model");
    // nth(1) is the second added entry, so both have to be in the sheet before one is clicked.
    await list.locator(".kalvora-menu-item").nth(1).waitFor();
    await list.getByRole("button", { name: "Add to Kalvora queue" }).click();
    expect((await log.waitFor("add-queue")).data).toEqual({
      url: "https://m.youtube.com/watch?v=vidHHHHHHH1",
      title: "Lockup clip",
      thumbnail: "https://i.ytimg.com/vi/vidHHHHHHH1/hqdefault.jpg",
    });
    // Detached means that the sheet has left the document; one that is merely hidden would not
    // pass.
    await page.locator("bottom-sheet-container").waitFor({ state: "detached" });
  });

  it("ask for the embedded player when the site shows its player error overlay", async () => {
    const session = await tests.open();
    await openPage(session, "https://m.youtube.com/watch?v=blockedVid2");
    // The message carries the bare video id, the same as the v parameter of the address, not a
    // URL.
    expect((await session.log.waitFor("embed")).data).toBe("blockedVid2");
  });

  it.each(["dark", "darker-dark-theme"])("read the dark theme from html[%s]", async (attribute) => {
    const session = await tests.open();
    const { page } = session;
    await openPage(session, "https://m.youtube.com/watch?v=vidAAAAAAA1");
    const button = page.locator("#kalvora-actions button").first();
    await button.waitFor();
    // A function, so that the colour is computed afresh on each call, before and after the
    // attribute is set.
    const color = () => button.evaluate((el) => getComputedStyle(el).color);
    expect(await color()).toBe("rgb(15, 15, 15)");
    // The attribute is set with an empty value, so its presence alone has to switch the colour
    // from 15, 15, 15 to 241, 241, 241, with no reload and no settling in between.
    await page.evaluate((a) => document.documentElement.setAttribute(a, ""), attribute);
    expect(await color()).toBe("rgb(241, 241, 241)");
  });
});
