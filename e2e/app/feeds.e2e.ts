// Channel feeds in the web build: starring a channel follows it, its feed arrives in the feed
// screen, and a row opens the video in the web view.
import { readFileSync } from "fs";
import { join, resolve } from "path";
import type { BrowserContext } from "playwright-core";

import { appTests, eventually, openInPage } from "@/e2e/support/app";

const FIXTURES = resolve(__dirname, "../fixtures/feeds");
const CHANNEL_ID = "UCkalfixture0000000000001";
const CHANNEL_PAGE = "https://m.youtube.com/@kalfixture";
const FEED = `https://www.youtube.com/feeds/videos.xml?channel_id=${CHANNEL_ID}`;
const CORS = { "access-control-allow-origin": "*" };

const tests = appTests();

/** The feed fixture with recent publication times, so the rows show ages like "3 hours ago". */
function feedXml(): string {
  const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();
  return readFileSync(join(FIXTURES, "channel.xml"), "utf8")
    .replaceAll("PUBLISHED_1", hoursAgo(3))
    .replaceAll("PUBLISHED_2", hoursAgo(50));
}

/**
 * The channel page as the app's own request reads it (with the CORS header the web build needs),
 * and the channel's feed. The web view's frame still gets the fixture site for the same address.
 */
async function serveChannel(context: BrowserContext): Promise<string[]> {
  const feedRequests: string[] = [];
  await context.route(`${CHANNEL_PAGE}*`, (route) => {
    if (route.request().resourceType() === "document") return route.fallback();
    return route.fulfill({ status: 200, headers: CORS, contentType: "text/html", body: readFileSync(join(FIXTURES, "channel.html")) });
  });
  await context.route("https://www.youtube.com/feeds/videos.xml?*", (route) => {
    feedRequests.push(route.request().url());
    return route.fulfill({ status: 200, headers: CORS, contentType: "application/atom+xml", body: feedXml() });
  });
  return feedRequests;
}

describe.each(["light", "dark"] as const)("channel feeds (%s look)", (colorScheme) => {
  it("stars a channel, shows its uploads in Feeds and opens one", async () => {
    const app = await tests.open({ colorScheme });
    const feedRequests = await serveChannel(app.context);
    const { page } = app;

    await openInPage(app, await app.frame(), CHANNEL_PAGE);
    const star = page.locator('[data-testid="header-star"]');
    await star.waitFor({ state: "visible", timeout: 20_000 });
    await star.click();

    const stored = await eventually("the channel bookmark with its id", async () => {
      const bookmarks = await app.store<{ bookmarks: { url: string; title: string; json: { id?: string } }[] }>("bookmarks");
      return bookmarks?.bookmarks.find((b) => b.json.id === CHANNEL_ID);
    });
    expect(stored).toMatchObject({ url: CHANNEL_PAGE, title: "Kal Fixture Channel" });
    // The change of the bookmarks list started a pass that followed the new channel.
    await eventually("the feed request", () => feedRequests.length > 0);
    expect(feedRequests).toEqual([FEED]);

    await page.locator('[data-testid="header-feeds"]').click();
    const rows = page.locator('[data-testid="feed-row-open"]');
    await rows.first().waitFor({ timeout: 15_000 });
    expect(await rows.allTextContents()).toEqual(["Building a birdhouse & painting it", "Ten minutes of rain on a tin roof"]);
    const first = page.locator('[data-testid="feed-row"]').first();
    expect(await first.textContent()).toContain("Kal Fixture Channel");
    expect(await first.textContent()).toContain("3 hours ago");
    await page.screenshot({ path: `/tmp/kalvora-feeds-${colorScheme}.png` });

    const since = app.log.mark();
    await rows.first().click();
    await app.log.waitFor("onload", undefined, { since, timeoutMs: 20_000 });
    expect((await app.frame()).url()).toBe("https://m.youtube.com/watch?v=vidFEED0001");
    expect(await page.locator('[data-testid="feed-screen"]').count()).toBe(0);
  });
});
