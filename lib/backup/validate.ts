import * as v from "valibot";

import { BACKUP_FORMAT, BACKUP_VERSION, MAX_BACKUP_CHARS, backupSchema, type Backup } from "./schema";

/** Why a file is not restored; each kind has its own notice. */
export type BackupProblem =
  | { kind: "too-large"; size: number }
  | { kind: "damaged" }
  | { kind: "not-backup" }
  | { kind: "newer-version"; version: number }
  | { kind: "invalid"; path: string };

export type ReadBackupResult = { ok: true; backup: Backup } | { ok: false; problem: BackupProblem };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Reads and checks a whole backup text. Nothing here throws: every way a file can be wrong comes
 * back as a problem, and a file that passes is a `Backup` down to its last record.
 */
export function readBackup(text: unknown): ReadBackupResult {
  if (typeof text !== "string") return { ok: false, problem: { kind: "damaged" } };
  if (text.length > MAX_BACKUP_CHARS) return { ok: false, problem: { kind: "too-large", size: text.length } };
  let parsed: unknown;
  try {
    // A byte order mark is what some editors put in front of a file they saved.
    parsed = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    return { ok: false, problem: { kind: "damaged" } };
  }
  if (!isObject(parsed) || parsed.format !== BACKUP_FORMAT) return { ok: false, problem: { kind: "not-backup" } };
  const version = parsed.version;
  if (typeof version === "number" && Number.isInteger(version) && version > BACKUP_VERSION) {
    return { ok: false, problem: { kind: "newer-version", version } };
  }
  const result = v.safeParse(backupSchema, parsed, { abortEarly: true });
  if (!result.success) {
    return { ok: false, problem: { kind: "invalid", path: v.getDotPath(result.issues[0]) ?? "" } };
  }
  return { ok: true, backup: result.output };
}
