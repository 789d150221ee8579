// The account service's sign-in page in Chromium: its files at a stand-in origin, supabase-js from
// the installed package at the CDN address the page names, and the service's e-mail link endpoint
// answered here. It asks for the link once, with the page's own address to come back to, and on
// the way back hands the token hash to the app and nothing else.
import { createHash } from "crypto";
import { readFileSync } from "fs";
import { join, resolve } from "path";
import type { BrowserContext, Page, Request } from "playwright-core";

import { eventually } from "@/e2e/support/app";
import { pageTests } from "@/e2e/support/session";

const ROOT = resolve(__dirname, "../..");
const PAGE_DIR = join(ROOT, "supabase/auth/app");
const SUPABASE_PACKAGE = join(ROOT, "node_modules/@supabase/supabase-js");
const SUPABASE_VERSION = (JSON.parse(readFileSync(join(SUPABASE_PACKAGE, "package.json"), "utf8")) as { version: string })
  .version;
const SUPABASE_UMD = readFileSync(join(SUPABASE_PACKAGE, "dist/umd/supabase.js"));
const SUPABASE_CDN = `https://cdn.jsdelivr.net/npm/@supabase/supabase-js@${SUPABASE_VERSION}/dist/umd/supabase.js`;

const ORIGIN = "https://account.kalvora.test";
const PROJECT = "https://project.supabase.test";
const ANON_KEY = "anon-key-for-tests";
const SIGN_IN = `${ORIGIN}/auth/app`;
/** The one-time nonce the app puts in the page's address when it starts a sign-in. */
const NONCE = "0123456789abcdef0123456789abcdef";
const STARTED = `${SIGN_IN}?n=${NONCE}`;
const CORS = {
  "access-control-allow-origin": "*",
  "access-control-allow-headers": "*",
  "access-control-allow-methods": "GET, POST, OPTIONS",
};
const INVALID_EMAIL = "Enter a valid e-mail address.";
const INVALID_LINK = "This sign-in link is not valid. Ask for a new one.";

const tests = pageTests();

/** config.js as a deployer fills it in: the shipped file with its two placeholders replaced. */
function filledConfig(): string {
  const shipped = readFileSync(join(PAGE_DIR, "config.js"), "utf8");
  const filled = shipped.replace("https://YOUR-PROJECT.supabase.co", PROJECT).replace("YOUR-ANON-KEY", ANON_KEY);
  if (!filled.includes(PROJECT) || !filled.includes(ANON_KEY)) throw new Error("config.js no longer has its placeholders");
  return filled;
}

interface OtpRequest {
  url: URL;
  body: { email?: string; create_user?: boolean };
  apikey: string | undefined;
}

interface OtpAnswer {
  status: number;
  body: unknown;
}

interface Service {
  otp: OtpRequest[];
  /** Every address the page tried to open that is not http(s): the app's link among them. */
  opened: string[];
  /** Holds the service's answers until `release` is called. */
  hold(): void;
  release(): void;
  answerWith(answer: OtpAnswer): void;
}

interface ServeOptions {
  /** Whether the server has a filled-in config.js. */
  config?: boolean;
  /** Whether the CDN answers with supabase-js. */
  library?: boolean;
}

async function serve(context: BrowserContext, { config = true, library = true }: ServeOptions = {}): Promise<Service> {
  let answer: OtpAnswer = { status: 200, body: {} };
  let gate: Promise<void> = Promise.resolve();
  let open = () => {};
  const otp: OtpRequest[] = [];
  // Nothing else is reachable; later routes take precedence over this one.
  await context.route("**/*", (route) => route.abort());
  await context.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === "/auth/app" || path === "/auth/app/" || path === "/auth/app/index.html") {
      return route.fulfill({ contentType: "text/html; charset=utf-8", body: readFileSync(join(PAGE_DIR, "index.html")) });
    }
    if (path === "/auth/app/config.js" && config) {
      return route.fulfill({ contentType: "text/javascript; charset=utf-8", body: filledConfig() });
    }
    return route.fulfill({ status: 404, body: "" });
  });
  // The integrity check needs a CORS answer, as the CDN gives.
  await context.route(SUPABASE_CDN, (route) =>
    library
      ? route.fulfill({ contentType: "text/javascript; charset=utf-8", headers: CORS, body: SUPABASE_UMD })
      : route.abort(),
  );
  await context.route(`${PROJECT}/auth/v1/otp**`, async (route) => {
    const request = route.request();
    if (request.method() === "OPTIONS") return route.fulfill({ status: 204, headers: CORS });
    otp.push({ url: new URL(request.url()), body: request.postDataJSON(), apikey: request.headers()["apikey"] });
    await gate;
    return route.fulfill({ status: answer.status, headers: CORS, contentType: "application/json", json: answer.body });
  });
  return {
    otp,
    opened: [],
    hold() {
      gate = new Promise((done) => (open = done));
    },
    release: () => open(),
    answerWith(next) {
      answer = next;
    },
  };
}

