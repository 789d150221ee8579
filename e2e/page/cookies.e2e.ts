// The cookie editor's script in a real page: every pair of hostile cookie text must arrive as a
// cookie exactly as written, and no character of it may end its string literal and run.
import type { Browser } from "playwright-core";

import { exec } from "@/e2e/support/bridge";
import { launchBrowser } from "@/e2e/support/browser";
import { openPage, openSession, type Session } from "@/e2e/support/session";
import { TRUSTED_TYPES_CSP } from "@/e2e/support/sites";
import { parseCookies } from "@/lib/cookies";
import { buildCookieInjectionScript, cookiePairs } from "@/lib/protocol";

let browser: Browser;
let session: Session | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const TAB = "\t";

// Each line is one attack on the literal the pair is put in; "pwned" is a page global that tells
// the test when anything of the text ran.
const HOSTILE = [
  `dq="quoted \\"inner\\""; sq='single'; bs=back\\slash\\`,
  "tag=</script><script>pwned('tag')</script>",
  "ls=line\u2028separator\u2029paragraph",
  // The classic break-out; its ";" splits it into pairs, of which only "x=')" holds an "=".
  "x='); alert(1);//",
  `plus=')+pwned('plus')+('; dplus="+pwned("dplus")+"; esc=\\'+pwned('esc')+\\'`,
  `n"+pwned("name")+"=v; tpl=\${pwned('tpl')}\``,
  ["#HttpOnly_.youtube.com", "TRUE", "/", "TRUE", "0", "SID", "skipped"].join(TAB),
  [".youtube.com", "TRUE", "/", "FALSE", "0", "ns'name", `"+pwned('ns')+"`].join(TAB),
].join("\r\n");

describe.each([
  ["a plain page", undefined],
  ["a page that requires Trusted Types", TRUSTED_TYPES_CSP],
])("the cookie script on %s", (_label, csp) => {
  it("ends with exactly the pairs of the text as cookies, reloads, and runs none of it", async () => {
    const ran: string[] = [];
    session = await openSession(browser, {
      csp,
      setup: async (context) => {
        await context.exposeBinding("pwned", (_source, what: string) => ran.push(what));
      },
    });
    const dialogs: string[] = [];
    session.page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await openPage(session, "https://m.youtube.com/");

    const cookies = parseCookies(HOSTILE);
    const expected = cookiePairs(cookies);
    expect(expected).toContain("x=')");
    expect(expected).not.toContain("SID=skipped");

    const since = session.log.mark();
    const reply = await exec(session.page, session.log, buildCookieInjectionScript(cookies));
    expect(reply).toMatchObject({ ok: true, value: true });
    await session.log.waitFor("onload", undefined, { since });

    const inPage = await session.page.evaluate(() => document.cookie);
    expect(inPage.split("; ").sort()).toEqual([...expected].sort());
    // Set on the parent domain for a year, so every YouTube host has them.
    const jar = await session.context.cookies("https://music.youtube.com/");
    expect(jar.map((cookie) => `${cookie.name}=${cookie.value}`).sort()).toEqual([...expected].sort());
    for (const cookie of jar) {
      expect(cookie).toMatchObject({ domain: ".youtube.com", path: "/" });
      expect(cookie.expires * 1000 - Date.now()).toBeGreaterThan(364 * 24 * 3600 * 1000);
    }
    expect(ran).toEqual([]);
    expect(dialogs).toEqual([]);
  });
});
