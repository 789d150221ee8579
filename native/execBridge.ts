import { buildExecScript, readPostedMessage, REPLY_TYPE } from "@/lib/protocol";

export const DEFAULT_EXEC_TIMEOUT_MS = 10_000;

export interface ExecRequest {
  id: number;
  code: string;
  /** Script for `injectJavaScript`: hands the request to the page script, or answers that it is missing. */
  script: string;
  promise: Promise<unknown>;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

interface ReplyData {
  id: number;
  ok: boolean;
  value?: unknown;
  error?: unknown;
}

function asReply(message: unknown): ReplyData | "stray" | undefined {
  // Cheap test first: most page messages are not replies and the host parses them anyway.
  if (typeof message === "string" && !message.includes(REPLY_TYPE)) return undefined;
  const { type, data } = readPostedMessage(message) ?? {};
  if (type !== REPLY_TYPE) return undefined;
  if (typeof data !== "object" || data === null) return "stray";
  const reply = data as Partial<ReplyData>;
  if (typeof reply.id !== "number") return "stray";
  return { id: reply.id, ok: reply.ok === true, value: reply.value, error: reply.error };
}

/** Request/reply bookkeeping of `executeJavaScript`, shared by the Android and the web view. */
export class ExecBridge {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly timeoutMs: number;

  constructor(options: { timeoutMs?: number } = {}) {
    this.timeoutMs = options.timeoutMs ?? DEFAULT_EXEC_TIMEOUT_MS;
  }

  createRequest(code: string): ExecRequest {
    const id = this.nextId++;
    const promise = new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`executeJavaScript timed out after ${this.timeoutMs} ms`));
      }, this.timeoutMs);
      this.pending.set(id, { resolve, reject, timer });
    });
    return { id, code, script: buildExecScript(id, code), promise };
  }

  /**
   * Settles the request that a reply answers. Returns true for every reply, answered or stray,
   * so that replies never reach the app's message handler.
   */
  handleMessage(message: unknown): boolean {
    const reply = asReply(message);
    if (reply === undefined) return false;
    if (reply === "stray") return true;
    const entry = this.pending.get(reply.id);
    if (!entry) return true;
    this.pending.delete(reply.id);
    clearTimeout(entry.timer);
    if (reply.ok) entry.resolve(reply.value === undefined ? null : reply.value);
    else entry.reject(new Error(typeof reply.error === "string" && reply.error ? reply.error : "page script error"));
    return true;
  }

  /** Fails one request at once, for example when it could not be sent. */
  fail(id: number, error: Error): void {
    const entry = this.pending.get(id);
    if (!entry) return;
    this.pending.delete(id);
    clearTimeout(entry.timer);
    entry.reject(error);
  }

  /** Fails every waiting request, when the view goes away. */
  dispose(error: Error = new Error("web view gone")): void {
    for (const id of [...this.pending.keys()]) this.fail(id, error);
  }

  get pendingCount(): number {
    return this.pending.size;
  }
}
