// Sync benchmark: one pass that pulls 2,500 rows into an empty device, against the same reads
// issued directly with supabase-js, both over loopback HTTP to the stand-in of the account
// service (PGlite behind it). Measures, asserts nothing. Built and run by bench/run.mjs.
import { spawn } from "node:child_process";
import path from "node:path";
import readline from "node:readline";

import { setSupabaseClient } from "@/actions/account";
import { bookmarksSyncer } from "@/actions/sync";
import { createAccountClient } from "@/lib/sync/client";
import { PAGE_SIZE } from "@/lib/sync/BaseSyncer";
import { createDefaultSyncMeta } from "@/lib/sync/types";
import { auth$ } from "@/states/auth";
import { bookmarks$, recordList } from "@/states/bookmarks";
import { syncMeta$ } from "@/states/syncMeta";

import { nextWrite } from "./kv-stub";
import { measure } from "./measure";

const ROWS = 2_500;
const ms = (value: number) => `${value.toFixed(2)} ms`;

/**
 * The transport handed to the account client in place of a real WebSocket. It reports state 3,
 * which is closed, and ignores what is sent, so no live connection runs beside the timed reads.
 */
class NoSocket {
  readyState = 3;
  close(): void {}
  send(): void {}
}

async function startStandIn() {
  const child = spawn(process.execPath, [path.resolve("supabase/test/standIn.mjs")], { stdio: ["pipe", "pipe", "inherit"] });
  const lines = readline.createInterface({ input: child.stdout });
  const first = await new Promise<string>((resolve) => lines.once("line", resolve));
  const info = JSON.parse(first) as { url: string; anonKey: string; adminSecret: string };
  const admin = async <T>(route: string, body: unknown): Promise<T> => {
    const res = await fetch(`${info.url}/__admin/${route}`, {
      method: "POST",
      headers: { "content-type": "application/json", "x-stand-in-admin": info.adminSecret },
      body: JSON.stringify(body),
    });
    return (await res.json()) as T;
  };
  // The child is told to finish by closing its input, not by a signal.
  return { ...info, admin, stop: () => child.stdin.end() };
}

async function main(): Promise<void> {
  console.log("Kalvora sync benchmark: ratios of medians of interleaved repetitions, all from this run");
  const standIn = await startStandIn();
  try {
    const { userId, tokenHash } = await standIn.admin<{ userId: string; tokenHash: string }>("user", { email: "bench@example.test" });
    // The session lives in this map for the length of the run. getItem turns a missing key into
    // null, the storage convention for "nothing stored".
    const memory = new Map<string, string>();
    const client = createAccountClient(standIn.url, standIn.anonKey, {
      storage: { getItem: (k) => memory.get(k) ?? null, setItem: (k, v) => void memory.set(k, v), removeItem: (k) => void memory.delete(k) },
      transport: NoSocket,
      autoRefreshToken: false,
    });
    // verifyOtp returns its error instead of throwing, hence the check. The sign-in comes before
    // the client and user id are handed to the app, so the syncer finds a signed-in client when
    // the first pass starts.
    const { error } = await client.auth.verifyOtp({ token_hash: tokenHash, type: "email" });
    if (error) throw error;
    setSupabaseClient(client);
    auth$.assign({ loaded: true, userId });
    // Row i is dated i minutes back, so row-1 is the newest and no two rows share a time. They
    // belong to the user just signed in.
    await standIn.admin("sql", {
      sql: `insert into kal_bookmarks (id, url, title, json, created_at, updated_at, user_id)
            select 'row-' || i, 'https://m.youtube.com/watch?v=' || i, 'Video ' || i,
                   jsonb_build_object('thumbnail', 'https://i.ytimg.com/vi/' || i || '/hqdefault.jpg'),
                   now() - i * interval '1 minute', now() - i * interval '1 minute', $1
            from generate_series(1, ${ROWS}) i`,
      params: [userId],
    });

    // Puts the device back to empty before each timed pass. The wait for the write is set up
    // before the assignment so that it can't be missed, and awaiting it keeps that write out of
    // the timed part. An already empty store skips this. Resetting the sync state makes the next
    // pass start from the beginning instead of continuing from the last one.
    const emptyDevice = async () => {
      if (bookmarks$.bookmarks.peek().items.length > 0) {
        const written = nextWrite("bookmarks");
        bookmarks$.assign({ bookmarks: recordList([]), updatedAt: new Date(0) });
        await written;
      }
      syncMeta$.assign({ bookmarks: createDefaultSyncMeta(), folders: createDefaultSyncMeta() });
    };
    const direct = async () => {
      // range includes both ends, hence the minus one. A short page ends the loop: with pages of
      // 1,000, the 2,500 rows take three reads of 1,000, 1,000 and 500. An exact multiple would
      // take one more, empty read. Ordering by id after the time keeps page borders stable on
      // ties.
      for (let first = 0; ; first += PAGE_SIZE) {
        const { data, error: readError } = await client
          .from("kal_bookmarks")
          .select("id,url,title,json,created_at,updated_at")
          .order("created_at", { ascending: false })
          .order("id", { ascending: true })
          .range(first, first + PAGE_SIZE - 1);
        if (readError) throw readError;
        if (data.length !== PAGE_SIZE) return;
      }
    };
    const times = await measure(
      [
        {
          name: "pass",
          setup: emptyDevice,
          // The pass counts as finished only once the pulled rows are written to storage, so its
          // time covers the write as well as the reads.
          run: async () => {
            const written = nextWrite("bookmarks");
            await bookmarksSyncer.syncNow();
            await written;
          },
        },
        { name: "direct", run: direct },
      ],
      15,
      3,
    );
    // The direct reads leave the store alone, so it still holds the result of the last pass. A
    // partial pull would make the ratio meaningless, and fails the run here.
    if (bookmarks$.bookmarks.peek().items.length !== ROWS) throw new Error(`pulled ${bookmarks$.bookmarks.peek().items.length} rows`);
    const [pass, reads] = [times.get("pass")!, times.get("direct")!];
    const label = `one pass pulling ${ROWS.toLocaleString("en-US")} rows into an empty device ÷ the same reads with supabase-js`;
    // 30 ms against 20 ms is 1.50 and met; exactly 2 still counts as met.
    const verdict = pass / reads <= 2 ? "met" : "NOT met";
    console.log(`${label.padEnd(88)} ${(pass / reads).toFixed(2).padStart(6)}  (goal ≤ 2, ${verdict})   ${ms(pass)} vs ${ms(reads)}`);
  } finally {
    standIn.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
