// The page's commands as the app calls them: the script text of the protocol's `commandScript`,
// run through the bridge.
import type { Page } from "playwright-core";

import { run } from "@/e2e/support/bridge";
import { openPage, pageTests, type Session } from "@/e2e/support/session";
import { commandScript, type PageCallArgs, type PageCallName } from "@/lib/protocol";

const tests = pageTests();
let session: Session;

// A new session for each test, because the tests add buttons, links and headers to the page that
// must not carry over to the next.
beforeEach(async () => {
  session = await tests.open();
});

const WATCH = "https://m.youtube.com/watch?v=vidAAAAAAA1";

/**
 * The type parameter ties the arguments to the command's name, so a call with the wrong ones fails
 * to compile. The answer is whatever the command returned in the page.
 */
const call = <N extends PageCallName>(name: N, ...args: PageCallArgs<N>) =>
  run(session.page, session.log, commandScript(name, ...args));

/**
 * Both values are read in one evaluation, so they belong to the same moment.
 */
const video = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector("video")!;
    return { paused: v.paused, currentTime: v.currentTime };
  });

describe("media commands", () => {
  it("play, seekTo and pause act on the main player", async () => {
    const { page } = session;
    await openPage(session, WATCH);
    // The metadata must be there before seeking, since the clip's length is not known until then.
    await page.waitForFunction(() => (document.querySelector("video")?.readyState ?? 0) >= 1);
    await call("play");
    // Polled, not read once, as playback may begin a moment after the command has answered.
    await page.waitForFunction(() => !document.querySelector("video")!.paused);
    await call("seekTo", 4);
    await page.waitForFunction(() => document.querySelector("video")!.currentTime >= 4);
    await call("pause");
    expect((await video(page)).paused).toBe(true);
    // Out of range: held to the clip, never an error.
    await call("seekTo", -3);
    // The clip stood at 4 seconds or later before this call, so 0 shows that -3 was held to the
    // start and not simply ignored.
    expect((await video(page)).currentTime).toBe(0);
  });

  it("next and previous press the site's own buttons, and answer false where it shows none", async () => {
    const { page } = session;
    await openPage(session, WATCH);
    // The fixture has no such button at first, and the answer must be false, not an error.
    expect(await call("next")).toBe(false);
    await page.evaluate(() => {
      const button = document.createElement("button");
      button.className = "player-controls-next-button";
      button.textContent = "next";
      // The click leaves its trace on window, so the test can tell a button that was really
      // pressed from a mere answer of true.
      button.onclick = () => ((window as { __pressed?: number }).__pressed = 1);
      document.body.append(button);
    });
    expect(await call("next")).toBe(true);
    expect(await page.evaluate(() => (window as { __pressed?: number }).__pressed)).toBe(1);
    // The added button is for next alone, so previous must still find nothing to press.
    expect(await call("previous")).toBe(false);
  });
});

describe("starInfo", () => {
  it("answers the page title and the channel's feed and picture in one reply", async () => {
    const { page } = session;
    await openPage(session, "https://m.youtube.com/@somechannel");
    // The fixture lacks these parts, so the feed link and the header with the avatar are added by
    // hand before asking.
    await page.evaluate(() => {
      const link = document.createElement("link");
      link.type = "application/rss+xml";
      link.href = "https://www.youtube.com/feeds/videos.xml?channel_id=UCabcdefghijklmnopqrstuv";
      document.head.append(link);
      const header = document.createElement("yt-page-header-view-model");
      header.innerHTML = '<yt-avatar-shape><img src="https://yt3.ggpht.com/a.jpg"></yt-avatar-shape>';
      document.body.append(header);
    });
    const answer = await call("starInfo");
    expect(answer).toMatchObject({
      pageTitle: await page.title(),
      channelFeed: "https://www.youtube.com/feeds/videos.xml?channel_id=UCabcdefghijklmnopqrstuv",
      channelPicture: "https://yt3.ggpht.com/a.jpg",
    });
  });

  it("answers the music playlist header on YouTube Music", async () => {
    const { page } = session;
    await openPage(session, "https://music.youtube.com/playlist?list=PL1");
    await page.evaluate(() => {
      const header = document.createElement("ytmusic-responsive-header-renderer");
      // The spaces around the title are deliberate: " Greatest Hits " must come back as "Greatest
      // Hits".
      header.innerHTML = '<h1> Greatest Hits </h1><span class="strapline-text">Album</span>';
      document.body.append(header);
    });
    expect(await call("starInfo")).toMatchObject({ playlistTitle: "Greatest Hits", playlistStrapline: "Album" });
  });
});
