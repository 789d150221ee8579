/*
 * Draws the download screen: a URL field, the formats found for it, and a history of downloads.
 * useFormatListing owns the field's text and the listing's phase (idle, loading, choosing or
 * error), and each phase decides what appears under the field. Opening with a URL lists it at
 * once; a typed one waits for Next or the keyboard's submit key. Choosing a format starts the
 * download and returns the field to idle, while the history follows the downloads$ store. Without
 * a native downloader a short explanation replaces the controls.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useValue } from "@legendapp/state/react";
import { useEffect, useState } from "react";
import { ActivityIndicator, ScrollView, StyleSheet, View } from "react-native";

import { BaseModal, KalButton, KalText, usePalette } from "@/components/kit";
import { startDownloadAskingFolder } from "@/actions/downloads";
import { useT } from "@/lib/i18n";
import { hasNativeDownloader } from "@/native/downloader";
import { mainClient } from "@/native/mainClient";
import type { DownloadFormat } from "@/native/types";
import { clearDownloads, downloadKeysNewestFirst, downloads$ } from "@/states/downloads";
import { ui$ } from "@/states/ui";

import { DownloadCard } from "./DownloadCard";
import { EXAMPLE_WATCH_URL, toolLabels } from "./labels";
import { ToolField } from "./ToolField";
import { useFormatListing } from "./useFormatListing";

/**
 * One red per theme; palette.dark picks between them below.
 */
const ERROR_RED = { light: "#dc2626", dark: "#f87171" } as const;

/**
 * Clears both values because either one alone keeps the screen open.
 */
function close(): void {
  ui$.toolsModalOpen.set(false);
  ui$.toolsModalUrl.set("");
}

/** The download screen: list a page's formats, start a download, follow the downloads. */
export function ToolsModal() {
  const t = useT();
  const palette = usePalette();
  const toolsOpen = useValue(ui$.toolsModalOpen);
  const requested = useValue(ui$.toolsModalUrl);
  // A requested URL opens the screen even when the flag is off. This component stays mounted while
  // closed and passes the result to BaseModal.
  const open = toolsOpen || requested !== "";
  const entries = useValue(downloads$);
  // Passes the function itself, so React calls it once at mount and keeps the answer for the
  // component's lifetime.
  const [available] = useState(hasNativeDownloader);
  const [defaultFolder, setDefaultFolder] = useState("");
  const listing = useFormatListing();
  const { show, urlText } = listing;

  // Fetches the default folder once. Until the promise resolves the state is an empty string, and
  // the mounted flag drops an answer that arrives after unmounting.
  useEffect(() => {
    let mounted = true;
    void mainClient.getDownloadsPath().then((path) => {
      if (mounted) setDefaultFolder(path);
    });
    return () => {
      mounted = false;
    };
  }, []);

  // At every opening, and whenever the asked-for URL changes while open.
  useEffect(() => {
    // Runs only while open, so closing does not start a listing for the emptied URL. As show is a
    // dependency, it must keep its identity between renders, or this would run again after each
    // one.
    if (open) show(requested, available);
  }, [open, requested, available, show]);

  // The blank check is needed although Next is disabled for blanks, because the keyboard's submit
  // key comes here as well. Spaces around the URL are cut: "  x " is listed as "x".
  const listTyped = () => {
    const url = urlText.trim();
    if (url !== "") listing.list(url);
  };
  const download = (format: DownloadFormat) => {
    // The URL that was listed, not the field's text: the field may have been edited since, and the
    // formats on screen belong to the earlier request.
    const url = listing.requestedUrl;
    void startDownloadAskingFolder(url, listing.title, format.formatId, defaultFolder);
    // Resets the listing directly, since emptying the requested URL triggers the effect above only
    // if it was set; for a typed URL it is already empty. The open flag is left alone, so the new
    // history entry can be seen.
    listing.clear();
    ui$.toolsModalUrl.set("");
  };

  // An undefined store value counts as no downloads, and the whole history section is then left
  // out.
  const keys = downloadKeysNewestFirst(entries ?? {});
  const red = ERROR_RED[palette.dark ? "dark" : "light"];

  return (
    <BaseModal visible={open} onClose={close} label={t("modals.downloadVideo")}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <KalText accessibilityRole="header" style={styles.title}>
          {t("modals.downloadVideo")}
        </KalText>
        {available ? (
          <>
            <KalText style={styles.label}>{t(...toolLabels.url)}</KalText>
            <ToolField
              testID="tools-url"
              value={urlText}
              onChangeText={listing.edit}
              placeholder={EXAMPLE_WATCH_URL}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="url"
              returnKeyType="go"
              onSubmitEditing={listTyped}
              accessibilityLabel={t(...toolLabels.url)}
            />
            {listing.phase === "idle" ? (
              <KalButton testID="tools-next" disabled={urlText.trim() === ""} onPress={listTyped}>
                {t("buttons.next")}
              </KalButton>
            ) : null}
            {listing.phase === "loading" ? <ActivityIndicator testID="tools-loading" color={palette.icon} /> : null}
            {listing.phase === "choosing" ? (
              <View style={styles.formats}>
                {listing.title ? <KalText style={styles.videoTitle}>{listing.title}</KalText> : null}
                {listing.formats.map((format) => (
                  <FormatCard key={format.formatId} format={format} onDownload={() => download(format)} />
                ))}
              </View>
            ) : null}
            {listing.phase === "error" ? (
              <KalText testID="tools-error" style={{ color: red }}>
                {listing.error}
              </KalText>
            ) : null}
          </>
        ) : (
          // The browser build: no download controls at all, and why.
          <View testID="tools-unavailable" style={[styles.unavailable, { borderColor: palette.border }]}>
            {urlText ? (
              <KalText numberOfLines={2} style={{ color: palette.mutedText }}>
                {urlText}
              </KalText>
            ) : null}
            <View style={styles.row}>
              <MaterialIcons name="phone-android" size={20} color={palette.mutedText} />
              <KalText style={styles.grow}>{t("downloads.webNoDownloads")}</KalText>
            </View>
          </View>
        )}

        {keys.length > 0 ? (
          <View style={styles.history}>
            <View style={styles.row}>
              <KalText accessibilityRole="header" style={[styles.grow, styles.heading]}>
                {t("modals.downloadHistory")}
              </KalText>
              <KalButton size="1" variant="outline" onPress={clearDownloads}>
                {t("buttons.clearAll")}
              </KalButton>
            </View>
            {keys.map((key) => (
              <DownloadCard key={key} entryKey={key} entry={entries[key]} />
            ))}
          </View>
        ) : null}
      </ScrollView>
    </BaseModal>
  );
}

