/**
 * Decides for one collection whether to pull, push or do nothing, and whether the local copy must
 * be backed up first. The input is reduced to an ordered table of rules: the remote side and the
 * dirty flag narrow the rows, then a row's own condition is asked. Order carries meaning, since
 * later rows rely on earlier ones having failed. The function keeps no state and does no I/O, so
 * the caller carries out the result.
 */
export type SyncAction = "pull" | "push" | "nothing";

export interface SyncDecisionInput {
  dirty: boolean;
  hasRemoteRows: boolean;
  remoteUpdatedAt: string | null;
  lastSyncedRemoteUpdatedAt: string | null;
  pushWhenRemoteMissing: boolean;
  hasMeaningfulLocalValue: boolean;
}

export interface SyncDecision {
  action: SyncAction;
  /** Keep the local collection in the meta before it is replaced. */
  backup: boolean;
}

interface Rule {
  remote: "none" | "some";
  /**
   * Left out, the row applies to clean and dirty collections alike.
   */
  dirty?: boolean;
  when: (input: SyncDecisionInput) => boolean;
  action: SyncAction;
  backup: (input: SyncDecisionInput) => boolean;
}

const always = () => true;
const never = () => false;

/** The first row that matches applies. */
const rules: readonly Rule[] = [
  {
    remote: "none",
    when: (i) => i.lastSyncedRemoteUpdatedAt !== null && !i.pushWhenRemoteMissing,
    action: "pull",
    backup: (i) => i.dirty,
  },
  {
    remote: "none",
    // After an earlier sync this row is reached only with `pushWhenRemoteMissing` set; otherwise
    // the row above has already chosen a pull.
    when: (i) => i.pushWhenRemoteMissing || i.dirty || i.hasMeaningfulLocalValue,
    action: "push",
    backup: never,
  },
  { remote: "none", dirty: false, when: always, action: "nothing", backup: never },
  {
    remote: "some",
    dirty: true,
    // The null check matters when both times are null: they would compare equal, and a push would
    // go over rows this device never synced.
    when: (i) => i.lastSyncedRemoteUpdatedAt !== null && i.lastSyncedRemoteUpdatedAt === i.remoteUpdatedAt,
    action: "push",
    backup: never,
  },
  { remote: "some", dirty: true, when: always, action: "pull", backup: always },
  {
    remote: "some",
    dirty: false,
    // Times are compared as strings, so one instant spelled in two ways counts as a difference and
    // leads to a pull.
    when: (i) => i.remoteUpdatedAt !== i.lastSyncedRemoteUpdatedAt,
    action: "pull",
    backup: never,
  },
  { remote: "some", dirty: false, when: always, action: "nothing", backup: never },
];

export function decideCollectionSync(input: SyncDecisionInput): SyncDecision {
  const remote = input.hasRemoteRows ? "some" : "none";
  for (const rule of rules) {
    if (rule.remote !== remote) continue;
    if (rule.dirty !== undefined && rule.dirty !== input.dirty) continue;
    if (!rule.when(input)) continue;
    return { action: rule.action, backup: rule.backup(input) };
  }
  // Unreachable: the last row of each kind matches everything left.
  return { action: "nothing", backup: false };
}
