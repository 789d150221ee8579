import { isPlainObject } from "es-toolkit/predicate/isPlainObject";
import { observable, setAtPath, type Change, type Observable, type ObservableParam } from "@legendapp/state";
import type { ObservablePersistPlugin, PersistMetadata, PersistOptions } from "@legendapp/state/sync";
import { syncObservable } from "@legendapp/state/sync";
import { createMMKV, type Configuration, type MMKV } from "react-native-mmkv";

const METADATA_SUFFIX = "__m";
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
        console.error(`[persist] could not read "${table}"`, err);
      }
      if (text) {
        try {
          this.data[table] = JSON.parse(text);
        } catch (err) {
          // The store keeps its defaults; the broken text stays until the next change overwrites it.
          console.error(`[persist] stored "${table}" is not valid JSON; using defaults`, err);
          return undefined as T;
        }
      } else {
        this.data[table] = pickFields(init, fields);
      }
    }
    return this.data[table] as T;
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
      console.error(`[persist] could not remove "${table}"`, err);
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
      else storage.set(table, JSON.stringify(value));
    } catch (err) {
      // The cached copy keeps the new value, so the running app goes on with it.
      console.error(`[persist] could not save "${table}"`, err);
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
  const initial = layOver(structuredCloneSafe(defaults), stored !== undefined && load ? load(stored) : stored);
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

// Defaults are shared module constants; the store must not mutate them.
function structuredCloneSafe<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
