import { Device } from "@/supabase/test/device";
import { signIn, standInForFile } from "@/supabase/test/harness";

const standIn = standInForFile();

/** Two devices of one user, each with its own client and session. */
async function twoDevices(email = "me@example.test"): Promise<[Device, Device]> {
  // Both sign-ins use the same email, so the devices share one user id and read the same rows
  // while each keeps its own session.
  const a = await signIn(standIn, email);
  const b = await signIn(standIn, email);
  return [new Device(a.client, a.userId, "a"), new Device(b.client, b.userId, "b")];
}

/**
 * Reads the table by SQL instead of through a device, so tombstones show up as well. `deleted`
 * comes out null, not false, for a row whose `json` has no such key.
 */
async function remoteRows(): Promise<{ id: string; title: string; deleted: boolean | null }[]> {
  return standIn.admin("sql", {
    sql: "select id, title, (json->>'deleted')::boolean as deleted from kal_bookmarks order by id",
  });
}

/**
 * Change times count in milliseconds, and a record counts as changed by its time only when that is
 * strictly later than the agreed one. Without the wait, an edit could fall in the same millisecond
 * as the sync before it.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 3));

describe("two devices", () => {
  it("A pushes a change; B, not dirty, sees a new remote time and pulls without backup", async () => {
    const [a, b] = await twoDevices();
    const star = a.star("First");
    await a.syncNow();
    expect(a.meta).toMatchObject({ dirty: false, lastError: null, pending: [] });
    await b.syncNow();
    expect(b.liveTitles()).toEqual({ [star.id]: "First" });
    expect(b.meta).toMatchObject({ dirty: false, backup: null });

    await tick();
    a.rename(star.id, "Renamed");
    await a.syncNow();
    await b.syncNow();
    expect(b.liveTitles()).toEqual({ [star.id]: "Renamed" });
    expect(b.meta.backup).toBeNull();
    // Each pass stores the time of the merged collection, so two devices holding the same records
    // agree on this value without exchanging it.
    expect(b.meta.lastSyncedRemoteUpdatedAt).toBe(a.meta.lastSyncedRemoteUpdatedAt);
  });

  it("both dirty: the second to sync merges record by record, keeps a backup, and both converge", async () => {
    const [a, b] = await twoDevices();
    const shared = a.star("Shared");
    await a.syncNow();
    await b.syncNow();

    await tick();
    const onA = a.star("Starred on the phone");
    a.rename(shared.id, "Renamed on the phone");
    const onB = b.star("Starred on the tablet");
    await a.syncNow();
    await b.syncNow();
    // The tablet's star survives the phone's newer remote state, and the phone's edits arrive.
    expect(b.liveTitles()).toEqual({
      [shared.id]: "Renamed on the phone",
      [onA.id]: "Starred on the phone",
      [onB.id]: "Starred on the tablet",
    });
    // The backup is taken before the merge is written, so it holds the shared record and the
    // tablet's own star but not the phone's star.
    expect(b.meta.backup?.value.map((record) => record.id).sort()).toEqual([shared.id, onB.id].sort());
    // A's last pass ran before B pushed, so it takes one more to fetch the tablet's star.
    await a.syncNow();
    expect(a.state()).toEqual(b.state());
    expect(a.meta.dirty).toBe(false);
    expect(b.meta.dirty).toBe(false);
    expect((await remoteRows()).map((row) => row.id).sort()).toEqual(Object.keys(a.state()).sort());
  });

  it("both changed one record: the later change wins on both, a removal like any other", async () => {
    const [a, b] = await twoDevices();
    const record = a.star("Song");
    await a.syncNow();
    await b.syncNow();

    await tick();
    a.rename(record.id, "Earlier edit");
    await tick();
    b.remove(record.id);
    await a.syncNow();
    await b.syncNow();
    await a.syncNow();
    // A removal stays in the list as a record marked deleted. That gives it a change time to
    // compare with the rename, and here it is the later of the two.
    expect(a.find(record.id)?.json.deleted).toBe(true);
    expect(a.state()).toEqual(b.state());
  });
});

describe("a change during a pass", () => {
  it("a change while the rows are on their way takes part in the pass", async () => {
    const [a] = await twoDevices();
    a.star("Before");
    // Deliberately not awaited: the star on the next line lands while the pass is still loading.
    // `performSync` reads the store only after the remote rows have arrived, so the star is part
    // of what it pushes.
    const pass = a.syncNow();
    const during = a.star("During the read");
    await pass;
    expect((await remoteRows()).map((row) => row.id)).toContain(during.id);
    expect(a.meta.dirty).toBe(false);
  });

  it("a change while the pass writes stays marked across its closing write and goes out next", async () => {
    const [a, b] = await twoDevices();
    const first = a.star("First");
    await a.syncNow();
    await b.syncNow();

    await tick();
    a.rename(first.id, "Pushed");
    let during: string | undefined;
    // Keeps the real method, bound to the device, so the wrapper can let the write finish and then
    // make two changes before `closePass` runs.
    const upsert = a.saveItems.bind(a);
    a.saveItems = async (records) => {
      const setAside = await upsert(records);
      // Lands after the write and before the pass closes.
      a.rename(first.id, "Changed during the write");
      during = a.star("Also during the write").id;
      return setAside;
    };
    await a.syncNow();
    // With the wrapper still in place, the next push would make new changes again and the device
    // would not come to rest.
    a.saveItems = upsert;
    expect(a.meta.dirty).toBe(true);
    // The first record stays pending because its time now differs from the one sent, the second
    // because the pass never sent it.
    expect(a.meta.pending).toEqual(expect.arrayContaining([first.id, during!]));

    // Another device writes meanwhile, so the next pass does not see its own time come back.
    await tick();
    b.star("Elsewhere");
    await b.syncNow();
    await a.syncNow();
    expect(a.meta).toMatchObject({ dirty: false, pending: [] });
    await b.syncNow();
    expect(b.liveTitles()[first.id]).toBe("Changed during the write");
    expect(b.liveTitles()[during!]).toBe("Also during the write");
    expect(a.state()).toEqual(b.state());
  });

  it("syncNow during a pass returns the running loop and runs one more pass after it", async () => {
    const [a] = await twoDevices();
    a.star("One");
    await standIn.admin("log/clear", {});
    const first = a.syncNow();
    const second = a.syncNow();
    // The second call only sets the rerun flag and hands back the same promise, so whoever awaits
    // it also waits for the extra pass.
    expect(second).toBe(first);
    await first;
    const reads = (await standIn.requests()).filter((r) => r.method === "GET");
    // One row is a short page and ends the paging at once, so each pass makes a single read and
    // two reads mean two passes.
    expect(reads).toHaveLength(2);
  });
});

describe("reading remote rows", () => {
  it("reads 2,500 rows in three pages of 1000, 1000 and 500, none skipped or repeated", async () => {
    const [a, b] = await twoDevices();
    // Many rows of one creation time: only the id keeps the pages apart.
    const at = new Date();
    // The remainder of `i` by 3 picks one of three creation times a second apart, which gives
    // groups of 834, 833 and 833 rows.
    const rows = Array.from({ length: 2_500 }, (_, i) => ({
      id: `row-${String(i).padStart(4, "0")}`,
      url: `https://m.youtube.com/watch?v=${i}`,
      title: `Video ${i}`,
      json: {},
      created_at: new Date(at.getTime() - (i % 3) * 1000),
      updated_at: at,
    }));
    // Called directly, this writes the rows to the service without putting them in A's own list.
    await a.upsertItems(rows);
    await standIn.admin("log/clear", {});
    await b.syncNow();
    const reads = (await standIn.requests()).filter((r) => r.method === "GET");
    // A count of 2,500 allows up to four pages, ceil(2500 / 1000) + 1, but the third brings only
    // 500 rows and ends the loop.
    expect(reads.map((r) => new URLSearchParams(r.query).get("offset"))).toEqual(["0", "1000", "2000"]);
    const ids = b.records().map((record) => record.id);
    expect(new Set(ids).size).toBe(2_500);
    // Newest creation first, then by id.
    expect(ids.slice(0, 2)).toEqual(["row-0000", "row-0003"]);
    expect(b.meta.dirty).toBe(false);
  });
});

describe("faults", () => {
  /** Both devices dirty with changes of their own; A has synced first. */
  async function dirtyPair(): Promise<{ a: Device; b: Device; expected: Record<string, string> }> {
    const [a, b] = await twoDevices();
    const shared = a.star("Shared");
    const gone = a.star("Removed on B");
    await a.syncNow();
    await b.syncNow();
    await tick();
    a.star("A's");
    await a.syncNow();
    b.star("B's");
    b.rename(shared.id, "Renamed on B");
    b.remove(gone.id);
    // A's titles are spread last and still hold the old shared title and the record B removed, so
    // both are corrected by hand.
    const expected = { ...b.liveTitles(), ...a.liveTitles(), [shared.id]: "Renamed on B" };
    delete expected[gone.id];
    return { a, b, expected };
  }

  it.each(["before", "after"] as const)(
    "a fault %s each request of a pass, one at a time, loses no live record and converges",
    async (mode) => {
      // A good pass of B makes three requests: the read, the tombstones, the live rows.
      for (let at = 1; at <= 3; at++) {
        await standIn.admin("reset", {});
        const { a, b, expected } = await dirtyPair();
        const before = b.liveTitles();
        await standIn.admin("faults", { at: [at], mode });
        await expect(b.syncNow()).rejects.toThrow(/stand-in fault/);
        // `performSync` stores the message and then throws the error on, so the caller and the
        // metadata both learn of the failure.
        expect(b.meta.lastError).toMatch(/stand-in fault/);
        expect(b.meta.dirty).toBe(true);
        // No live record is gone, and none went back to an older state.
        for (const [id, title] of Object.entries(before)) {
          // Either title is right here: a failed read leaves the store as it was, while a failed
          // write comes after the merged state has been put in the store.
          expect([title, expected[id]]).toContain(b.liveTitles()[id]);
        }
        await b.syncNow();
        expect(b.meta).toMatchObject({ lastError: null, dirty: false });
        await a.syncNow();
        expect(a.liveTitles()).toEqual(expected);
        expect(b.liveTitles()).toEqual(expected);
        expect(a.state()).toEqual(b.state());
      }
    },
    60_000,
  );
});

