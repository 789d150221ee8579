// A device for engine tests: a bookmarks collection in a store of its own, its sync meta, its
// own clock and its own signed-in client, synchronised by a BaseSyncer against the stand-in.
import { observable } from "@legendapp/state";
import type { AccountClient } from "@/lib/sync/client";

import { BaseSyncer } from "@/lib/sync/BaseSyncer";
import { pulledBookmark } from "@/lib/sync/rows";
import { getItemUpdatedAt } from "@/lib/sync/time";
import { createDefaultSyncMeta, type SyncMeta } from "@/lib/sync/types";
import type { Bookmark, Instant } from "@/lib/types";

let counter = 0;

export class Device extends BaseSyncer<Bookmark> {
  readonly NAME = "bookmarks";
  readonly TABLE_NAME = "kal_bookmarks";
  readonly COLUMNS = "id,url,title,json,created_at,updated_at";
  readonly pushWhenRemoteMissing = false;

  readonly store$ = observable({ bookmarks: [] as Bookmark[], updatedAt: new Date(0) as Instant });
  meta: SyncMeta = createDefaultSyncMeta();
  client: AccountClient | null;
  userId: string | null;
  /** Added to the real clock: negative for a device whose clock runs behind. */
  clockOffsetMs = 0;

  constructor(client: AccountClient | null, userId: string | null, readonly label = "device") {
    super({ getClient: () => this.client, getUserId: () => this.userId, now: () => this.clock() });
    this.client = client;
    this.userId = userId;
    this.startTracking();
    // The app's listener also schedules a run; tests call syncNow themselves.
    this.store$.bookmarks.onChange(({ changes }) => {
      this.noteLocalChange(changes.map((change) => change.path));
    });
  }

  clock(): number {
    return Date.now() + this.clockOffsetMs;
  }

  isPersistLoaded(): Promise<void> {
    return Promise.resolve();
  }
  getStore() {
    return { records: this.store$.bookmarks.peek(), updatedAt: this.store$.updatedAt.peek() };
  }
  setStore(records: Bookmark[], updatedAt: Date): void {
    this.store$.assign({ bookmarks: records, updatedAt });
  }
  getMeta(): SyncMeta {
    return this.meta;
  }
  setMeta(fields: Partial<SyncMeta>): void {
    this.meta = { ...this.meta, ...fields };
  }
  hasMeaningfulLocalValue(records: readonly Bookmark[]): boolean {
    return records.some((record) => record.json?.deleted !== true);
  }
  setItemTime(index: number, at: Date): void {
    this.store$.bookmarks[index].updated_at.set(at);
  }
  checkRow(row: unknown, nowMs: number): Bookmark | undefined {
    return pulledBookmark(row, nowMs);
  }

  /** Stars a page, stamped with this device's clock, as the store does. */
  star(title: string, at = new Date(this.clock())): Bookmark {
    const record: Bookmark = {
      id: `${this.label}-${++counter}-${Math.random().toString(36).slice(2, 8)}`,
      url: `https://m.youtube.com/watch?v=${this.label}${counter}`,
      title,
      json: {},
      created_at: at,
      updated_at: at,
    };
    this.store$.bookmarks.unshift(record);
    return record;
  }

  private indexOf(id: string): number {
    const index = this.store$.bookmarks.peek().findIndex((record) => record.id === id);
    if (index === -1) throw new Error(`${this.label} has no record ${id}`);
    return index;
  }

  rename(id: string, title: string): void {
    const index = this.indexOf(id);
    const record = this.store$.bookmarks[index].peek();
    this.store$.bookmarks[index].set({ ...record, title, updated_at: new Date(this.clock()) });
  }

  remove(id: string): void {
    const index = this.indexOf(id);
    const record = this.store$.bookmarks[index].peek();
    this.store$.bookmarks[index].set({ ...record, json: { ...record.json, deleted: true }, updated_at: new Date(this.clock()) });
  }

  records(): Bookmark[] {
    return this.store$.bookmarks.peek();
  }

  find(id: string): Bookmark | undefined {
    return this.records().find((record) => record.id === id);
  }

  /** Live records as id → title, for comparing devices. */
  liveTitles(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const record of this.records()) if (record.json?.deleted !== true) out[record.id] = record.title;
    return out;
  }

  /** Every record as id → title, removal and change time, for comparing devices. */
  state(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const record of this.records()) {
      out[record.id] = `${record.title}|${record.json?.deleted === true}|${getItemUpdatedAt(record).toISOString()}`;
    }
    return out;
  }
}
