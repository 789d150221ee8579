// Whether a file's records share an id, asked of every list a restore takes: a restore into an
// empty store takes the file's list as it stands only when no two of its records share one.
//
// Ids are told apart in open-addressed tables keyed by a hash of the id: over a file's 10,000
// fresh id texts a Set spent longer hashing and growing than reading them. A long id is hashed by
// about eight of its characters spread over it, which tell random ids apart at a fraction of the
// cost; ids that differ only elsewhere (say numbered ones) crowd the table, and past a bound on
// the probes it is built again over every character.

/** The hash of an id, by about eight of its characters when `sampled` and the id is long. */
export function idHash(id: string, sampled = true): number {
  const n = id.length;
  const step = sampled && n > 16 ? n >> 3 : 1;
  let hash = 0x811c9dc5 ^ n;
  for (let k = n - 1; k >= 0; k -= step) hash = Math.imul(hash ^ id.charCodeAt(k), 0x01000193);
  return hash ^ (hash >>> 15);
}

/**
 * The sampled hashes of the ids of lists the record check has read, hashed as it read each id
 * (reading them again later, record by record, costs more than hashing them then). A checked
 * list is not changed after the check, so its hashes hold for as long as it lives.
 */
const checkedHashes = new WeakMap<readonly unknown[], Int32Array>();

/** `hashes[i]` is `idHash(list[i].id)` for every record of `list`. */
export function rememberIdHashes(list: readonly { id: string }[], hashes: Int32Array): void {
  if (hashes.length >= list.length) checkedHashes.set(list, hashes);
}

/** Whether two records share an id. */
export function hasSharedId(records: readonly { id: string }[]): boolean {
  const hashes = checkedHashes.get(records);
  const known = hashes && sharedIdByKnownHash(records, hashes);
  if (known !== undefined) return known;
  return sharedIdByHash(records, true) ?? sharedIdByHash(records, false) === true;
}

function tableFor(count: number): Int32Array {
  let size = 16;
  while (size < count * 2) size *= 2;
  // Position + 1 of the record that took the slot; 0 is free.
  return new Int32Array(size);
}

/** Over hashes made already: a record is read only where its hash equals an earlier one's. */
function sharedIdByKnownHash(records: readonly { id: string }[], hashes: Int32Array): boolean | undefined {
  const slots = tableFor(records.length);
  const mask = slots.length - 1;
  let reads = records.length + 64;
  for (let i = 0; i < records.length; i++) {
    const hash = hashes[i];
    for (let at = hash & mask; ; at = (at + 1) & mask) {
      const held = slots[at];
      if (held === 0) {
        slots[at] = i + 1;
        break;
      }
      if (hashes[held - 1] !== hash) continue;
      if (records[held - 1].id === records[i].id) return true;
      if (--reads < 0) return undefined;
    }
  }
  return false;
}

/** The answer, or undefined when a sampled hash crowded the table past its bound. */
function sharedIdByHash(records: readonly { id: string }[], sampled: boolean): boolean | undefined {
  const slots = tableFor(records.length);
  const mask = slots.length - 1;
  let probes = sampled ? records.length * 8 + 64 : Infinity;
  for (let i = 0; i < records.length; i++) {
    const id = records[i].id;
    for (let at = idHash(id, sampled) & mask; ; at = (at + 1) & mask) {
      const held = slots[at];
      if (held === 0) {
        slots[at] = i + 1;
        break;
      }
      if (records[held - 1].id === id) return true;
      if (--probes < 0) return undefined;
    }
  }
  return false;
}