describe("clocks that disagree", () => {
  it("a device whose clock runs 10 minutes behind still wins with a later edit", async () => {
    const [a, b] = await twoDevices();
    b.clockOffsetMs = -10 * 60_000;
    const record = a.star("From A");
    await a.syncNow();
    await b.syncNow();

    await tick();
    a.rename(record.id, "A edits");
    await a.syncNow();
    await b.syncNow();
    expect(b.liveTitles()[record.id]).toBe("A edits");
    // B edits after it has seen A's edit; its clock says ten minutes earlier.
    b.rename(record.id, "B edits later");
    const stamped = b.find(record.id)!.updated_at as Date;
    // If A's edit is at 12:00:00, B's clock would stamp this rename 11:50:00 and it would lose the
    // merge. `noteLocalChange` hands the latest remote time seen to the tracker as a floor and
    // moves the record's time past it.
    expect(stamped.getTime()).toBeGreaterThan(Date.parse(b.meta.lastSyncedRemoteUpdatedAt!));
    await b.syncNow();
    await a.syncNow();
    expect(a.liveTitles()[record.id]).toBe("B edits later");
    expect(a.state()).toEqual(b.state());

    // Its own new star keeps B's own creation time; only change times move forward.
    const star = b.star("B's star");
    expect(star.created_at).toEqual(b.find(star.id)!.created_at);
  });
});

