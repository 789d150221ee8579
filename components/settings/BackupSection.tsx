import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useState, type ComponentProps } from "react";
import { ActivityIndicator, Pressable, StyleSheet, View } from "react-native";

import { backupLibrary, restoreBackupFile } from "@/actions/backup";
import { exportChannelsOpml, importSubscriptionsFile, SUBSCRIPTION_FILE_TYPES } from "@/actions/subscriptions";
import { KalText, Segmented, usePalette } from "@/components/kit";
import type { SettingsChoice } from "@/lib/backup/merge";
import { createLogger } from "@/lib/log";
import { useT } from "@/lib/i18n";
import { pickFile } from "@/native/files/pickFile";

const log = createLogger("backupSection");

/** A backup is JSON; pickers report it as JSON, as plain text or as a binary type. */
const BACKUP_FILE_TYPES = ["application/json", "text/plain", "application/octet-stream"];

type Task = "backup" | "restore" | "import" | "export";

type Glyph = ComponentProps<typeof MaterialIcons>["name"];

const CHOICES: readonly SettingsChoice[] = ["keep", "replace"];

interface RowProps {
  icon: Glyph;
  label: string;
  hint: string;
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
}

function Row({ icon, label, hint, busy, disabled, onPress }: RowProps) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      android_ripple={{ color: palette.ripple }}
      style={[styles.row, disabled && !busy && styles.disabled]}
    >
      <MaterialIcons name={icon} size={22} color={palette.mutedIcon} />
      <View style={styles.texts}>
        <KalText style={styles.label}>{label}</KalText>
        <KalText style={[styles.hint, { color: palette.mutedText }]}>{hint}</KalText>
      </View>
      {busy ? <ActivityIndicator size="small" color={palette.mutedIcon} testID="backup-busy" /> : null}
    </Pressable>
  );
}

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

  const restore = run("restore", async () => {
    const picked = await pickFile(BACKUP_FILE_TYPES);
    if (picked) await restoreBackupFile(picked, choice);
  });
  const importSubscriptions = run("import", async () => {
    const picked = await pickFile(SUBSCRIPTION_FILE_TYPES);
    if (picked) await importSubscriptionsFile(picked);
  });

  return (
    <View style={styles.section}>
      <KalText accessibilityRole="header" style={[styles.caption, { color: palette.mutedText }]}>
        {t("backup.section").toUpperCase()}
      </KalText>
      <Row
        icon="save"
        label={t("backup.backupLabel")}
        hint={t("backup.backupHint")}
        busy={running === "backup"}
        disabled={running !== null}
        onPress={run("backup", () => backupLibrary())}
      />
      <Row
        icon="settings-backup-restore"
        label={t("backup.restoreLabel")}
        hint={t("backup.restoreHint")}
        busy={running === "restore"}
        disabled={running !== null}
        onPress={restore}
      />
      <View style={styles.choice}>
        <KalText style={[styles.hint, { color: palette.mutedText }]}>{t("backup.settingsChoice")}</KalText>
        <Segmented
          size={1}
          options={[t("backup.keepSettings"), t("backup.replaceSettings")]}
          selectedIndex={CHOICES.indexOf(choice)}
          onChange={(index) => setChoice(CHOICES[index] ?? "keep")}
        />
      </View>
      <Row
        icon="subscriptions"
        label={t("backup.importSubscriptions")}
        hint={t("backup.importSubscriptionsHint")}
        busy={running === "import"}
        disabled={running !== null}
        onPress={importSubscriptions}
      />
      <Row
        icon="rss-feed"
        label={t("backup.exportOpml")}
        hint={t("backup.exportOpmlHint")}
        busy={running === "export"}
        disabled={running !== null}
        onPress={run("export", () => exportChannelsOpml())}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingVertical: 8 },
  caption: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4, fontSize: 11, fontWeight: "600", letterSpacing: 0.8 },
  row: { flexDirection: "row", alignItems: "center", gap: 16, paddingHorizontal: 16, paddingVertical: 12, minHeight: 56 },
  texts: { flex: 1, minWidth: 0 },
  label: { fontSize: 15 },
  hint: { fontSize: 12, marginTop: 2 },
  choice: { paddingLeft: 54, paddingRight: 16, paddingBottom: 8, gap: 6 },
  disabled: { opacity: 0.4 },
});
