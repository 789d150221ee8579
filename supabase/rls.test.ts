import type { AccountClient } from "@/lib/sync/client";

import { clientFor, signIn, standInForFile } from "@/supabase/test/harness";

const standIn = standInForFile();

const now = () => new Date().toISOString();

/** Every way user B (or nobody) reaches user A's rows; empty when the policies hold. */
async function crossUserLeaks(): Promise<string[]> {
  const a = await signIn(standIn, "a@example.test");
  const b = await signIn(standIn, "b@example.test");
  const anon = clientFor(standIn);
  const rows = {
    kal_bookmarks: { id: "a-bookmark", url: "https://m.youtube.com/watch?v=a", title: "A's", json: {} },
    kal_folders: { id: "a-folder", name: "A's", json: { tab: "video" } },
  };
  const leaks: string[] = [];
  for (const [table, row] of Object.entries(rows)) {
    // A's row has to be there first: with a failed write the reads below would find nothing and
    // the check would pass without testing a policy.
    const written = await a.client.from(table).upsert([{ ...row, created_at: now(), updated_at: now(), user_id: a.userId }], { onConflict: "id" });
    if (written.error) throw new Error(`A could not write ${table}: ${written.error.message}`);

    const read = async (client: AccountClient) => (await client.from(table).select("id").range(0, 999)).data ?? [];
    if ((await read(b.client)).length > 0) leaks.push(`B reads A's ${table}`);
    if ((await read(anon)).length > 0) leaks.push(`nobody reads A's ${table}`);

    // The spread sets both title and name, so the map keeps just the columns of the table at hand.
    // The result is not looked at, since a refusal is expected; the owner query below decides.
    await b.client.from(table).upsert([{ ...row, title: "B's", name: "B's", created_at: now(), updated_at: now(), user_id: b.userId }].map((r) =>
      table === "kal_folders" ? { id: r.id, name: r.name, json: r.json, created_at: r.created_at, updated_at: r.updated_at, user_id: r.user_id } : { id: r.id, url: (r as { url: string }).url, title: r.title, json: r.json, created_at: r.created_at, updated_at: r.updated_at, user_id: r.user_id },
    ), { onConflict: "id" });
    const owner = await standIn.admin<{ user_id: string }[]>("sql", { sql: `select user_id from ${table} where id = $1`, params: [row.id] });
    if (owner[0]?.user_id !== a.userId) leaks.push(`B takes over A's ${table} row`);

    const plant = { ...row, created_at: now(), updated_at: now(), user_id: a.userId };
    // An upsert can be held to more policies than a plain insert, so both are tried with the same
    // id; one row is enough to count as a leak.
    await b.client.from(table).upsert([{ ...plant, id: `${row.id}-planted` }], { onConflict: "id" });
    await b.client.from(table).insert([{ ...plant, id: `${row.id}-planted` }]);
    const planted = await standIn.admin<unknown[]>("sql", { sql: `select 1 from ${table} where id = $1`, params: [`${row.id}-planted`] });
    if (planted.length > 0) leaks.push(`B writes a row as A into ${table}`);
  }
  return leaks;
}

describe("row-level security of kal_bookmarks and kal_folders", () => {
  it("user B reads and writes none of user A's rows", async () => {
    expect(await crossUserLeaks()).toEqual([]);
  });

  it("a user's own upsert goes through the policies; no delete is granted", async () => {
    const a = await signIn(standIn, "a@example.test");
    const row = { id: "x", name: "Mine", json: { tab: "video" }, created_at: now(), updated_at: now(), user_id: a.userId };
    expect((await a.client.from("kal_folders").upsert([row], { onConflict: "id" })).error).toBeNull();
    // The same id again takes the update path of the upsert, where the first call took the insert
    // path.
    expect((await a.client.from("kal_folders").upsert([{ ...row, name: "Renamed" }], { onConflict: "id" })).error).toBeNull();
    const privileges = await standIn.admin<{ delete: boolean }[]>("sql", {
      sql: "select has_table_privilege('authenticated', 'public.kal_folders', 'delete') as delete",
    });
    expect(privileges[0].delete).toBe(false);
  });

  // Proves the check above can fail: with an open policy it finds the leak.
  it.each([
    ["select", "for select to authenticated using (true)", "B reads A's kal_bookmarks"],
    ["insert", "for insert to authenticated with check (true)", "B writes a row as A into kal_bookmarks"],
  ])("an open %s policy is caught", async (kind, policy, leak) => {
    await standIn.admin("sql", { sql: `drop policy kal_bookmarks_${kind} on kal_bookmarks` });
    await standIn.admin("sql", { sql: `create policy kal_bookmarks_${kind} on kal_bookmarks ${policy}` });
    try {
      expect(await crossUserLeaks()).toContain(leak);
    } finally {
      // A reset empties tables but leaves policies alone, so the closed policy must be put back
      // here, even after a failed expectation, or later cases would run with the open one.
      await standIn.admin("sql", { sql: `drop policy kal_bookmarks_${kind} on kal_bookmarks` });
      const closed =
        kind === "select"
          ? "for select to authenticated using ((select auth.uid()) = user_id)"
          : "for insert to authenticated with check ((select auth.uid()) = user_id)";
      await standIn.admin("sql", { sql: `create policy kal_bookmarks_${kind} on kal_bookmarks ${closed}` });
    }
  });
});