describe("signed out", () => {
  it("marks without requests; the first sync after sign-in decides with that mark", async () => {
    const [a] = await twoDevices();
    const record = a.star("Synced");
    await a.syncNow();
    const signedIn = a.userId;
    // Without a user `canSync` is false, so `scheduleSync` sets no timer and `syncNow` resolves at
    // once, while `markDirty` still records the change.
    a.userId = null;
    await standIn.admin("log/clear", {});

    await tick();
    a.rename(record.id, "Edited while signed out");
    a.scheduleSync();
    await a.syncNow();
    expect(await standIn.requests()).toEqual([]);
    expect(a.meta).toMatchObject({ dirty: true, pending: [record.id] });

    a.userId = signedIn;
    await a.syncNow();
    expect((await remoteRows()).find((row) => row.id === record.id)?.title).toBe("Edited while signed out");
    expect(a.meta).toMatchObject({ dirty: false, pending: [] });
  });

  it("upsertItems without a user raises the engine's message", async () => {
    const [a] = await twoDevices();
    a.userId = null;
    // A direct call bypasses the `canSync` check in `syncNow`, so `upsertItems` has to refuse by
    // itself.
    await expect(a.upsertItems([a.star("x")])).rejects.toThrow("sync bookmarks skipped without authenticated user");
  });
});

