import { isPlainObject } from "es-toolkit/predicate/isPlainObject";
import { observable, setAtPath, type Change, type Observable, type ObservableParam } from "@legendapp/state";
import type { ObservablePersistPlugin, PersistMetadata, PersistOptions } from "@legendapp/state/sync";
import { syncObservable } from "@legendapp/state/sync";
import { createMMKV, type Configuration, type MMKV } from "react-native-mmkv";

import { createLogger } from "@/lib/log";
import { runLoad, storedText } from "@/lib/storedList";

const log = createLogger("persist");

const METADATA_SUFFIX = "__m";
/** Where a store's stored text goes when it cannot be used as it is; only the latest is kept. */
export const BROKEN_SUFFIX = "__broken";
const DEFAULT_INSTANCE = "obsPersist";

/** Persist options as the store helper passes them: `fields` names the data keys of the store. */
type KVPersistOptions = PersistOptions & { options?: { fields?: readonly string[] } };

function pickFields(value: unknown, fields: readonly string[] | undefined): unknown {
  if (!fields || value === null || typeof value !== "object" || Array.isArray(value)) return value;
  const out: Record<string, unknown> = {};
  for (const key of fields) {
    const v = (value as Record<string, unknown>)[key];
    if (v !== undefined && typeof v !== "function") out[key] = v;
  }
  return out;
}

/**
 * Legend-State persist plugin over MMKV: one JSON text per store, the whole table rewritten on
 * every change. Reads are synchronous, so a store holds its stored data as soon as it is declared.
 */
export class ObservablePersistKV implements ObservablePersistPlugin {
  private readonly data: Record<string, unknown> = {};
  /** The text each table was read from, until its store has loaded. */
  private readonly texts = new Map<string, string>();
  private readonly storages = new Map<string, MMKV>();
  private readonly defaultStorage: MMKV;

  constructor(private readonly configuration?: Configuration) {
    this.defaultStorage = createMMKV(configuration ?? { id: DEFAULT_INSTANCE });
  }

  /** The key-value instance a store lives in (tests read the stored text through it). */
  getStorage(config?: KVPersistOptions): MMKV {
    const configuration = config?.mmkv;
    if (!configuration) return this.defaultStorage;
    const key = JSON.stringify(configuration);
    let storage = this.storages.get(key);
    if (!storage) {
      storage = createMMKV(configuration);
      this.storages.set(key, storage);
    }
    return storage;
  }

  getTable<T = unknown>(table: string, init: object, config: KVPersistOptions): T {
    if (this.data[table] === undefined) {
      const fields = config?.options?.fields;
      let text: string | undefined;
      try {
        text = this.getStorage(config).getString(table);
      } catch (err) {
        log.error(`could not read "${table}"`, err);
      }
      if (text) {
        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch (err) {
          log.error(`stored "${table}" is not valid JSON; its text is kept aside and defaults are used`, err);
          this.moveAside(table, text, config);
          return undefined as T;
        }
        // A store's data is an object of fields; anything else would swallow every later change.
        if (!isPlainObject(parsed)) {
          log.error(`stored "${table}" is not an object; its text is kept aside and defaults are used`);
          this.moveAside(table, text, config);
          return undefined as T;
        }
        this.data[table] = parsed;
        if (!table.endsWith(METADATA_SUFFIX)) this.texts.set(table, text);
      } else {
        this.data[table] = pickFields(init, fields);
      }
    }
    return this.data[table] as T;
  }

  /**
   * Makes `value` the cached table: the store's own tree after its load step, so that a later
   * write by position lands on the record the store holds there.
   */
  adopt(table: string, value: unknown): void {
    this.data[table] = value;
  }

  /** Copies the text the table was read from aside (the load step found it damaged). */
  keepAside(table: string, config: KVPersistOptions): void {
    const text = this.texts.get(table);
    if (text !== undefined) this.write(table + BROKEN_SUFFIX, text, config);
  }

  /** Forgets the text the table was read from; only the load step needs it. */
  forgetText(table: string): void {
    this.texts.delete(table);
  }

  /** Writes the cached table now. */
  saveNow(table: string, config: KVPersistOptions): void {
    this.save(table, config);
  }

  private moveAside(table: string, text: string, config: KVPersistOptions): void {
    if (!this.write(table + BROKEN_SUFFIX, text, config)) return;
    try {
      this.getStorage(config).remove(table);
    } catch (err) {
      log.error(`could not remove "${table}"`, err);
    }
  }

  private write(key: string, text: string, config: KVPersistOptions): boolean {
    try {
      this.getStorage(config).set(key, text);
      return true;
    } catch (err) {
      log.error(`could not save "${key}"`, err);
      return false;
    }
  }

  getMetadata(table: string, config: KVPersistOptions): PersistMetadata {
    return this.getTable<PersistMetadata>(table + METADATA_SUFFIX, {}, config) ?? {};
  }

  set(table: string, changes: Change[], config: KVPersistOptions): void {
    const fields = config?.options?.fields;
    // Stored JSON that is not an object (say "[1,2]") would swallow every later change.
    const cached = this.data[table];
    let value = (cached !== null && typeof cached === "object" && !Array.isArray(cached) ? cached : {}) as object;
    for (const { path, pathTypes, valueAtPath } of changes) {
      if (path.length === 0) {
        value = pickFields(valueAtPath, fields) as object;
        continue;
      }
      // Computed values and operations live beside the data in the store; only data is stored.
      if (fields && !fields.includes(path[0])) continue;
      value = setAtPath(value, path, pathTypes, valueAtPath);
    }
    this.data[table] = value;
    this.save(table, config);
  }

