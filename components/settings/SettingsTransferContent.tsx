/*
 * Builds the transfer page from a fixed list of sections. The import rows come from a table in
 * which each row's kind links it to its job in the transfer store, its start action and its cancel
 * call. Pressing a row only starts the action; busy state and progress come back through the
 * store, so they outlive the page.
 */
import { useValue } from "@legendapp/state/react";
import type { ComponentType } from "react";

import {
  cancelImport,
  exportBookmarksToFile,
  importHistoryFromFile,
  importListFromFile,
  importTakeoutFromFile,
} from "@/actions/transferJobs";
import type { MaterialGlyph } from "@/components/kit";
import { useT, type TranslationKey } from "@/lib/i18n";
import { transfer$, type ImportKind } from "@/states/transfer";

import { BackupSection } from "./BackupSection";
import { ImportProgress } from "./ImportProgress";
import { SettingsActionRow } from "./SettingsActionRow";
import { SettingsSection } from "./SettingsSection";

interface ImportRow {
  /**
   * Picks the job in the transfer store and names the row's test IDs; it is also the React key, so
   * no two rows may share it.
   */
  kind: ImportKind;
  label: TranslationKey;
  /** A fixed English text, or the key of a translated one. */
  description: string | { key: TranslationKey };
  icon: MaterialGlyph;
  /**
   * Takes no arguments and its promise isn't awaited by the row, so the job has to report its
   * outcome itself.
   */
  start: () => Promise<void>;
}

/**
 * Shown in this order; the last entry is the one drawn without a separator.
 */
const importRows: readonly ImportRow[] = [
  {
    kind: "list",
    label: "settings.importList",
    description: "Plain text or copied links",
    icon: "playlist-add",
    start: importListFromFile,
  },
  {
    kind: "takeout",
    label: "settings.importTakeout",
    description: "Google Takeout zip or CSV",
    icon: "archive",
    start: importTakeoutFromFile,
  },
  {
    kind: "history",
    label: "imports.importHistory",
    description: { key: "imports.importHistoryHint" },
    icon: "history",
    start: importHistoryFromFile,
  },
];

/** Link lists and Takeout files in; the import rows are busy for as long as their job runs. */
export function ImportSection() {
  const t = useT();
  // Follows the whole store, so each progress step of a job redraws the section.
  const jobs = useValue(transfer$);
  // One running job disables the three import rows. With a list import running, the takeout and
  // history rows are disabled too, but only the list row shows loading and carries the progress
  // footer with its Cancel.
  const busy = importRows.some(({ kind }) => jobs[kind].busy);
  return (
    <SettingsSection label={t("buttons.import")}>
      {importRows.map(({ kind, label, description, icon, start }, index) => (
        <SettingsActionRow
          key={kind}
          testID={`transfer-import-${kind}`}
          label={t(label)}
          description={typeof description === "string" ? description : t(description.key)}
          icon={icon}
          loading={jobs[kind].busy}
          disabled={busy}
          onPress={() => void start()}
          footer={
            jobs[kind].busy ? (
              <ImportProgress
                testID={`transfer-progress-${kind}`}
                job={jobs[kind]}
                onCancel={() => cancelImport(kind)}
              />
            ) : null
          }
          isLast={index === importRows.length - 1}
        />
      ))}
    </SettingsSection>
  );
}

/**
 * A single row that writes the bookmarks to a file; it isn't disabled while an import runs.
 */
export function ExportSection() {
  const t = useT();
  return (
    <SettingsSection label={t("buttons.export")}>
      <SettingsActionRow
        testID="transfer-export"
        label={t("settings.exportLabel")}
        description="Save starred links as a plain text list"
        icon="upload-file"
        onPress={() => void exportBookmarksToFile()}
        isLast
      />
    </SettingsSection>
  );
}

/** The page's sections, top to bottom; backup and restore and other importers join this list. */
export const transferSections: readonly ComponentType[] = [ImportSection, ExportSection, BackupSection];

/**
 * Renders the sections in list order, without props, so each one fetches its own state.
 */
export function SettingsTransferContent() {
  return (
    <>
      {transferSections.map((Section, index) => (
        // The list is fixed for the run, so positions are stable keys.
        <Section key={index} />
      ))}
    </>
  );
}