async function openSignIn(address: string, options?: ServeOptions): Promise<{ page: Page; service: Service }> {
  const context = await tests.browser().newContext();
  const service = await serve(context, options);
  const page = await context.newPage();
  page.on("request", (request: Request) => {
    if (!/^https?:/.test(request.url())) service.opened.push(request.url());
  });
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  // The callback opens the app's link while loading, and Chromium, which has no handler for it,
  // leaves that navigation pending: wait for the document, not for the navigation to end.
  await page.goto(address, { waitUntil: "commit" });
  await page.waitForFunction(() => document.readyState === "complete");
  // A script that failed to load or threw would leave a page that only looks right.
  if (errors.length > 0) throw new Error(`the sign-in page failed: ${errors.join("; ")}`);
  return { page, service };
}

afterEach(async () => {
  for (const context of tests.browser().contexts()) await context.close();
});

describe("asking for the sign-in link", () => {
  it("loads the pinned supabase-js build the installed package ships, checked by its hash", async () => {
    const html = readFileSync(join(PAGE_DIR, "index.html"), "utf8");
    const digest = `sha384-${createHash("sha384").update(SUPABASE_UMD).digest("base64")}`;
    expect(html).toContain(`src="${SUPABASE_CDN}"`);
    expect(html).toContain(`integrity="${digest}"`);
  });

  it("refuses what is no e-mail address with a message, and sends nothing", async () => {
    const { page, service } = await openSignIn(STARTED);
    for (const typed of ["", "   ", "not-an-email", "someone@", "@example.com", "two words@example.com", "a@b@c.org"]) {
      await page.fill("#email", typed);
      await page.click("#send");
      await expect(page.locator("#error").textContent()).resolves.toBe(INVALID_EMAIL);
      await expect(page.locator("#error").isVisible()).resolves.toBe(true);
      await expect(page.getAttribute("#email", "aria-invalid")).resolves.toBe("true");
    }
    await expect(page.locator("#request").isVisible()).resolves.toBe(true);
    expect(service.otp).toEqual([]);
  });

  it.each(["/auth/app", "/auth/app/"])(
    "at %s, sends one request with the address and this page to come back to",
    async (path) => {
      const { page, service } = await openSignIn(`${ORIGIN}${path}?n=${NONCE}`);
      // A wrong try first: its message goes once the address is right.
      await page.fill("#email", "nobody");
      await page.click("#send");
      await page.fill("#email", "  someone@example.org ");
      service.hold();
      await page.click("#send");
      await eventually("the link request", () => service.otp.length === 1);
      // While the request is out, neither Enter nor another press sends a second one.
      await page.press("#email", "Enter");
      await page.click("#send", { force: true });
      service.release();
      await page.waitForSelector("#sent", { state: "visible" });

      expect(service.otp).toHaveLength(1);
      const [request] = service.otp;
      expect(request.body).toMatchObject({ email: "someone@example.org", create_user: true });
      // The nonce comes back through the e-mail link, so the app can tell its own sign-in.
      expect(request.url.searchParams.get("redirect_to")).toBe(STARTED);
      expect(request.apikey).toBe(ANON_KEY);
      await expect(page.locator("#error").isHidden()).resolves.toBe(true);
      await expect(page.locator("#request").isHidden()).resolves.toBe(true);
      expect(service.opened).toEqual([]);
    },
  );

  it("shows the service's refusal and lets the user try again", async () => {
    const { page, service } = await openSignIn(STARTED);
    service.answerWith({
      status: 429,
      body: {
        code: 429,
        error_code: "over_email_send_rate_limit",
        msg: "For security purposes, you can only request this after 42 seconds.",
      },
    });
    await page.fill("#email", "someone@example.org");
    await page.click("#send");
    await page.waitForSelector("#error", { state: "visible" });
    await expect(page.locator("#error").textContent()).resolves.toContain("42 seconds");
    await expect(page.locator("#send").isEnabled()).resolves.toBe(true);
    await expect(page.locator("#sent").isHidden()).resolves.toBe(true);

    service.answerWith({ status: 200, body: {} });
    await page.click("#send");
    await page.waitForSelector("#sent", { state: "visible" });
    expect(service.otp).toHaveLength(2);
  });

  it("says so, and sends nothing, where the server has no configuration", async () => {
    const { page, service } = await openSignIn(STARTED, { config: false });
    await page.fill("#email", "someone@example.org");
    await page.click("#send");
    await expect(page.locator("#error").textContent()).resolves.toBe("Sign-in is not set up on this server yet.");
    expect(service.otp).toEqual([]);
  });

  it.each([
    ["no nonce", SIGN_IN],
    ["a nonce of another form", `${SIGN_IN}?n=${encodeURIComponent('x" onfocus="1')}`],
  ])("opened with %s, offers no form: only the app can start a sign-in", async (_what, address) => {
    const { page, service } = await openSignIn(address);
    await expect(page.locator("#request").isHidden()).resolves.toBe(true);
    await expect(page.locator("#error").textContent()).resolves.toBe("Start the sign-in from Kalvora: Settings, Sync, Login Kalvora.");
    expect(service.otp).toEqual([]);
  });
});

