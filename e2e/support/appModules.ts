// Reaching the app's own stores in the exported web build, for screens whose way in lives on a
// screen not under test. Metro's production bundle keeps its module table behind the global
// `__r`; a module is found by text that only it holds, and its id is the number Metro writes
// after its body ("},<id>,[<deps>]").
import type { Page } from "playwright-core";

/** The id of the module whose compiled body holds `marker`. */
export async function moduleIdOf(page: Page, marker: string): Promise<number> {
  const sources = await page.$$eval("script[src]", (scripts) => scripts.map((script) => (script as HTMLScriptElement).src));
  for (const src of sources) {
    const text = await page.evaluate((url) => fetch(url).then((response) => response.text()), src);
    const at = text.indexOf(marker);
    if (at < 0) continue;
    const end = /\},(\d+),\[[\d,]*\]/.exec(text.slice(at));
    if (end) return Number(end[1]);
  }
  throw new Error(`no module of the bundle holds ${JSON.stringify(marker)}`);
}

// The defaults of `ui$` in states/ui.ts, as the minifier writes them.
const UI_STORE_MARKER = 'toolsModalOpen:!1,toolsModalUrl:"",webview:void 0';

/** Sets one flag of the app's `ui$`, as a control of another screen would. */
export async function setUiFlag(page: Page, field: string, value: unknown): Promise<void> {
  const id = await moduleIdOf(page, UI_STORE_MARKER);
  // Text rather than a function: the test's compiler would turn a function into helpers the page lacks.
  await page.evaluate(`window.__r(${id}).ui$[${JSON.stringify(field)}].set(${JSON.stringify(value)})`);
}
