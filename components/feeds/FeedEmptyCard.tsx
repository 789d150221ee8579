/*
 * Draws the card that fills the updates page when no item is left to show. The kind of the empty
 * state picks the icon, title and body, and also which of two buttons appear: one to drop the
 * filter, one to fetch the selected channel at once. The card keeps no state of its own; the owner
 * says whether a fetch is running and acts on the presses.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { KalButton, KalText, usePalette } from "@/components/kit";
import type { FeedEmptyState } from "@/lib/feeds/rows";
import { useT } from "@/lib/i18n";

export interface FeedEmptyCardProps {
  /**
   * `kind` also ends the card's test ID, so renaming one changes what tests look up.
   */
  state: FeedEmptyState;
  /**
   * Touches only the fetch button, which is then disabled, faded and shows a spinner. Show all
   * stays usable.
   */
  loading: boolean;
  onShowAll: () => void;
  onFetchNow: () => void;
}

/**
 * Limits the icons to these names, so a misspelt one fails type checking.
 */
type Glyph = "rss-feed" | "folder-open" | "hourglass-empty";

/** What an updates page with nothing to show says, and what it offers instead. */
export function FeedEmptyCard({ state, loading, onShowAll, onFetchNow }: FeedEmptyCardProps) {
  const palette = usePalette();
  const t = useT();
  // Shared by the folder and channel cases, which differ only in icon and title.
  const filteredBody = t(
    "feeds.emptyBodyFiltered",
    "There are no recent videos here right now. Check back later or switch to All.",
  );
  // Declared without values on purpose of the type check: a case that forgets to set one of the
  // three does not compile.
  let icon: Glyph;
  let title: string;
  let body: string;
  switch (state.kind) {
    case "no-channels":
      icon = "rss-feed";
      title = t("feeds.emptyTitleNoChannels", "No starred channels");
      body = t("feeds.emptyBodyNoChannels", "Updates from starred YouTube channels will show up here.");
      break;
    case "folder":
      icon = "folder-open";
      // The label fills the placeholder, so a folder named "Music" gives "No updates in Music".
      title = t("feeds.emptyTitleFolder", "No updates in {{folder}}", { folder: state.label });
      body = filteredBody;
      break;
    case "channel":
      icon = "rss-feed";
      title = t("feeds.emptyTitleChannel", "No updates from {{channel}}", { channel: state.label });
      body = filteredBody;
      break;
    // Takes the `waiting` kind, where channels exist but no items have arrived. As the default it
    // also guarantees that the three variables are set.
    default:
      icon = "hourglass-empty";
      title = t("feeds.emptyTitleWaiting", "Waiting for feed updates");
      body = t(
        "feeds.emptyBodyWaiting",
        "Your saved channels are ready. Keep the app open for a bit or reopen later, and recent uploads will appear here.",
      );
  }
  // Show all makes sense only where a filter hides the other channels.
  const showAll = state.kind === "folder" || state.kind === "channel";
  // Testing the kind first narrows the type, so `canFetch` can be read.
  const fetchNow = state.kind === "channel" && state.canFetch;

  // `fetchNow` implies `showAll`, as both hold for a channel. That is why the Show all button
  // needs no condition of its own inside the actions row: whenever the row is drawn, `showAll` is
  // true.
  return (
    <View testID={`feed-empty-${state.kind}`} style={[styles.card, { borderColor: palette.border }]}>
      <MaterialIcons testID={`feed-empty-icon-${icon}`} name={icon} size={40} color={palette.mutedText} />
      <KalText style={styles.title}>{title}</KalText>
      <KalText style={[styles.body, { color: palette.mutedText }]}>{body}</KalText>
      {showAll || fetchNow ? (
        <View style={styles.actions}>
          {fetchNow ? (
            <KalButton
              testID="feed-fetch-now"
              variant="solid"
              size="1"
              disabled={loading}
              style={loading ? styles.faded : undefined}
              onPress={onFetchNow}
            >
              {loading ? (
                <ActivityIndicator testID="feed-fetch-spinner" size="small" color="#ffffff" />
              ) : (
                <MaterialIcons name="refresh" size={16} color="#ffffff" />
              )}
              {t("feeds.emptyActionFetchNow", "Fetch now")}
            </KalButton>
          ) : null}
          <KalButton testID="feed-show-all" variant="outline" size="1" onPress={onShowAll}>
            {t("feeds.emptyActionAllFolders", "Show all")}
          </KalButton>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `flexWrap` lets the second button drop to a new line when translated labels are too wide for
 * one.
 */
const styles = StyleSheet.create({
  card: {
    margin: 16,
    padding: 20,
    borderWidth: 1,
    borderRadius: 16,
    alignItems: "center",
    gap: 10,
  },
  title: { fontSize: 17, fontWeight: "700", textAlign: "center" },
  body: { fontSize: 14, lineHeight: 20, textAlign: "center" },
  actions: { flexDirection: "row", flexWrap: "wrap", justifyContent: "center", gap: 10, marginTop: 6 },
  faded: { opacity: 0.5 },
});
