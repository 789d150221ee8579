import { batch, ObservableHint } from "@legendapp/state";

import { buildBackup, backupFileName, type LibrarySnapshot } from "@/lib/backup/build";
import { changedRecords, planRestore, type DeviceLibrary, type RestorePlan, type SettingsChoice } from "@/lib/backup/merge";
import { MAX_BACKUP_CHARS } from "@/lib/backup/schema";
import { createScreen } from "@/lib/backup/screen";
import { readBackup, type BackupProblem, type RecordScreen } from "@/lib/backup/validate";
import { t } from "@/lib/i18n";
import { genId } from "@/lib/ids";
import { createLogger } from "@/lib/log";
import { formatDecimal } from "@/lib/numbers";
import { normalizeUserStyles } from "@/lib/userStyles";
import { readPickedText } from "@/native/files/readPickedFile";
import { shareFile } from "@/native/files/shareFile";
import { PickedFileTooLargeError, type PickedFile } from "@/native/files/types";
import { showToast } from "@/native/notices";
import { bookmarks$, recordList } from "@/states/bookmarks";
import { feeds$ } from "@/states/feeds";
import { folders$ } from "@/states/folders";
import { history$, HISTORY_LIMIT } from "@/states/history";
import { queue$ } from "@/states/queue";
import { settings$ } from "@/states/settings";
import { syncMeta$, type SyncCollection } from "@/states/syncMeta";
import { getUserStylesSnapshot, userStyles$ } from "@/states/userStyles";

const log = createLogger("backup");

/** Saves a text file for the user; the share sheet on the phone, a download on the web. */
export type SaveText = (fileName: string, text: string) => Promise<boolean>;

/** Everything the backup reads, taken from the stores without tracking. */
export function readLibrary(): DeviceLibrary & LibrarySnapshot {
  return {
    bookmarks: bookmarks$.bookmarks.peek().items,
    folders: folders$.folders.peek().items,
    history: history$.bookmarks.peek().items,
    queue: queue$.bookmarks.peek(),
    // The per-channel fetch status (states/feedStatus.ts) is read here too once that store lands.
    feeds: { channels: feeds$.feeds.peek().items, items: feeds$.bookmarks.peek().items },
    userStyles: getUserStylesSnapshot(userStyles$.peek()),
    settings: settings$.peek() as unknown as Record<string, unknown>,
  };
}

/** The backup text of the library as it stands. */
export function buildBackupText(now: Date = new Date()): string {
  return JSON.stringify(buildBackup(readLibrary(), now));
}

/** Writes the backup file and offers it to the user; resolves whether that worked. */
const shareJson: SaveText = (name, text) => shareFile({ name, text, mimeType: "application/json" });

export async function backupLibrary(save: SaveText = shareJson): Promise<boolean> {
  let saved = false;
  try {
    const now = new Date();
    saved = await save(backupFileName(now.getTime()), buildBackupText(now));
  } catch (err) {
    log.error("could not build the backup", err);
  }
  if (!saved) showToast(t("backup.backupFailed"));
  return saved;
}

export function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function formatSize(chars: number): string {
  return `${formatDecimal(chars / (1024 * 1024), 1)} MB`;
}

export function problemNotice(problem: BackupProblem): string {
  switch (problem.kind) {
    case "too-large":
      return t("backup.tooLarge", undefined, { size: formatSize(problem.size) });
    case "damaged":
      return t("backup.damaged");
    case "not-backup":
      return t("backup.notBackup");
    case "newer-version":
      return t("backup.newerVersion", undefined, { version: problem.version });
    case "invalid":
      return t("backup.invalid", undefined, { path: problem.path || "?" });
  }
}

/**
 * Marks a restored collection for the sync as a user's edit does, so the next pass pushes it.
 * The sync glue that watches the lists does the same on its own; marking here keeps a restore
 * from depending on it.
 */
function markForSync(collection: SyncCollection): void {
  syncMeta$.setMeta(collection, { dirty: true, lastError: null });
}

