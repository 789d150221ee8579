import { useValue } from "@legendapp/state/react";
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { backupLibrary, restoreBackupFile } from "@/actions/backup";
import { exportChannelsOpml, SUBSCRIPTION_FILE_TYPES } from "@/actions/subscriptions";
import { cancelImport, importSubscriptionsJob } from "@/actions/transferJobs";
import { transfer$ } from "@/states/transfer";
import { KalText, Segmented, usePalette, type MaterialGlyph } from "@/components/kit";
import type { SettingsChoice } from "@/lib/backup/merge";
import { createLogger } from "@/lib/log";
import { useT, type TranslationKey } from "@/lib/i18n";
import { pickFile } from "@/native/files/pickFile";

import { ImportProgress } from "./ImportProgress";
import { SettingsActionRow } from "./SettingsActionRow";
import { SettingsSection } from "./SettingsSection";

const log = createLogger("backupSection");

/** A backup is JSON; pickers report it as JSON, as plain text or as a binary type. */
const BACKUP_FILE_TYPES = ["application/json", "text/plain", "application/octet-stream"];

type Task = "backup" | "restore" | "import" | "export";

const CHOICES: readonly SettingsChoice[] = ["keep", "replace"];

interface BackupRow {
  task: Task;
  testID: string;
  icon: MaterialGlyph;
  label: TranslationKey;
  hint: TranslationKey;
}

/** The section's rows, top to bottom. */
const rows: readonly BackupRow[] = [
  { task: "backup", testID: "backup-library", icon: "save", label: "backup.backupLabel", hint: "backup.backupHint" },
  {
    task: "restore",
    testID: "backup-restore",
    icon: "settings-backup-restore",
    label: "backup.restoreLabel",
    hint: "backup.restoreHint",
  },
  {
    task: "import",
    testID: "backup-import",
    icon: "subscriptions",
    label: "backup.importSubscriptions",
    hint: "backup.importSubscriptionsHint",
  },
  { task: "export", testID: "backup-export", icon: "rss-feed", label: "backup.exportOpml", hint: "backup.exportOpmlHint" },
];

/**
 * The backup rows of the transfer page: back up, restore (with the choice about settings),
 * import subscriptions of other players, export the channels as OPML. One task runs at a time;
 * every outcome is told by the actions' own notices.
 */
export function BackupSection() {
  const t = useT();
  const palette = usePalette();
  const [running, setRunning] = useState<Task | null>(null);
  const [choice, setChoice] = useState<SettingsChoice>("keep");
  const subscriptionsJob = useValue(transfer$.subscriptions);

  const run = (task: Task, work: () => Promise<unknown>) => async () => {
    if (running) return;
    setRunning(task);
    try {
      await work();
    } catch (err) {
      // The actions tell the user about their own failures; this is the picker failing.
      log.error(`${task} failed`, err);
    } finally {
      setRunning(null);
    }
  };

  const work: Record<Task, () => Promise<unknown>> = {
    backup: () => backupLibrary(),
    restore: async () => {
      const picked = await pickFile(BACKUP_FILE_TYPES);
      if (picked) await restoreBackupFile(picked, choice);
    },
    import: async () => {
      const picked = await pickFile(SUBSCRIPTION_FILE_TYPES);
      if (picked) await importSubscriptionsJob(picked);
    },
    export: () => exportChannelsOpml(),
  };

  const busy = running !== null;
  return (
    <SettingsSection label={t("backup.section")}>
      {rows.map(({ task, testID, icon, label, hint }, index) => (
        <SettingsActionRow
          key={task}
          testID={testID}
          icon={icon}
          label={t(label)}
          description={t(hint)}
          loading={running === task}
          disabled={busy}
          onPress={run(task, work[task])}
          footer={
            task === "restore" ? (
              <View style={styles.choice}>
                <KalText style={[styles.hint, { color: palette.mutedText }]}>{t("backup.settingsChoice")}</KalText>
                <Segmented
                  size={1}
                  style={styles.segments}
                  options={[t("backup.keepSettings"), t("backup.replaceSettings")]}
                  selectedIndex={CHOICES.indexOf(choice)}
                  onChange={(picked) => setChoice(CHOICES[picked] ?? "keep")}
                />
              </View>
            ) : task === "import" && subscriptionsJob.busy ? (
              <ImportProgress job={subscriptionsJob} onCancel={() => cancelImport("subscriptions")} testID="backup-import-progress" />
            ) : undefined
          }
          isLast={index === rows.length - 1}
        />
      ))}
    </SettingsSection>
  );
}

const styles = StyleSheet.create({
  // Lines up with the row's texts, beside the icon tile.
  choice: { paddingLeft: 68, paddingRight: 16, paddingBottom: 12, gap: 6 },
  hint: { fontSize: 12 },
  // Both choices at their full width; the control takes the row's width when they need it.
  segments: { alignSelf: "stretch" },
});
