import { useValue } from "@legendapp/state/react";
import type { ComponentType } from "react";

import { cancelImport, exportBookmarksToFile, importListFromFile, importTakeoutFromFile } from "@/actions/transferJobs";
import { useT } from "@/lib/i18n";
import { transfer$ } from "@/states/transfer";

import { BackupSection } from "./BackupSection";
import { ImportProgress } from "./ImportProgress";
import { SettingsActionRow } from "./SettingsActionRow";
import { SettingsSection } from "./SettingsSection";

/** Link lists and Takeout files in; the import rows are busy for as long as their job runs. */
export function ImportSection() {
  const t = useT();
  const jobs = useValue(transfer$);
  const busy = jobs.list.busy || jobs.takeout.busy;
  return (
    <SettingsSection label={t("buttons.import")}>
      <SettingsActionRow
        testID="transfer-import-list"
        label={t("settings.importList")}
        description="Plain text or copied links"
        icon="playlist-add"
        loading={jobs.list.busy}
        disabled={busy}
        onPress={() => void importListFromFile()}
        footer={
          jobs.list.busy ? (
            <ImportProgress testID="transfer-progress-list" job={jobs.list} onCancel={() => cancelImport("list")} />
          ) : null
        }
      />
      <SettingsActionRow
        testID="transfer-import-takeout"
        label={t("settings.importTakeout")}
        description="Google Takeout zip or CSV"
        icon="archive"
        loading={jobs.takeout.busy}
        disabled={busy}
        onPress={() => void importTakeoutFromFile()}
        footer={
          jobs.takeout.busy ? (
            <ImportProgress
              testID="transfer-progress-takeout"
              job={jobs.takeout}
              onCancel={() => cancelImport("takeout")}
            />
          ) : null
        }
        isLast
      />
    </SettingsSection>
  );
}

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