describe("coming back from the e-mail", () => {
  const HEX = createHash("sha224").update("someone@example.org123456").digest("hex");

  it.each([HEX, `pkce_${HEX}`])("hands %s to the app as kalvora:auth?t=… and drops it from the address", async (hash) => {
    const { page, service } = await openSignIn(`${STARTED}&token_hash=${hash}&type=email`);
    const link = `kalvora:auth?t=${hash}&n=${NONCE}`;
    await eventually("the app link", () => service.opened.length > 0);
    expect(service.opened).toEqual([link]);
    // The app reads `t` back with URL parsing: it must come out unchanged.
    expect(new URL(link).searchParams.get("t")).toBe(hash);
    expect(new URL(link).searchParams.get("n")).toBe(NONCE);
    await expect(page.getAttribute("#open", "href")).resolves.toBe(link);
    await expect(page.locator("#callback").isVisible()).resolves.toBe(true);
    await expect(page.evaluate(() => location.href)).resolves.toBe(SIGN_IN);
    await expect(page.locator("#request").isHidden()).resolves.toBe(true);
    expect(service.otp).toEqual([]);
  });

  it("hands the hash over even while the CDN is down: the way back needs no library", async () => {
    const { service } = await openSignIn(`${STARTED}&token_hash=${HEX}&type=email`, { library: false });
    await eventually("the app link", () => service.opened.length > 0);
    expect(service.opened).toEqual([`kalvora:auth?t=${HEX}&n=${NONCE}`]);
  });

  it.each([
    ["a quote that would end the attribute", `${HEX}" onfocus="window.__injected=1`],
    ["a script element", `<script>window.__injected=1</script>${HEX}`],
    ["an image with a handler", `<img src=x onerror="window.__injected=1">`],
    ["spaces", `${HEX} ${HEX}`],
    ["a second parameter", `${HEX}&t=attacker`],
    ["a script address", `javascript:window.__injected=1//${HEX}`],
    ["a hash too short to be one", "abc123"],
    ["nothing", ""],
    ["a good hash without the nonce", HEX, SIGN_IN],
    ["a good hash with a nonce of another form", HEX, `${SIGN_IN}?n=${encodeURIComponent(`${NONCE}&t=x`)}`],
  ])("refuses %s: no link, nothing added to the page", async (_what, hash, start = STARTED) => {
    const glue = start.includes("?") ? "&" : "?";
    const { page, service } = await openSignIn(`${start}${glue}token_hash=${encodeURIComponent(hash)}&type=email`);
    await page.waitForSelector("#error", { state: "visible" });
    await expect(page.locator("#error").textContent()).resolves.toBe(INVALID_LINK);
    // The decision and the navigation happen in one script run: a link would have gone by now.
    expect(service.opened).toEqual([]);
    await expect(page.getAttribute("#open", "href")).resolves.toBe("#");
    await expect(page.evaluate(() => (window as { __injected?: number }).__injected)).resolves.toBeUndefined();
    await expect(page.locator("img").count()).resolves.toBe(0);
    await expect(page.locator("script").count()).resolves.toBe(3);
    await expect(page.evaluate(() => location.href)).resolves.toBe(SIGN_IN);
    if (hash) await expect(page.evaluate((text) => document.body.innerHTML.includes(text), hash)).resolves.toBe(false);
  });
});
