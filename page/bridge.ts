/// <reference lib="dom" />
// Page side of the bridge to the app; the protocol itself is in lib/protocol.ts.
// Sites that require Trusted Types refuse eval of plain text, so evaluation goes through a policy
// created here at start; where even that is refused, the reply carries the error.

import { REPLY_TYPE, type ExecReply, type PostArgs, type PostedType } from "@/lib/protocol";

import { pageWindow } from "./env";

export function isFramedOnWeb(): boolean {
  return !pageWindow.ReactNativeWebView && window.parent !== window;
}

/** Posts a message of the protocol; a type it lacks, or data of the wrong shape, fails the typecheck. */
export function post<T extends PostedType>(type: T, ...args: PostArgs<T>): void {
  const [data] = args as unknown[];
  const message = data === undefined ? { type } : { type, data };
  try {
    const native = pageWindow.ReactNativeWebView;
    if (native && typeof native.postMessage === "function") {
      native.postMessage(JSON.stringify(message));
    } else if (window.parent !== window) {
      window.parent.postMessage({ kalvora: message }, "*");
    }
    // Neither: a plain browser tab, where nobody listens.
  } catch {
    // The app may be gone (page closing); there is nobody to tell.
  }
}

export function describeError(err: unknown): string {
  if (err instanceof Error) return err.message || err.name;
  try {
    return typeof err === "string" ? err : JSON.stringify(err) ?? String(err);
  } catch {
    return String(err);
  }
}

const LOG_REPEAT_LIMIT = 3;
const LOG_TOTAL_LIMIT = 200;
const logCounts = new Map<string, number>();
let logTotal = 0;

/** Diagnostics for the app's console. A handler that fails on every frame must not flood the bridge. */
export function log(msg: string): void {
  const seen = logCounts.get(msg) ?? 0;
  if (seen >= LOG_REPEAT_LIMIT || logTotal >= LOG_TOTAL_LIMIT) return;
  logCounts.set(msg, seen + 1);
  logTotal++;
  post("log", { msg: `[page] ${msg}` });
}

export function reportError(where: string, err: unknown): void {
  log(`${where}: ${describeError(err)}`);
}

/** Wraps a handler so that its failure is reported and never reaches the site. */
export function guard<A extends unknown[], R>(where: string, fn: (...args: A) => R): (...args: A) => R | undefined {
  return (...args: A) => {
    try {
      return fn(...args);
    } catch (err) {
      reportError(where, err);
      return undefined;
    }
  };
}

interface ScriptPolicy {
  createScript(code: string): unknown;
}

let scriptPolicy: ScriptPolicy | null = null;

function createScriptPolicy(): void {
  const tt = (window as { trustedTypes?: { createPolicy(name: string, rules: object): ScriptPolicy } }).trustedTypes;
  if (!tt) return;
  try {
    scriptPolicy = tt.createPolicy("kalvora", { createScript: (code: string) => code });
  } catch (err) {
    // A site that names its allowed policies refuses ours; evaluation is tried without it.
    reportError("trusted types", err);
  }
}

function evaluate(code: string): unknown {
  const script = scriptPolicy ? scriptPolicy.createScript(code) : code;
  // Indirect eval: the page's global scope, and the completion value of the last statement.
  return (0, eval)(script as string);
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === "object" || typeof value === "function") &&
    value !== null &&
    typeof (value as { then?: unknown }).then === "function"
  );
}

/** Both transports need plain data: JSON text on Android, structured clone on the web. */
function toWire(value: unknown): unknown {
  if (value === undefined) return null;
  const text = JSON.stringify(value);
  return text === undefined ? null : JSON.parse(text);
}

async function exec(id: number, code: string): Promise<void> {
  let reply: ExecReply;
  try {
    let value = evaluate(code);
    if (isThenable(value)) value = await value;
    reply = { id, ok: true, value: toWire(value) };
  } catch (err) {
    reply = { id, ok: false, error: describeError(err) };
  }
  post(REPLY_TYPE, reply);
}

function execEntry(id: unknown, code: unknown): void {
  if (typeof id !== "number" || !Number.isFinite(id)) {
    log(`exec: request without a numeric id`);
    return;
  }
  if (typeof code !== "string") {
    post(REPLY_TYPE, { id, ok: false, error: "code must be text" } satisfies ExecReply);
    return;
  }
  void exec(id, code);
}

function onFrameMessage(event: MessageEvent): void {
  if (event.source !== window.parent || window.parent === window) return;
  const request = (event.data as { kalvora?: { exec?: { id?: unknown; code?: unknown } } } | null)?.kalvora?.exec;
  if (!request) return;
  execEntry(request.id, request.code);
}

export function installBridge(): void {
  createScriptPolicy();
  Object.defineProperty(pageWindow, "KalvoraBridge", {
    value: Object.freeze({ exec: guard("exec", execEntry) }),
    configurable: true,
  });
  window.addEventListener("message", guard("exec message", onFrameMessage));
}
