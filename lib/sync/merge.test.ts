/*
 * Checks the merge by its rules instead of fixed examples: 500 runs build random remote and local
 * lists, mark about half the local records as changed, and test what must hold for any result. The
 * generator is seeded, so a failing run comes back the same.
 */
import { seededRandom as random } from "@/test-support/seededRandom";

import { mergeCollections } from "./merge";
import type { SyncRecord } from "./types";

type R = SyncRecord & { title: string; created_at: Date; updated_at: Date };


/**
 * Up to six records with ids from six letters, so the two lists often share ids. The map keeps the
 * last record drawn for an id, so no list holds an id twice.
 */
function list(rand: () => number): R[] {
  const out = new Map<string, R>();
  const n = Math.floor(rand() * 7);
  for (let i = 0; i < n; i++) {
    const id = "abcdef"[Math.floor(rand() * 6)];
    out.set(id, {
      id,
      title: String(Math.floor(rand() * 100)),
      json: { deleted: rand() < 0.3 },
      created_at: new Date(Math.ceil(rand() * 50) * 1000),
      updated_at: new Date(Math.ceil(rand() * 50) * 1000),
    });
  }
  return [...out.values()];
}

describe("mergeCollections", () => {
  it("keeps every remote row or a later local change of it, and every changed local record", () => {
    const rand = random(7);
    for (let run = 0; run < 500; run++) {
      const remote = list(rand);
      const local = list(rand);
      // Drawn once before the merge, so `isChanged` gives the same answer in the merge and in the
      // checks below.
      const changedIds = new Set(local.filter(() => rand() < 0.5).map((r) => r.id));
      {
        const isChanged = (r: R) => changedIds.has(r.id);
        const { merged, fromLocal } = mergeCollections(remote, local, isChanged);
        const byId = new Map(merged.map((r) => [r.id, r]));
        expect(byId.size).toBe(merged.length);
        for (const row of remote) {
          const kept = byId.get(row.id)!;
          // A local record replaces a row only with a strictly later time: at 20 s on both sides
          // the remote row stays.
          expect(kept === row || (fromLocal.includes(kept) && kept.updated_at > row.updated_at)).toBe(true);
        }
        for (const mine of local) {
          const kept = byId.get(mine.id);
          // A changed record may lose to its row, but only to one at least as late. An unchanged
          // record without a row must be gone.
          if (isChanged(mine)) expect(kept!.updated_at >= mine.updated_at || kept === mine).toBe(true);
          else if (!remote.some((row) => row.id === mine.id)) expect(kept).toBeUndefined();
        }
        for (const r of fromLocal) expect(byId.get(r.id)).toBe(r);
        // Newest creation first.
        for (let i = 1; i < merged.length; i++) {
          expect(merged[i - 1].created_at.valueOf() >= merged[i].created_at.valueOf()).toBe(true);
        }
      }
    }
  });
});
