import type { SupabaseClient } from "@supabase/supabase-js";

import { createLogger, type Logger } from "@/lib/log";
import type { Instant } from "@/lib/types";

import { ChangeTracker, type ChangePath } from "./changes";
import { decideCollectionSync, type SyncDecision } from "./decide";
import { mergeCollections } from "./merge";
import { changeMs, getCollectionUpdatedAt, getItemUpdatedAt, hasSameCollectionState, parseRemoteTimestamp, toDate } from "./time";
import type { SyncBackup, SyncItem, SyncMeta, SyncRecord } from "./types";

export const PAGE_SIZE = 1000;
export const SCHEDULE_DELAY_MS = 5_000;

/** What a syncer needs from outside the collection: the service and who is signed in. */
export interface SyncerServices {
  /** The account client; none while the service is not configured. */
  getClient(): SupabaseClient | null;
  getUserId(): string | null | undefined;
  /** Milliseconds since the epoch; tests move it. */
  now?(): number;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === "object" && typeof (error as { message?: unknown }).message === "string") {
    return (error as { message: string }).message;
  }
  return String(error);
}

function serviceError(error: { message: string }): Error {
  return Object.assign(new Error(error.message), { cause: error });
}

/** ISO text of an instant; an instant that is none goes as the epoch rather than failing the pass. */
function isoOf(value: Date): string {
  return Number.isFinite(value.getTime()) ? value.toISOString() : new Date(0).toISOString();
}

/** A deep-enough copy: `json` copied, times as instants, a missing `updated_at` the `created_at`. */
export function cloneItems<T extends SyncRecord>(records: readonly T[]): SyncItem<T>[] {
  return records.map((record) => ({
    ...record,
    json: { ...record.json },
    created_at: toDate(record.created_at),
    updated_at: getItemUpdatedAt(record),
  }));
}

/**
 * Keeps one local collection in step with one table of the account service.
 *
 * Each pass reads every remote row and decides as the collection-level table says, but where the
 * table would throw local changes away (both sides changed since the last sync), it merges record
 * by record instead: the later change of each record wins and what the local side won is pushed.
 * The backup of the local state is still written whenever the table asks for one.
 */
export abstract class BaseSyncer<T extends SyncRecord> {
  abstract readonly NAME: string;
  abstract readonly TABLE_NAME: string;
  abstract readonly COLUMNS: string;
  abstract readonly pushWhenRemoteMissing: boolean;

  /** Completes when the collection's store and the sync metadata have loaded. */
  abstract isPersistLoaded(): Promise<void>;
  abstract getStore(): { records: readonly T[]; updatedAt: Instant };
  /** Replaces records and time in one assignment. */
  abstract setStore(records: T[], updatedAt: Date): void;
  abstract getMeta(): SyncMeta;
  /** Merges the given fields into the collection's meta. */
  abstract setMeta(fields: Partial<SyncMeta>): void;
  abstract hasMeaningfulLocalValue(records: readonly T[]): boolean;
  /** Moves the change time of the record at `index` of the store's list. */
  abstract setItemTime(index: number, at: Date): void;

  private applyingRemote = false;
  private inFlight: Promise<void> | null = null;
  private rerunRequested = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly tracker = new ChangeTracker();
  /** Counts local changes, so a pass can tell whether one landed while it ran. */
  private changeSeq = 0;
  private latestRemoteSeenMs: number | null = null;
  private logger: Logger | null = null;

  constructor(protected readonly services: SyncerServices) {}

  protected get log(): Logger {
    // NAME is a field of the subclass, set after this constructor ran.
    this.logger ??= createLogger(`sync:${this.NAME}`);
    return this.logger;
  }

  protected now(): number {
    return this.services.now?.() ?? Date.now();
  }

  /** Takes the store's current list as the base the change listener compares against. */
  startTracking(): void {
    this.tracker.reset(this.getStore().records);
  }

  isApplyingRemote(): boolean {
    return this.applyingRemote;
  }

  canSync(): boolean {
    return Boolean(this.services.getUserId()) && this.services.getClient() !== null;
  }

  /** Marks the collection changed; also while signed out, so the change is remembered. */
  markDirty(ids: readonly string[] = []): void {
    this.changeSeq++;
    const meta = this.getMeta();
    const fields: Partial<SyncMeta> = {};
    if (!meta.dirty || meta.lastError !== null) {
      fields.dirty = true;
      fields.lastError = null;
    }
    if (ids.length > 0) {
      const pending = new Set(meta.pending);
      const before = pending.size;
      for (const id of ids) pending.add(id);
      if (pending.size !== before) fields.pending = [...pending];
    }
    if (Object.keys(fields).length > 0) this.setMeta(fields);
  }