  setValue(table: string, value: unknown, config: KVPersistOptions): void {
    this.data[table] = value;
    this.save(table, config);
  }

  setMetadata(table: string, metadata: PersistMetadata, config: KVPersistOptions): void {
    this.setValue(table + METADATA_SUFFIX, metadata, config);
  }

  deleteTable(table: string, config: KVPersistOptions): void {
    delete this.data[table];
    try {
      this.getStorage(config).remove(table);
    } catch (err) {
      log.error(`could not remove "${table}"`, err);
    }
  }

  deleteMetadata(table: string, config: KVPersistOptions): void {
    this.deleteTable(table + METADATA_SUFFIX, config);
  }

  private save(table: string, config: KVPersistOptions): void {
    const value = this.data[table];
    try {
      const storage = this.getStorage(config);
      if (value === undefined) storage.remove(table);
      else storage.set(table, storedText(value));
    } catch (err) {
      // The cached copy keeps the new value, so the running app goes on with it.
      log.error(`could not save "${table}"`, err);
    }
  }
}

/** The one adapter every persisted store shares. */
export const persistKV = new ObservablePersistKV();

export type PersistName =
  | "settings"
  | "bookmarks"
  | "folders"
  | "history"
  | "queue"
  | "feeds"
  | "feed-status"
  | "sync-meta"
  | "user-styles";

interface PersistedStoreOptions<TData, TMembers> {
  /** Repairs what was stored before it is laid over the defaults. */
  load?: (stored: TData) => TData;
  /** Operations and computed values kept beside the data; they are never stored. */
  members?: TMembers;
}

/**
 * Declares a store persisted under `name`. The stored fields are laid over `defaults` before this
 * returns, so screens can read the store straight away.
 */
export function persistedStore<TData extends object, TMembers extends object = object>(
  name: PersistName,
  defaults: TData,
  { load, members }: PersistedStoreOptions<TData, TMembers> = {},
): Observable<TData & TMembers> {
  const persist = {
    name,
    plugin: persistKV,
    options: { fields: Object.keys(defaults) },
  } as KVPersistOptions;
  // The stored data goes into the store as it is created: laying it over an existing tree
  // afterwards makes the store library walk every field of every record.
  const stored = persistKV.getTable<TData | undefined>(name, defaults, persist);
  const loaded = runLoad(() => (stored !== undefined && load ? load(stored) : stored));
  const initial = layOver(structuredCloneSafe(defaults), loaded.value);
  // The cache holds the store's own tree from now on, so a write by position lands where the
  // store has it, whatever the load step dropped or rebuilt.
  persistKV.adopt(name, pickFields(initial, persist.options?.fields));
  if (loaded.damage.size > 0) {
    persistKV.keepAside(name, persist);
    log.error(`stored "${name}" was damaged; its text is kept under "${name}${BROKEN_SUFFIX}"`, {
      damage: Object.fromEntries(loaded.damage),
    });
  }
  if (loaded.damage.size > 0 || loaded.rewrite) persistKV.saveNow(name, persist);
  persistKV.forgetText(name);
  const store$ = observable({ ...initial, ...members } as TData & TMembers);
  syncObservable(store$ as unknown as ObservableParam<TData>, {
    persist: { ...persist, plugin: seededPlugin(persistKV) },
  });
  return store$;
}

/** Stored fields over defaults; nested records are laid over field by field, lists replaced. */
function layOver<T>(defaults: T, stored: unknown): T {
  if (!isPlainObject(defaults) || !isPlainObject(stored)) return stored === undefined ? defaults : (stored as T);
  const out: Record<string, unknown> = { ...defaults };
  for (const [key, value] of Object.entries(stored)) {
    if (value !== undefined) out[key] = layOver(out[key], value);
  }
  return out as T;
}


/**
 * The adapter as the store library sees it for a store that was created with its stored data:
 * the first read gives nothing to lay over it again; everything else goes to the adapter.
 */
function seededPlugin(adapter: ObservablePersistKV): ObservablePersistPlugin {
  let seeded = false;
  return {
    getTable<T>(table: string, init: object, config: PersistOptions): T {
      if (!seeded) {
        seeded = true;
        return undefined as T;
      }
      return adapter.getTable<T>(table, init, config);
    },
    getMetadata: (table, config) => adapter.getMetadata(table, config),
    set: (table, changes, config) => adapter.set(table, changes, config),
    setMetadata: (table, metadata, config) => adapter.setMetadata(table, metadata, config),
    deleteTable: (table, config) => adapter.deleteTable(table, config),
    deleteMetadata: (table, config) => adapter.deleteMetadata(table, config),
  };
}

// Defaults are shared module constants; the store must not mutate them. Plain objects and lists
// are copied; other values (an immutable record list, a date) are shared as they are.
function structuredCloneSafe<T>(value: T): T {
  if (Array.isArray(value)) return value.map(structuredCloneSafe) as T;
  if (!isPlainObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) if (field !== undefined) out[key] = structuredCloneSafe(field);
  return out as T;
}
