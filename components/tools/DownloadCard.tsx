/*
 * Draws one download as a card whose colours, body and buttons follow entry.phase. It keeps no
 * state: the buttons call download actions with the entry's key or saved path, and the card
 * changes when it is given a new entry. The phase also indexes the colour table, so a further
 * phase needs colours in both themes as well as a block of its own in the card.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { ActivityIndicator, Platform, StyleSheet, View } from "react-native";

import { KalButton, KalText, usePalette } from "@/components/kit";
import { cancelDownload, canRetryDownload, isInAppFolder, retryDownload, shareDownload } from "@/actions/downloads";
import { useT } from "@/lib/i18n";
import { canCancelDownload } from "@/native/downloader";
import { progressBarPercent, type DownloadEntry } from "@/lib/downloads";
import { removeDownload } from "@/states/downloads";

import { toolLabels } from "./labels";

/**
 * iOS has no font family called monospace, so it gets Menlo by name.
 */
const MONO = Platform.select({ android: "monospace", ios: "Menlo", default: "monospace" });

/** The card's look tells the phase: neutral when done, blue while downloading, red when failed. */
const LOOK = {
  light: {
    done: { background: "#f4f4f5", border: "#e4e4e7", accent: "#15803d" },
    downloading: { background: "#eff6ff", border: "#bfdbfe", accent: "#2563eb" },
    error: { background: "#fef2f2", border: "#fecaca", accent: "#dc2626" },
  },
  dark: {
    done: { background: "#27272a", border: "#3f3f46", accent: "#4ade80" },
    downloading: { background: "#172554", border: "#1e3a8a", accent: "#60a5fa" },
    error: { background: "#450a0a", border: "#7f1d1d", accent: "#f87171" },
  },
} as const;

/**
 * Takes progress of unknown type and leaves it to progressBarPercent to make a number of it. That
 * number is used unrounded for the width and rounded for screen readers: 41.6 gives a fill 41.6%
 * wide and an announced value of 42.
 */
export function ProgressBar({ progress, color, track }: { progress: unknown; color: string; track: string }) {
  const percent = progressBarPercent(progress);
  return (
    <View
      testID="download-progress-track"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(percent) }}
      style={[styles.track, { backgroundColor: track }]}
    >
      <View testID="download-progress-fill" style={[styles.fill, { width: `${percent}%`, backgroundColor: color }]} />
    </View>
  );
}

/**
 * The phase blocks exclude one another, so the card shows one footer at a time. The key identifies
 * the download in cancel, retry and clear, and also serves as the title when the entry has none.
 */
export function DownloadCard({ entryKey, entry }: { entryKey: string; entry: DownloadEntry }) {
  const t = useT();
  const palette = usePalette();
  // The accent colours the icons, the spinner, the bar's fill and the error text, and the border
  // colour doubles as the bar's track. A failed download in the dark theme, for example, gets the
  // #f87171 accent.
  const look = LOOK[palette.dark ? "dark" : "light"][entry.phase];
  // Offered once a download is done or has failed; while it runs, the footer has cancel instead,
  // and only where canCancelDownload allows it.
  const clear = () => removeDownload(entryKey);

  // When done, savedPath decides the text and the share button. No path gives the general
  // Downloads wording and no sharing; a path in the app's folder gives the in-app wording with the
  // share button; another path gives the folder wording without it. A failed entry shows its own
  // message, or the general one if that is empty, and retry appears only if canRetryDownload
  // accepts the key.
  return (
    <View
      testID={`download-card-${entry.phase}`}
      style={[styles.card, { backgroundColor: look.background, borderColor: look.border }]}
    >
      <View style={styles.head}>
        {entry.phase === "downloading" ? <ActivityIndicator size="small" color={look.accent} /> : null}
        {entry.phase === "error" ? <MaterialIcons name="error-outline" size={20} color={look.accent} /> : null}
        <KalText testID="download-title" numberOfLines={2} style={styles.title}>
          {entry.title || entryKey}
        </KalText>
      </View>
      {entry.phase === "downloading" ? (
        <>
          <ProgressBar progress={entry.progress} color={look.accent} track={look.border} />
          <View style={styles.footer}>
            <KalText numberOfLines={2} style={[styles.line, styles.footerText, { color: palette.mutedText }]}>
              {entry.progressLine || t("modals.starting")}
            </KalText>
            {canCancelDownload() ? (
              <KalButton testID="download-cancel" size="1" variant="outline" onPress={() => cancelDownload(entryKey)}>
                {t("downloads.cancel")}
              </KalButton>
            ) : null}
          </View>
        </>
      ) : null}
      {entry.phase === "done" ? (
        <View style={styles.footer}>
          <MaterialIcons name="check-circle" size={18} color={look.accent} />
          <KalText style={styles.footerText}>
            {!entry.savedPath
              ? t(...toolLabels.savedToDownloads)
              : isInAppFolder(entry.savedPath)
                ? t("downloads.savedInApp")
                : t("downloads.savedInFolder")}
          </KalText>
          {entry.savedPath && isInAppFolder(entry.savedPath) ? (
            <KalButton testID="download-share" size="1" variant="outline" onPress={() => void shareDownload(entry.savedPath)}>
              {t("downloads.share")}
            </KalButton>
          ) : null}
          <KalButton size="1" variant="outline" onPress={clear}>
            {t("buttons.clear")}
          </KalButton>
        </View>
      ) : null}
      {entry.phase === "error" ? (
        <View style={styles.footer}>
          <KalText style={[styles.footerText, { color: look.accent }]}>{entry.errorMsg || t("modals.downloadFailed")}</KalText>
          {canRetryDownload(entryKey) ? (
            <KalButton testID="download-retry" size="1" variant="outline" onPress={() => retryDownload(entryKey)}>
              {t("downloads.retry")}
            </KalButton>
          ) : null}
          <KalButton size="1" variant="outline" onPress={clear}>
            {t("buttons.clear")}
          </KalButton>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The track hides its overflow so that the fill stays within the rounded ends even at a small
 * width. The progress line uses the fixed-width font, so changing digits do not shift the text.
 * Footer text takes the spare width and keeps the buttons at the end.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 8 },
  head: { flexDirection: "row", alignItems: "center", gap: 8 },
  title: { flex: 1, fontWeight: "600" },
  track: { height: 6, borderRadius: 3, overflow: "hidden" },
  fill: { height: 6, borderRadius: 3 },
  line: { fontFamily: MONO, fontSize: 12 },
  footer: { flexDirection: "row", alignItems: "center", gap: 8 },
  footerText: { flex: 1 },
});
