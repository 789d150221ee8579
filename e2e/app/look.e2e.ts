// How the app's screen looks around the page: both themes, drawn into e2e/artifacts/ for a person
// to look at, and the header's controls measured as a thumb meets them.
import { type AppSession, appTests, screenshot } from "@/e2e/support/app";

const tests = appTests();
let app: AppSession | undefined;

const WATCH = "https://m.youtube.com/watch?v=vidAAAAAAA1";
const STAR = '[data-testid="header-star"]';
const MENU_PANEL = '[data-testid="kal-menu-panel"]';

/** Opens a watch page from inside the page and waits until the header offers its star. */
async function openWatchPage(session: AppSession): Promise<void> {
  const frame = await session.frame();
  const since = session.log.mark();
  await frame.evaluate((to) => {
    location.href = to;
  }, WATCH);
  await session.log.waitFor("onload", undefined, { since, timeoutMs: 20_000 });
  await session.page.waitForSelector(STAR, { state: "visible", timeout: 20_000 });
}

const LOOKS = {
  dark: { header: "rgb(39, 39, 42)", gold: "rgb(250, 204, 21)" },
  light: { header: "rgb(228, 228, 231)", gold: "rgb(161, 98, 7)" },
} as const;

describe.each([
  ["dark", "light"],
  ["light", "dark"],
] as const)("the %s theme, on a system set to %s", (theme, system) => {
  it("follows the setting in the header, the gold star, the menu and the frame", async () => {
    app = await tests.open({ colorScheme: system, stores: { settings: { theme } } });
    const { page } = app;
    const look = LOOKS[theme];
    const background = (selector: string) =>
      page.$eval(selector, (el) => getComputedStyle(el).backgroundColor);

    expect(await background('[data-testid="kal-header"]')).toBe(look.header);
    // The page is told the scheme too, so a site that has a dark look can use it.
    expect(await page.$eval("iframe", (frame) => getComputedStyle(frame).colorScheme)).toBe(theme);
    await screenshot(page, `${theme}-home`);

    await openWatchPage(app);
    await page.click(STAR);
    await page.waitForSelector(`${STAR}[aria-label="Edit bookmark"]`, { timeout: 15_000 });
    expect(await page.$eval(STAR, (button) => getComputedStyle(button.firstElementChild!).color)).toBe(look.gold);
    await screenshot(page, `${theme}-watch-starred`);

    await page.click('[data-testid="header-menu"]');
    await page.waitForSelector(MENU_PANEL, { state: "visible" });
    // Wait for the fade-in to finish, so the picture shows the menu as it stays.
    await page.waitForFunction((selector) => {
      const panel = document.querySelector(selector);
      for (let el = panel; el; el = el.parentElement) if (Number(getComputedStyle(el).opacity) < 1) return false;
      return panel !== null;
    }, MENU_PANEL);
    await screenshot(page, `${theme}-menu`);
  });
});

describe("the header's controls", () => {
  it("are labelled and at least 44 px square, and so are the menu's rows", async () => {
    app = await tests.open({
      stores: {
        queue: { bookmarks: [{ url: WATCH, title: "First clip" }] },
        settings: { showPlaybackSpeedControl: true },
      },
      // The browser build has no downloader and so no download button: one stands in, as on the phone.
      initScript: `if (location.hostname === "127.0.0.1") window.__kalvoraDownloaderStandIn = {
        listFormats: () => new Promise(() => {}),
        downloadVideo: () => Promise.resolve(),
        onDownloadProgress: () => ({ remove() {} }),
      };`,
    });
    await openWatchPage(app);
    const { page } = app;

    const controls = await page.$$eval('[data-testid="kal-header"] [role="button"]', (buttons) =>
      buttons.map((button) => {
        const { width, height } = button.getBoundingClientRect();
        return { id: button.getAttribute("data-testid"), label: button.getAttribute("aria-label"), width, height };
      }),
    );
    // Library, feeds, speed, queue, download, star and menu are all there on this page.
    expect(controls.map((control) => control.id)).toEqual(
      expect.arrayContaining([
        "header-library",
        "header-feeds",
        "header-speed",
        "header-queue",
        "header-download",
        "header-star",
        "header-menu",
      ]),
    );
    await screenshot(page, "light-header-full");
    // Named in the failure, so it says which control is wrong.
    expect(controls.filter((control) => !control.label?.trim()).map((control) => control.id)).toEqual([]);
    const small = controls.filter((control) => Math.min(control.width, control.height) < 44);
    expect(small.map((control) => `${control.id}: ${control.width} × ${control.height}`)).toEqual([]);

    await page.click('[data-testid="header-menu"]');
    await page.waitForSelector(MENU_PANEL, { state: "visible" });
    const rows = await page.$$eval(`${MENU_PANEL} [role="menuitem"]`, (items) =>
      items.map((item) => [item.getAttribute("aria-label"), item.getBoundingClientRect().height] as const),
    );
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.filter(([, height]) => height < 44)).toEqual([]);
  });
});
