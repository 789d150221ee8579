/*
 * Checks how the page hides Shorts and lays user styles, judged by what the browser really lays
 * out or computes rather than by the script's own state. Each test opens the fixture site in a
 * fresh session, gives commands through `run`, moves about by clicking the site's links and then
 * counts elements or reads styles. Every command or navigation that makes the site or the script
 * redraw is followed by `settle` before counting, since the script reacts in batches and an
 * earlier look could see the old layout.
 */
import type { Page } from "playwright-core";

import { run } from "@/e2e/support/bridge";
import { openPage, pageTests, type Session } from "@/e2e/support/session";
import { builtinUserStyleDefinitionById, createDefaultUserStylesSnapshot } from "@/lib/userStyles";

const tests = pageTests();
let session: Session;

beforeEach(async () => {
  session = await tests.open();
});

/** How many of the fixture's shorts and videos are shown (laid out) right now. */
function shown(page: Page) {
  return page.evaluate(() => {
    // An element has no client rects when it or an ancestor has `display: none`, so a short inside
    // a hidden shelf counts as hidden too.
    const count = (kind: string) =>
      [...document.querySelectorAll(`#content [data-test="${kind}"]`)].filter((el) => el.getClientRects().length > 0)
        .length;
    // Counted whether shown or not, so that a test can tell hidden shorts from a page that has
    // none.
    const totalShorts = document.querySelectorAll('#content [data-test="short"]').length;
    return { shorts: count("short"), videos: count("video"), totalShorts };
  });
}

async function navigate(page: Page, href: string): Promise<void> {
  // Links in the content, tabs of the bottom bar.
  await page.click(`a[data-nav][href='${href}'], [data-href='${href}']`);
  // This waits for the address only, not for the redraw, which is why callers go on to `settle`.
  await page.waitForFunction((h) => location.href.endsWith(h), href);
}

/** Lets the script's batched observer catch up with the site's re-render. */
const settle = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));

describe("hideShorts and showShorts", () => {
  it("hide shorts on every timeline and keep them hidden across client-side navigation", async () => {
    const { page, log } = session;
    await openPage(session, "https://m.youtube.com/");
    await run(page, log, "Kalvora.hideShorts()");
    await settle(page);
    expect(await shown(page)).toMatchObject({ shorts: 0, videos: 4, totalShorts: 4 });

    // No command is repeated in the loop: the one given on the home page has to hold on each page
    // reached, and on the way back home.
    for (const [href, videos] of [
      ["/feed/subscriptions", 1],
      ["/results?search_query=clip", 1],
      ["/@channel", 1],
      ["/", 4],
    ] as const) {
      await navigate(page, href);
      await settle(page);
      const now = await shown(page);
      // `href` is put into the compared object so that a failure names the page it happened on.
      expect({ href, ...now }).toMatchObject({ href, shorts: 0, videos });
      // Without this, a page that rendered no shorts at all would pass as having hidden them.
      expect(now.totalShorts).toBeGreaterThan(0);
    }
  });

  it("show them again, also on the pages reached afterwards, and hide them again", async () => {
    const { page, log } = session;
    await openPage(session, "https://m.youtube.com/");
    await run(page, log, "Kalvora.hideShorts()");
    // Follows the hide without a pause, so the later command has to win even if the first is still
    // being applied.
    await run(page, log, "Kalvora.showShorts()");
    await settle(page);
    expect(await shown(page)).toMatchObject({ shorts: 4, videos: 4 });
    await navigate(page, "/feed/subscriptions");
    await settle(page);
    expect(await shown(page)).toMatchObject({ shorts: 1, videos: 1 });
    await run(page, log, "Kalvora.hideShorts()");
    await navigate(page, "/results?search_query=clip");
    await settle(page);
    expect(await shown(page)).toMatchObject({ shorts: 0, videos: 1 });
  });

  it("leave the shorts player itself alone", async () => {
    const { page, log } = session;
    await openPage(session, "https://m.youtube.com/");
    await run(page, log, "Kalvora.hideShorts()");
    // The fixture draws its home timeline under the shorts address; what counts is the address.
    await navigate(page, "/shorts/shortNavAA1");
    await settle(page);
    // All four are laid out although hiding is still on. Back on the home page they must vanish
    // again without a new command.
    expect(await shown(page)).toMatchObject({ shorts: 4 });
    await navigate(page, "/");
    await settle(page);
    expect(await shown(page)).toMatchObject({ shorts: 0 });
  });

  it("leave the bottom bar's Shorts entry to its own user style", async () => {
    const { page, log } = session;
    await openPage(session, "https://m.youtube.com/");
    await run(page, log, "Kalvora.hideShorts()");
    const tab = page.locator("ytm-pivot-bar-item-renderer:has(.pivot-shorts)");
    await expect(tab.isVisible()).resolves.toBe(true);
    const state = createDefaultUserStylesSnapshot();
    // The entry has its own built-in style, so `hideShorts` alone must leave the tab visible and
    // only this switch removes it.
    state.builtins["hide-shorts-navbar"].enabled = true;
    await run(page, log, `Kalvora.setUserStyles(${JSON.stringify(state)})`);
    await expect(tab.isVisible()).resolves.toBe(false);
  });

  it("apply when the command arrives before the page has rendered", async () => {
    const { page, log } = session;
    // As the app does on "onload", which comes at document start.
    await session.context.addInitScript(`if (window.top === window) window.Kalvora.hideShorts();`);
    // The init script has to be registered before this, as it runs only in documents created
    // afterwards.
    await openPage(session, "https://m.youtube.com/");
    await settle(page);
    expect(await shown(page)).toMatchObject({ shorts: 0, videos: 4 });
    expect(log.of("log")).toEqual([]);
  });
});