/**
 * One format with its label, description and download button. The button holds only an icon, so
 * its accessibility label names the format, as in "Download Best quality". The card knows nothing
 * of the URL; its parent ties that in through onDownload.
 */
function FormatCard({ format, onDownload }: { format: DownloadFormat; onDownload: () => void }) {
  const t = useT();
  const palette = usePalette();
  return (
    <View testID="tools-format" style={[styles.formatCard, { borderColor: palette.border }]}>
      <View style={styles.grow}>
        <KalText style={styles.formatLabel}>{format.label}</KalText>
        <KalText style={{ color: palette.mutedText }}>{format.description}</KalText>
      </View>
      <KalButton
        size="1"
        accessibilityLabel={t(...toolLabels.startDownload, { label: format.label })}
        onPress={onDownload}
        style={styles.downloadButton}
      >
        <MaterialIcons name="download" size={20} color="#ffffff" />
      </KalButton>
    </View>
  );
}

/**
 * The download button is a circle: 40 by 40 with a radius of 20, and no side padding so that the
 * 20-point icon fits. The grow style lets text take the remaining width of a row.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  title: { fontSize: 18, fontWeight: "700" },
  label: { fontWeight: "600" },
  formats: { gap: 8 },
  videoTitle: { fontStyle: "italic" },
  formatCard: { flexDirection: "row", alignItems: "center", gap: 12, borderWidth: 1, borderRadius: 12, padding: 12 },
  formatLabel: { fontWeight: "700" },
  downloadButton: { width: 40, height: 40, minHeight: 40, paddingHorizontal: 0, borderRadius: 20 },
  unavailable: { gap: 8, borderWidth: 1, borderRadius: 12, padding: 12 },
  history: { gap: 8, marginTop: 8 },
  heading: { fontSize: 16, fontWeight: "700" },
  row: { flexDirection: "row", alignItems: "center", gap: 8 },
  grow: { flex: 1 },
});
