/*
 * A table of cases for the sync decision, a pure function from a few flags and times to an action
 * and a backup flag. Each row names only the fields that differ from a neutral input, and the
 * result is compared as a whole, so a wrong backup flag fails a row even when the action is right.
 */
import { decideCollectionSync, type SyncDecisionInput } from "./decide";

/**
 * The decision compares these times only for equality, so what matters is that the two differ, not
 * which is later.
 */
const T1 = "2024-06-01T00:00:00.000Z";
const T2 = "2024-06-02T00:00:00.000Z";

/**
 * Left as it is, this input gives "nothing" without a backup: no remote rows, no earlier sync, and
 * nothing local to send.
 */
const base: SyncDecisionInput = {
  dirty: false,
  hasRemoteRows: false,
  remoteUpdatedAt: null,
  lastSyncedRemoteUpdatedAt: null,
  pushWhenRemoteMissing: false,
  hasMeaningfulLocalValue: false,
};

describe("decideCollectionSync", () => {
  it.each<[string, Partial<SyncDecisionInput>, string, boolean]>([
    ["remote emptied after a sync, clean", { lastSyncedRemoteUpdatedAt: T1 }, "pull", false],
    ["remote emptied after a sync, dirty", { lastSyncedRemoteUpdatedAt: T1, dirty: true }, "pull", true],
    ["remote emptied, but empty tables are filled", { lastSyncedRemoteUpdatedAt: T1, pushWhenRemoteMissing: true }, "push", false],
    ["first sync, empty table, dirty", { dirty: true }, "push", false],
    ["first sync, empty table, live records", { hasMeaningfulLocalValue: true }, "push", false],
    ["first sync, empty table, fill always", { pushWhenRemoteMissing: true }, "push", false],
    ["first sync, empty table, nothing here", {}, "nothing", false],
    ["dirty, nobody else wrote", { hasRemoteRows: true, dirty: true, remoteUpdatedAt: T1, lastSyncedRemoteUpdatedAt: T1 }, "push", false],
    ["dirty, somebody else wrote", { hasRemoteRows: true, dirty: true, remoteUpdatedAt: T2, lastSyncedRemoteUpdatedAt: T1 }, "pull", true],
    ["dirty, never synced, rows there", { hasRemoteRows: true, dirty: true, remoteUpdatedAt: T1 }, "pull", true],
    ["clean, somebody else wrote", { hasRemoteRows: true, remoteUpdatedAt: T2, lastSyncedRemoteUpdatedAt: T1 }, "pull", false],
    ["clean, never synced, rows there", { hasRemoteRows: true, remoteUpdatedAt: T1, hasMeaningfulLocalValue: true }, "pull", false],
    ["clean, times agree", { hasRemoteRows: true, remoteUpdatedAt: T1, lastSyncedRemoteUpdatedAt: T1 }, "nothing", false],
  ])("%s → %s", (_name, input, action, backup) => {
    // Fields of the row override the base. For "remote emptied, but empty tables are filled", the
    // fill flag makes the first rule fail, and the second one pushes although the collection is
    // clean.
    expect(decideCollectionSync({ ...base, ...input })).toEqual({ action, backup });
  });
});
