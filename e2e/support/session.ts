// One test's browser state: a fresh context serving the sites, with the page script started in
// every page the way the Android view starts it.
import type { Browser, BrowserContext, Page } from "playwright-core";

import { installAndroidView } from "./bridge";
import { launchBrowser } from "./browser";
import type { MessageLog } from "./messages";
import { startScript, type PreludeOptions } from "./pageScript";
import { serveSites, serveSponsorBlock, type SiteOptions, type Sites } from "./sites";

export interface Session {
  context: BrowserContext;
  page: Page;
  log: MessageLog;
  sites: Sites;
  close(): Promise<void>;
}

export interface SessionOptions extends SiteOptions {
  prelude?: PreludeOptions;
  /** Runs before the page opens, e.g. to add routes. */
  setup?: (context: BrowserContext) => Promise<void>;
}

export async function openSession(browser: Browser, options: SessionOptions = {}): Promise<Session> {
  const context = await browser.newContext({ viewport: { width: 400, height: 700 } });
  const sites = await serveSites(context, options);
  // The API's answer for a video nobody marked; a test's own setup replaces it.
  await serveSponsorBlock(context, { kind: "status", status: 404 });
  await options.setup?.(context);
  const log = await installAndroidView(context, startScript(options.prelude));
  const page = await context.newPage();
  return { context, page, log, sites, close: () => context.close() };
}

/** Opens `url` and waits for the page script's "onload" from that document. */
export async function openPage(session: Session, url: string): Promise<void> {
  const since = session.log.mark();
  await session.page.goto(url);
  await session.log.waitFor("onload", undefined, { since });
}

export interface PageTests {
  /** The browser of this test file. */
  browser(): Browser;
  /** Opens a session that is closed after the test. */
  open(options?: SessionOptions): Promise<Session>;
}

/** One browser per test file, and every session a test opened closed after it. */
export function pageTests(): PageTests {
  let browser: Browser | undefined;
  const opened: Session[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((session) => session.close()));
  });
  const current = () => {
    if (!browser) throw new Error("the browser has not started");
    return browser;
  };
  return {
    browser: current,
    async open(options) {
      const session = await openSession(current(), options);
      opened.push(session);
      return session;
    },
  };
}
