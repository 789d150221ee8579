// Test side of the stand-in: starts it as a child process (PGlite loads its engine with dynamic
// imports that Jest's module runner refuses), a fetch over node:http (Jest's own fetch never
// reaches a socket), and an account client built as the app builds it.
import { spawn, type ChildProcess } from "node:child_process";
import http from "node:http";
import path from "node:path";
import readline from "node:readline";

import type { AccountClient, SupportedStorage } from "@/lib/sync/client";

import { createAccountClient } from "@/lib/sync/client";

export interface StandIn {
  url: string;
  anonKey: string;
  admin<T = unknown>(route: string, body?: unknown): Promise<T>;
  /** A user with a fresh one-time e-mail token for it. */
  user(email: string): Promise<{ userId: string; tokenHash: string }>;
  /** Service requests since the log was last cleared. */
  requests(): Promise<{ method: string; path: string; query: string }[]>;
  stop(): Promise<void>;
}

type HeaderInit = ConstructorParameters<typeof Headers>[0];

/** fetch over node:http, answering with the platform's Response class. */
export function nodeFetch(input: string | URL | Request, init: RequestInit = {}): Promise<Response> {
  const url = new URL(typeof input === "string" || input instanceof URL ? input : input.url);
  const headers: Record<string, string> = {};
  new Headers(init.headers as HeaderInit).forEach((value, key) => {
    headers[key] = value;
  });
  const body = typeof init.body === "string" ? init.body : undefined;
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: init.method ?? "GET", headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => {
        const text = Buffer.concat(chunks).toString("utf8");
        const out = new Headers();
        for (const [key, value] of Object.entries(res.headers)) {
          if (value !== undefined) out.set(key, Array.isArray(value) ? value.join(", ") : value);
        }
        const status = res.statusCode ?? 500;
        resolve(new Response(status === 204 ? null : text, { status, statusText: res.statusMessage ?? "", headers: out }));
      });
      res.on("error", reject);
    });
    req.on("error", reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

export async function startStandIn(): Promise<StandIn> {
  const child: ChildProcess = spawn(process.execPath, [path.join(__dirname, "standIn.mjs")], {
    stdio: ["pipe", "pipe", "inherit"],
  });
  const lines = readline.createInterface({ input: child.stdout! });
  const first = await new Promise<string>((resolve, reject) => {
    lines.once("line", resolve);
    child.once("exit", (code) => reject(new Error(`stand-in exited with ${code}`)));
  });
  const { url, anonKey, adminSecret } = JSON.parse(first) as { url: string; anonKey: string; adminSecret: string };
  const admin = async <T,>(route: string, body?: unknown): Promise<T> => {
    const res = await nodeFetch(`${url}/__admin/${route}`, {
      method: body === undefined && route === "log" ? "GET" : "POST",
      headers: { "content-type": "application/json", "x-stand-in-admin": adminSecret },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await res.json()) as T;
    if (!res.ok) throw new Error(`stand-in admin ${route}: ${JSON.stringify(json)}`);
    return json;
  };
  return {
    url,
    anonKey,
    admin,
    user: (email) => admin("user", { email }),
    requests: () => admin("log"),
    stop: () =>
      new Promise<void>((resolve) => {
        lines.close();
        child.once("exit", () => resolve());
        child.stdin!.end();
      }),
  };
}

/**
 * The stand-in for one test file: started before its first case (the engine takes a while to
 * load), reset before each case, stopped after the last. Filled in once started.
 */
export function standInForFile(): StandIn {
  const standIn = {} as StandIn;
  beforeAll(async () => {
    Object.assign(standIn, await startStandIn());
  }, 60_000);
  afterAll(() => standIn.stop());
  beforeEach(() => standIn.admin("reset", {}));
  return standIn;
}

/** Session storage in memory, the same shape as the app's encrypted one. */
export function memoryStorage(): SupportedStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  };
}

export function clientFor(standIn: StandIn, storage: SupportedStorage = memoryStorage()): AccountClient {
  return createAccountClient(standIn.url, standIn.anonKey, {
    storage,
    fetch: nodeFetch as typeof fetch,
    // A timer left running keeps Jest waiting; refresh is asked for explicitly where it matters.
    autoRefreshToken: false,
  });
}

/** A signed-in client for a new or known user. */
export async function signIn(standIn: StandIn, email: string, storage?: SupportedStorage) {
  const { userId, tokenHash } = await standIn.user(email);
  const client = clientFor(standIn, storage);
  const { error } = await client.auth.verifyOtp({ token_hash: tokenHash, type: "email" });
  if (error) throw error;
  return { client, userId };
}