describe("setUserStyles", () => {
  // Gives one text for each matching element, so the length of the array also shows whether a
  // second style element was added.
  const userStylesText = (page: Page) =>
    page.evaluate(() => [...document.querySelectorAll("style#kalvora-user-styles")].map((s) => s.textContent));

  it("replaces the CSS laid before instead of adding to it", async () => {
    const { page, log } = session;
    await openPage(session, "https://m.youtube.com/");
    const state = createDefaultUserStylesSnapshot();
    state.customStyles.push({ id: "a", name: "Red", enabled: true, css: "body { color: rgb(255, 0, 0); }" });
    await run(page, log, `Kalvora.setUserStyles(${JSON.stringify(state)})`);
    const color = () => page.evaluate(() => getComputedStyle(document.body).color);
    expect(await color()).toBe("rgb(255, 0, 0)");

    // Same id, new CSS: if the red rule were kept beside the blue one, the exact text compared
    // below would show it.
    state.customStyles[0] = { id: "a", name: "Blue", enabled: true, css: "body { color: rgb(0, 0, 255); }" };
    state.builtins["hide-mix-playlist"].enabled = true;
    await run(page, log, `Kalvora.setUserStyles(${JSON.stringify(state)})`);
    expect(await color()).toBe("rgb(0, 0, 255)");
    // The order is part of the check: built-in CSS comes first, trimmed, then a blank line and the
    // custom CSS, so a custom rule can override a built-in one of equal weight.
    expect(await userStylesText(page)).toEqual([
      `${builtinUserStyleDefinitionById["hide-mix-playlist"].css.trim()}\n\nbody { color: rgb(0, 0, 255); }`,
    ]);

    await run(page, log, `Kalvora.setUserStyles(${JSON.stringify(createDefaultUserStylesSnapshot())})`);
    // With nothing enabled the element stays in the page and is emptied, hence one empty text and
    // not an empty list.
    expect(await userStylesText(page)).toEqual([""]);
    expect(await color()).toBe("rgb(0, 0, 0)");
  });

  it("survive the site dropping the element during navigation", async () => {
    const { page, log } = session;
    await openPage(session, "https://m.youtube.com/");
    const state = createDefaultUserStylesSnapshot();
    state.customStyles.push({ id: "a", name: "Red", enabled: true, css: "body { color: rgb(255, 0, 0); }" });
    await run(page, log, `Kalvora.setUserStyles(${JSON.stringify(state)})`);
    // Plays the site's part. The styles are not pushed again, so the script must put them back
    // from what it was given before.
    await page.evaluate(() => document.getElementById("kalvora-user-styles")!.remove());
    await navigate(page, "/feed/subscriptions");
    await settle(page);
    expect(await userStylesText(page)).toHaveLength(1);
    expect(await page.evaluate(() => getComputedStyle(document.body).color)).toBe("rgb(255, 0, 0)");
  });
});
