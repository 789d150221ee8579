// Stand-ins for the app's web view: on Android the page talks to `window.ReactNativeWebView` and
// requests arrive through injected script; on the web the page is a frame whose name carries
// the start script.
import type { BrowserContext, Page } from "playwright-core";

import { buildExecScript, execEnvelope, REPLY_TYPE, START_NAME_PREFIX, type ExecReply } from "@/lib/protocol";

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
 * `executeJavaScript` as Android does it: the wrapper the app's view injects around the request
 * (the same `buildExecScript` its exec bridge uses), injected into the page. It runs in a task of the page's own (not in the debugger's evaluation, which the
 * page's Content Security Policy would not govern).
 */
export async function exec(page: Page, log: MessageLog, code: string): Promise<ExecReply> {
  const id = nextId++;
  const since = log.mark();
  const wrapper = buildExecScript(id, code);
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
    frame.name = ${JSON.stringify(START_NAME_PREFIX)} + startScript;
    frame.style.width = "400px";
    frame.style.height = "600px";
    frame.src = src;
    document.body.appendChild(frame);
  };
  window.sendExec = function (envelope) {
    frame.contentWindow.postMessage(envelope, "*");
  };
  window.addEventListener("message", function (event) {
    // The web view's rule: only its own frame speaks for the page.
    if (event.source !== frame.contentWindow || !event.data || !event.data.kalvora) return;
    window.__kalvoraHostRecord(JSON.stringify(event.data.kalvora));
  });
</script></body></html>`;

/** Asks the host page's frame to evaluate `code`, with the envelope the web view posts. */
export function sendFrameExec(page: Page, id: number, code: string): Promise<void> {
  return page.evaluate((envelope) => (window as any).sendExec(envelope), execEnvelope(id, code));
}

/**
 * The native host's part: in every frame whose name carries the start script, run it at document
 * start, in the page's global scope. A site that requires Trusted Types refuses eval of plain text,
 * while the native view's injection is not bound by the page's policy: the host makes a policy of
 * its own where it can.
 */
export const FRAME_HOST_SCRIPT = `(function () {
  var prefix = ${JSON.stringify(START_NAME_PREFIX)};
  if (window.top === window || typeof window.name !== "string" || window.name.indexOf(prefix) !== 0) return;
  var script = window.name.slice(prefix.length);
  var policy = null;
  try {
    if (window.trustedTypes) {
      policy = window.trustedTypes.createPolicy("kalvora-host", { createScript: function (s) { return s; } });
    }
  } catch (e) {}
  (0, eval)(policy ? policy.createScript(script) : script);
})();`;

/**
 * The web build's view: a host page whose frame is named with the start script; the start script
 * is run at document start in every frame so named, as the app's tests' host does for it.
 */
export async function openWebHost(context: BrowserContext): Promise<{ page: Page; log: MessageLog }> {
  const log = new MessageLog();
  await context.exposeBinding("__kalvoraHostRecord", (_source, text: string) => {
    const message = JSON.parse(text) as { type: string; data?: unknown };
    log.push({ type: message.type, data: message.data, url: "frame" });
  });
  await context.addInitScript(FRAME_HOST_SCRIPT);
  await context.route(`${HOST_ORIGIN}/**`, (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: HOST_PAGE }),
  );
  const page = await context.newPage();
  await page.goto(`${HOST_ORIGIN}/`);
  return { page, log };
}
