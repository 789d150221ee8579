// Stand-ins for the app's web view: on Android the page talks to `window.ReactNativeWebView` and
// requests arrive through injected script; on the web the page is a frame whose name carries
// the start script.
import type { BrowserContext, Page } from "playwright-core";

import { buildAndroidExecScript, REPLY_TYPE, type ExecReply } from "@/page/protocol";

import { MessageLog } from "./messages";

/**
 * Runs `startScript` at the start of every top-level document, behind a recording
 * `ReactNativeWebView`, as the Android view does.
 */
export async function installAndroidView(context: BrowserContext, startScript: string): Promise<MessageLog> {
  const log = new MessageLog();
  await context.exposeBinding("__kalvoraRecord", ({ frame }, text: string) => {
    const url = frame.url();
    // The empty first document of a new tab is not a page of the sites.
    if (url === "about:blank" || frame.parentFrame()) return;
    const message = JSON.parse(text) as { type: string; data?: unknown };
    log.push({ type: message.type, data: message.data, url });
  });
  await context.addInitScript(
    `if (window.top === window) {\n` +
      `window.ReactNativeWebView = { postMessage: function (text) { window.__kalvoraRecord(String(text)); } };\n` +
      `${startScript}\n}`,
  );
  return log;
}

let nextId = 1;

/**
 * `executeJavaScript` as Android does it: the view's wrapper around the request, injected into
 * the page. It runs in a task of the page's own (not in the debugger's evaluation, which the
 * page's Content Security Policy would not govern).
 */
export async function exec(page: Page, log: MessageLog, code: string): Promise<ExecReply> {
  const id = nextId++;
  const since = log.mark();
  const wrapper = buildAndroidExecScript(id, code);
  await page.evaluate(`setTimeout(function () { ${wrapper} }, 0); null`);
  const reply = await log.waitFor(REPLY_TYPE, (m) => m.data?.id === id, { since });
  return reply.data as ExecReply;
}

/** Runs `code` through the bridge and gives its value, failing the test on an error reply. */
export async function run<T = unknown>(page: Page, log: MessageLog, code: string): Promise<T> {
  const reply = await exec(page, log, code);
  if (!reply.ok) throw new Error(`page error: ${reply.error}`);
  return reply.value as T;
}

const HOST_ORIGIN = "https://app.kalvora.test";

const HOST_PAGE = `<!doctype html><html><body><script>
  var frame;
  window.openFrame = function (startScript, src) {
    frame = document.createElement("iframe");
    frame.name = "kalvora:start:" + startScript;
    frame.style.width = "400px";
    frame.style.height = "600px";
    frame.src = src;
    document.body.appendChild(frame);
  };
  window.sendExec = function (id, code) {
    frame.contentWindow.postMessage({ kalvora: { exec: { id: id, code: code } } }, "*");
  };
  window.addEventListener("message", function (event) {
    // The web view's rule: only its own frame speaks for the page.
    if (event.source !== frame.contentWindow || !event.data || !event.data.kalvora) return;
    window.__kalvoraHostRecord(JSON.stringify(event.data.kalvora));
  });
</script></body></html>`;

/**
 * The web build's view: a host page whose frame is named "kalvora:start:" + start script; the
 * start script is run at document start in every frame so named, as the tests' host does for it.
 */
export async function openWebHost(context: BrowserContext): Promise<{ page: Page; log: MessageLog }> {
  const log = new MessageLog();
  await context.exposeBinding("__kalvoraHostRecord", (_source, text: string) => {
    const message = JSON.parse(text) as { type: string; data?: unknown };
    log.push({ type: message.type, data: message.data, url: "frame" });
  });
  await context.addInitScript(
    `if (window.top !== window && window.name.indexOf("kalvora:start:") === 0) {` +
      ` (0, eval)(window.name.slice("kalvora:start:".length)); }`,
  );
  await context.route(`${HOST_ORIGIN}/**`, (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: HOST_PAGE }),
  );
  const page = await context.newPage();
  await page.goto(`${HOST_ORIGIN}/`);
  return { page, log };
}