function applyPlan(plan: RestorePlan, now: Date): void {
  batch(() => {
    if (plan.bookmarks) {
      bookmarks$.bookmarks.set(recordList(plan.bookmarks));
      bookmarks$.setUpdatedTime(now);
      markForSync("bookmarks");
    }
    if (plan.folders) {
      folders$.folders.set(recordList(plan.folders));
      folders$.setUpdatedTime(now);
      markForSync("folders");
    }
    if (plan.history) history$.bookmarks.set(recordList(plan.history));
    if (plan.queue) queue$.bookmarks.set(ObservableHint.plain(plan.queue));
    if (plan.feedChannels) feeds$.feeds.set(recordList(plan.feedChannels));
    if (plan.feedItems.length > 0) feeds$.importBookmarks(plan.feedItems);
    if (plan.userStyles) {
      const { builtins, customStyles } = normalizeUserStyles(plan.userStyles);
      userStyles$.assign({ builtins, customStyles });
    }
    if (plan.settings) {
      const { language, ...rest } = plan.settings;
      settings$.assign(rest);
      if ("language" in plan.settings) settings$.setLanguage(language);
    }
  });
}

export type RestoreOutcome = { ok: true; changed: number; plan: RestorePlan } | { ok: false; problem: BackupProblem };

/**
 * Restores a backup text as a merge into the library and shows one notice with the outcome. The
 * whole file is checked before the first store changes: a file that is refused leaves every store
 * as it was. Never throws.
 */
export function restoreBackupText(text: string, choice: SettingsChoice): RestoreOutcome {
  const now = new Date();
  // Each record is screened as it passes its check: one walk over the file.
  let screen: RecordScreen | undefined;
  const read = readBackup(text, (createdAt, textsClean) => (screen = createScreen(createdAt, now.getTime(), textsClean)));
  if (!read.ok) {
    log.warn(`backup refused: ${read.problem.kind}`, read.problem);
    showToast(problemNotice(read.problem));
    return read;
  }
  const meta = syncMeta$.peek();
  const backup = read.backup;
  const skipped = screen?.skipped ?? 0;
  if (skipped > 0) log.warn("restore skipped entries that are not pages of the sites", { skipped });
  const plan = planRestore(
    readLibrary(),
    backup,
    {
      settings: choice,
      now,
      syncedAt: {
        bookmarks: meta.bookmarks.lastSyncedRemoteUpdatedAt,
        folders: meta.folders.lastSyncedRemoteUpdatedAt,
      },
      historyLimit: HISTORY_LIMIT,
    },
    genId,
  );
  applyPlan(plan, now);
  const changed = changedRecords(plan);
  // One count to a phrase, so each phrase can take its own singular.
  const parts = [t("backup.restored", undefined, { count: changed })];
  if (skipped > 0) parts.push(t("trust.restoredSkipped", undefined, { count: skipped }));
  showToast(parts.join("; "));
  return { ok: true, changed, plan };
}

/** Restores a picked backup file; a file that cannot be read is refused like a damaged one. */
export async function restoreBackupFile(
  picked: PickedFile,
  choice: SettingsChoice,
  read: (picked: PickedFile, maxBytes: number) => Promise<string> = readPickedText,
): Promise<RestoreOutcome> {
  let text: string;
  try {
    // A character takes at least one byte, so a file within the limit in bytes is within it in
    // characters too; one beyond it is refused before it is read.
    text = await read(picked, MAX_BACKUP_CHARS);
  } catch (err) {
    log.warn(`could not read ${picked.name}`, err);
    const problem: BackupProblem =
      err instanceof PickedFileTooLargeError ? { kind: "too-large", size: err.size } : { kind: "damaged" };
    showToast(
      problem.kind === "too-large" ? problemNotice(problem) : t("backup.readFailed", undefined, { message: messageOf(err) }),
    );
    return { ok: false, problem };
  }
  return restoreBackupText(text, choice);
}
