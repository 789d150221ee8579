import type { AccountClient } from "@/lib/sync/client";

import { cleanText } from "@/lib/cleanText";
import { createLogger, type Logger } from "@/lib/log";
import type { Instant } from "@/lib/types";

import { ChangeTracker, type ChangePath } from "./changes";
import { decideCollectionSync, type SyncDecision } from "./decide";
import { mergeCollections } from "./merge";
import { cleanJson, FUTURE_ALLOWANCE_MS } from "./rows";
import { changeMs, getCollectionUpdatedAt, getItemUpdatedAt, hasSameCollectionState, parseRemoteTimestamp, toDate } from "./time";
import type { SyncBackup, SyncItem, SyncMeta, SyncRecord } from "./types";

export const PAGE_SIZE = 1000;
export const SCHEDULE_DELAY_MS = 5_000;

/** What a syncer needs from outside the collection: the service and who is signed in. */
export interface SyncerServices {
  /** The account client; none while the service is not configured. */
  getClient(): AccountClient | null;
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

/**
 * A refusal of the rows themselves (bad text, a value out of range, a broken constraint), as
 * opposed to the service being away or the session having ended.
 */
function isRowRefusal(error: { code?: string; message: string }): boolean {
  // Postgres data (22…) and integrity (23…) errors, and PostgREST's bad-request body errors.
  return typeof error.code === "string" && /^(22|23)|^PGRST10[0-2]$/.test(error.code);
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
  /** A pulled row as a checked record (times clamped, text cleaned), or none to skip it. */
  abstract checkRow(row: unknown, nowMs: number): T | undefined;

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
    const floor = agreed === null ? this.latestRemoteSeenMs : this.latestRemoteSeenMs === null ? agreed : Math.max(agreed, this.latestRemoteSeenMs);
    // A time agreed before pulled times were clamped may lie far ahead; it must not drag edits there.
    return floor === null ? null : Math.min(floor, this.now() + FUTURE_ALLOWANCE_MS);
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

  private service(): AccountClient {
    const client = this.services.getClient();
    if (!client) throw new Error(`sync ${this.NAME} skipped: the account service is not configured`);
    return client;
  }

  /**
   * Every remote row, newest `created_at` first and then by id, so that rows of equal time keep
   * one order and no page skips or repeats one. The service returns only the user's own rows.
   * A row that fails the record check is skipped (and counted in the log, never shown). Paging
   * ends at a short page, at a page that repeats rows already read (a service that ignores the
   * range), or at the pages the row count needs.
   */
  async fetchItems(from = 0, to = PAGE_SIZE - 1): Promise<SyncItem<T>[]> {
    const items: SyncItem<T>[] = [];
    const seen = new Set<string>();
    const size = to - from + 1;
    const nowMs = this.now();
    let skipped = 0;
    let maxPages = Number.POSITIVE_INFINITY;
    for (let first = from, page = 0; page < maxPages; first += size, page++) {
      const { data, error, count } = await this.service()
        .from(this.TABLE_NAME)
        .select(this.COLUMNS, page === 0 ? { count: "exact" } : undefined)
        .order("created_at", { ascending: false })
        .order("id", { ascending: true })
        .range(first, first + size - 1);
      if (error) throw serviceError(error);
      // One page more than the count needs: rows added during the pass still arrive.
      if (page === 0 && typeof count === "number" && count >= 0) maxPages = Math.ceil(count / size) + 1;
      const rows: unknown[] = Array.isArray(data) ? data : [];
      let fresh = 0;
      for (const row of rows) {
        const record = this.checkRow(row, nowMs);
        if (!record) {
          skipped++;
          continue;
        }
        if (seen.has(record.id)) continue;
        seen.add(record.id);
        fresh++;
        items.push(cloneItems([record])[0]);
      }
      if (rows.length !== size || (rows.length > 0 && fresh === 0)) break;
    }
    if (skipped > 0) this.log.warn("skipped pulled rows that fail the record check", { skipped });
    return items;
  }

  /**
   * Inserts or updates the records' rows by id in one request. Should the service refuse the
   * request, each row goes on its own, and a row it still refuses is set aside and logged: one
   * bad record never blocks the others. Gives the ids set aside.
   */
  async upsertItems(records: readonly SyncRecord[]): Promise<string[]> {
    const userId = this.services.getUserId();
    if (!userId) throw new Error(`sync ${this.NAME} skipped without authenticated user`);
    const columns = this.COLUMNS.split(",");
    const rows = records.map((record) => {
      const row: Record<string, unknown> = {};
      for (const column of columns) {
        const value = (record as unknown as Record<string, unknown>)[column];
        row[column] = typeof value === "string" ? cleanText(value) : column === "json" && value && typeof value === "object" ? cleanJson(value) : value;
      }
      row.user_id = userId;
      row.created_at = isoOf(toDate(record.created_at));
      row.updated_at = isoOf(getItemUpdatedAt(record));
      return row;
    });
    const { error } = await this.service().from(this.TABLE_NAME).upsert(rows, { onConflict: "id" });
    if (!error) return [];
    if (!isRowRefusal(error) || rows.length === 0) throw serviceError(error);
    const setAside: string[] = [];
    for (const row of rows) {
      const one = await this.service().from(this.TABLE_NAME).upsert([row], { onConflict: "id" });
      if (!one.error) continue;
      if (!isRowRefusal(one.error)) throw serviceError(one.error);
      setAside.push(String(row.id));
    }
    if (setAside.length > 0) this.log.warn("the service refused rows; set aside", { count: setAside.length, code: error.code });
    return setAside;
  }

  deleteItems(records: readonly SyncRecord[]): Promise<string[]> {
    return this.upsertItems(records);
  }

  saveItems(records: readonly SyncRecord[]): Promise<string[]> {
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
      const setAside = new Set<string>();
      if (removed.length > 0) for (const id of await this.deleteItems(removed)) setAside.add(id);
      if (live.length > 0) for (const id of await this.saveItems(live)) setAside.add(id);

      this.closePass(merged, mergedTime, seqAtRead, setAside);
    } catch (error) {
      this.setMeta({ lastError: messageOf(error) });
      throw error;
    }
  }

  /**
   * A change that landed while the pass waited for the service stays marked: its id stays pending
   * when the record differs from what the pass synced, and `dirty` stays set.
   */
  private closePass(merged: readonly SyncItem<T>[], mergedTime: string | null, seqAtRead: number, setAside: ReadonlySet<string>): void {
    const synced = new Map<string, number>();
    for (const record of merged) if (!setAside.has(record.id)) synced.set(record.id, changeMs(record));
    const current = new Map<string, number>();
    for (const record of this.getStore().records) current.set(record.id, changeMs(record));
    // A row the service refused stays pending, so the merge keeps it here until it goes through.
    const pending = [...new Set([...this.getMeta().pending, ...setAside])].filter((id) => {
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