  /**
   * The store's change listener calls this for every change of the list. Returns false for the
   * write of a pulled state, which marks nothing; otherwise it moves change times that would go
   * backwards and marks the changed records.
   */
  noteLocalChange(paths: readonly ChangePath[] = []): boolean {
    const records = this.getStore().records;
    if (this.applyingRemote) {
      this.tracker.reset(records);
      return false;
    }
    const { changed, restamp } = this.tracker.detect(records, paths, this.floorMs(), this.now());
    for (const { index, at } of restamp) this.setItemTime(index, at);
    this.markDirty(changed);
    return true;
  }

  /** The latest remote collection time this device has seen. */
  private floorMs(): number | null {
    const agreed = parseRemoteTimestamp(this.getMeta().lastSyncedRemoteUpdatedAt);
    if (agreed === null) return this.latestRemoteSeenMs;
    if (this.latestRemoteSeenMs === null) return agreed;
    return Math.max(agreed, this.latestRemoteSeenMs);
  }

  scheduleSync(): void {
    if (!this.canSync()) return;
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.syncNow().catch((error: unknown) => this.log.error("sync failed", error));
    }, SCHEDULE_DELAY_MS);
  }

  private cancelTimer(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }

  syncNow(): Promise<void> {
    this.cancelTimer();
    if (!this.canSync()) return Promise.resolve();
    if (this.inFlight) {
      this.rerunRequested = true;
      return this.inFlight;
    }
    const loop = this.runLoop().finally(() => {
      this.inFlight = null;
    });
    this.inFlight = loop;
    return loop;
  }

  private async runLoop(): Promise<void> {
    do {
      this.rerunRequested = false;
      await this.performSync();
    } while (this.rerunRequested);
  }

  private service(): SupabaseClient {
    const client = this.services.getClient();
    if (!client) throw new Error(`sync ${this.NAME} skipped: the account service is not configured`);
    return client;
  }

  private rowToItem(row: Record<string, unknown>): SyncItem<T> {
    const created = toDate(row.created_at as Instant | null);
    return {
      ...(row as unknown as T),
      json: row.json && typeof row.json === "object" ? (row.json as T["json"]) : {},
      created_at: created,
      updated_at: row.updated_at ? toDate(row.updated_at as Instant) : created,
    };
  }

  /**
   * Every remote row, newest `created_at` first and then by id, so that rows of equal time keep
   * one order and no page skips or repeats one. The service returns only the user's own rows.
   */
  async fetchItems(from = 0, to = PAGE_SIZE - 1): Promise<SyncItem<T>[]> {
    const items: SyncItem<T>[] = [];
    const size = to - from + 1;
    for (let first = from; ; first += size) {
      const { data, error } = await this.service()
        .from(this.TABLE_NAME)
        .select(this.COLUMNS)
        .order("created_at", { ascending: false })
        .order("id", { ascending: true })
        .range(first, first + size - 1);
      if (error) throw serviceError(error);
      const rows = (data ?? []) as unknown as Record<string, unknown>[];
      for (const row of rows) items.push(this.rowToItem(row));
      if (rows.length !== size) return items;
    }
  }

  /** Inserts or updates the records' rows by id in one request. */
  async upsertItems(records: readonly SyncRecord[]): Promise<void> {
    const userId = this.services.getUserId();
    if (!userId) throw new Error(`sync ${this.NAME} skipped without authenticated user`);
    const columns = this.COLUMNS.split(",");
    const rows = records.map((record) => {
      const row: Record<string, unknown> = {};
      for (const column of columns) row[column] = (record as unknown as Record<string, unknown>)[column];
      row.user_id = userId;
      row.created_at = isoOf(toDate(record.created_at));
      row.updated_at = isoOf(getItemUpdatedAt(record));
      return row;
    });
    const { error } = await this.service().from(this.TABLE_NAME).upsert(rows, { onConflict: "id" });
    if (error) throw serviceError(error);
  }

  deleteItems(records: readonly SyncRecord[]): Promise<void> {
    return this.upsertItems(records);
  }

  saveItems(records: readonly SyncRecord[]): Promise<void> {
    return this.upsertItems(records);
  }

  /** Writes a pulled state into the store; the change listener marks nothing meanwhile. */
  replaceLocal(rows: SyncItem<T>[], remoteUpdatedAt: string | null): void {
    this.applyingRemote = true;
    try {
      this.tracker.reset(rows as unknown as T[]);
      this.setStore(rows as unknown as T[], remoteUpdatedAt ? new Date(remoteUpdatedAt) : new Date(0));
    } finally {
      this.applyingRemote = false;
    }
  }

  /** Which local records count as changed since the last sync. */
  private changedTest(meta: SyncMeta, local: readonly SyncItem<T>[], decision: SyncDecision): (record: SyncItem<T>) => boolean {
    const agreedMs = parseRemoteTimestamp(meta.lastSyncedRemoteUpdatedAt);
    // Never synced: everything here is news to the service.
    if (agreedMs === null) return () => true;
    const pending = new Set(meta.pending);
    const test = (record: SyncItem<T>) => pending.has(record.id) || changeMs(record) > agreedMs;
    // Dirty, nobody else wrote, yet nothing looks changed (say a record saved back with old
    // times): the whole collection goes, and the merge keeps what the service has newer.
    if (decision.action === "push" && local.length > 0 && !local.some(test)) return () => true;
    return test;
  }

  protected async performSync(): Promise<void> {
    try {
      await this.isPersistLoaded();
      const remote = await this.fetchItems();
      // Nothing waits from here to the first write to the service: the local side is read as it
      // is now, so a change made while the rows were on their way takes part in this pass.
      const remoteTime = getCollectionUpdatedAt(remote);
      const remoteMs = parseRemoteTimestamp(remoteTime);
      if (remoteMs !== null && (this.latestRemoteSeenMs === null || remoteMs > this.latestRemoteSeenMs)) {
        this.latestRemoteSeenMs = remoteMs;
      }
      const meta = this.getMeta();
      const local = cloneItems(this.getStore().records);
      const seqAtRead = this.changeSeq;
      const decision = decideCollectionSync({
        dirty: meta.dirty,
        hasRemoteRows: remote.length > 0,
        remoteUpdatedAt: remoteTime,
        lastSyncedRemoteUpdatedAt: meta.lastSyncedRemoteUpdatedAt,
        pushWhenRemoteMissing: this.pushWhenRemoteMissing,
        hasMeaningfulLocalValue: this.hasMeaningfulLocalValue(local as unknown as T[]),
      });
      if (decision.action === "nothing" && hasSameCollectionState(local, remote)) {
        this.setMeta({
          lastError: null,
          lastSuccessfulSyncAt: this.now(),
          lastSyncedRemoteUpdatedAt: remoteTime ?? meta.lastSyncedRemoteUpdatedAt,
        });
        return;
      }
      if (decision.backup) {
        this.setMeta({
          backup: { value: local as unknown as SyncBackup["value"], savedAt: this.now(), remoteUpdatedAt: remoteTime },
        });
      }
      const { merged, fromLocal } = mergeCollections(remote, local, this.changedTest(meta, local, decision));
      const mergedTime = getCollectionUpdatedAt(merged);
      if (!hasSameCollectionState(local, merged)) this.replaceLocal(merged, mergedTime);

      // Tombstones first: should the live rows fail, no removal is undone by a later pull.
      const removed = fromLocal.filter((record) => record.json?.deleted === true);
      const live = fromLocal.filter((record) => record.json?.deleted !== true);
      if (removed.length > 0) await this.deleteItems(removed);
      if (live.length > 0) await this.saveItems(live);

      this.closePass(merged, mergedTime, seqAtRead);
    } catch (error) {
      this.setMeta({ lastError: messageOf(error) });
      throw error;
    }
  }

  /**
   * A change that landed while the pass waited for the service stays marked: its id stays pending
   * when the record differs from what the pass synced, and `dirty` stays set.
   */
  private closePass(merged: readonly SyncItem<T>[], mergedTime: string | null, seqAtRead: number): void {
    const synced = new Map<string, number>();
    for (const record of merged) synced.set(record.id, changeMs(record));
    const current = new Map<string, number>();
    for (const record of this.getStore().records) current.set(record.id, changeMs(record));
    const pending = this.getMeta().pending.filter((id) => {
      const now = current.get(id);
      if (now === undefined) return false;
      const sent = synced.get(id);
      return sent === undefined || sent !== now;
    });
    this.setMeta({
      dirty: pending.length > 0 || this.changeSeq !== seqAtRead,
      pending,
      lastError: null,
      lastSuccessfulSyncAt: this.now(),
      lastSyncedRemoteUpdatedAt: mergedTime,
    });
  }
}