describe("engine rules", () => {
  it("a pulled state marks nothing dirty", async () => {
    const [a, b] = await twoDevices();
    a.star("Pulled");
    await a.syncNow();
    await b.syncNow();
    expect(b.meta).toMatchObject({ dirty: false, pending: [] });
    expect(b.records()).toHaveLength(1);
  });

  it("a dirty device whose changes carry old times pushes the whole collection", async () => {
    const [a] = await twoDevices();
    const older = a.star("Older", new Date(Date.now() - 60_000));
    a.star("Newer");
    await a.syncNow();
    // The service loses the older row; the next pass drops it here, as the rows say.
    await standIn.admin("sql", { sql: "delete from kal_bookmarks where id = $1", params: [older.id] });
    await a.syncNow();
    expect(a.find(older.id)).toBeUndefined();
    // Saved back with its old times, past the change listener: only `dirty` tells.
    a.store$.bookmarks.peek().push(older);
    a.meta = { ...a.meta, dirty: true };
    // Nothing is pending and neither record is later than the agreed time, so `changedTest` falls
    // back to counting the whole collection as changed.
    await a.syncNow();
    expect((await remoteRows()).map((row) => row.id)).toContain(older.id);
    expect(a.meta.dirty).toBe(false);
  });

  it("on a clean device, equal times but a row the local side lacks: local becomes the remote rows", async () => {
    const [a] = await twoDevices();
    const record = a.star("Here");
    await a.syncNow();
    // A row older than the agreed time appears (say written by a device with a slow clock).
    await standIn.admin("sql", {
      sql: `insert into kal_bookmarks (id, url, title, json, created_at, updated_at, user_id)
            values ('other', 'https://m.youtube.com/watch?v=other', 'Other', '{}', now() - interval '1 hour', now() - interval '1 hour', $1)`,
      params: [a.userId],
    });
    // The new row is an hour old and leaves the collection's time as it was. Only the comparison
    // of the records themselves keeps the pass from ending early.
    await a.syncNow();
    expect(Object.keys(a.liveTitles()).sort()).toEqual(["other", record.id].sort());
  });

  it("a remote table emptied after an earlier sync empties the unchanged local records", async () => {
    const [a] = await twoDevices();
    a.star("Gone remotely");
    await a.syncNow();
    await standIn.admin("sql", { sql: "truncate kal_bookmarks" });
    await a.syncNow();
    expect(a.records()).toEqual([]);
    // With no agreed time, the next pass treats every local record as changed, as on a device that
    // has never synced.
    expect(a.meta.lastSyncedRemoteUpdatedAt).toBeNull();
  });

  it("a first sync against an empty table pushes tombstones too", async () => {
    const [a] = await twoDevices();
    const kept = a.star("Kept");
    const removed = a.star("Removed");
    a.remove(removed.id);
    await a.syncNow();
    expect(await remoteRows()).toEqual(
      [
        { id: kept.id, title: "Kept", deleted: null },
        { id: removed.id, title: "Removed", deleted: true },
      ].sort((x, y) => (x.id < y.id ? -1 : 1)),
    );
  });
});

describe("text the service would refuse", () => {
  it("a title with NUL or a lone surrogate is cleaned, and every bookmark reaches the account", async () => {
    const [a] = await twoDevices();
    const bad = a.star("Chan\u0000nel \uD83D");
    const other = a.star("Other");
    // Text inside `json` takes another path than the title: `upsertItems` sends it through
    // `cleanJson`, and plain string columns through `cleanText`.
    bad.json = { id: "UC\u0000x" };
    await a.syncNow();
    expect(a.meta.lastError).toBeNull();
    // A refused row would be set aside without setting `lastError`, so only the table itself shows
    // that both records arrived.
    const rows = await remoteRows();
    expect(rows.map((row) => [row.id, row.title]).sort()).toEqual(
      [
        [bad.id, "Channel \uFFFD"],
        [other.id, "Other"],
      ].sort(),
    );
  });
});
