/*
 * Draws the feed screen's two bodies as virtualized lists: the recent uploads under a "Hide
 * watched" switch, and the followed channels with their fetch failures. Both are fully controlled:
 * rows, empty states and callbacks arrive as props, and presses go straight back to the owner, so
 * no state is kept here. Row drawing is memoized on the props it closes over, which lets unchanged
 * rows skip work when the screen redraws. The two lists share one batch size.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useCallback, useMemo } from "react";
import { FlatList, Pressable, StyleSheet, View } from "react-native";

import { KalText, usePalette } from "@/components/kit";
import type { FeedManagementItem } from "@/lib/feedStats";
import type { FeedEmptyState, FeedRow as Row } from "@/lib/feeds/rows";
import { useT } from "@/lib/i18n";
import { isFailing, type ChannelFeedStatus } from "@/states/feedStatus";

import { FeedEmptyCard } from "./FeedEmptyCard";
import { FeedManageItem } from "./FeedManageItem";
import { FeedRow } from "./FeedRow";

/** Rows drawn at first and per batch; rows far outside the window are released. */
export const FEED_LIST_BATCH = 10;

/**
 * `empty` and `loading` reach only the card shown when `rows` has no entries, so a fetch running
 * behind a filled list changes nothing here.
 */
export interface FeedUpdatesPageProps {
  rows: readonly Row[];
  empty: FeedEmptyState;
  now: number;
  loading: boolean;
  hideWatched: boolean;
  onToggleHideWatched: () => void;
  /**
   * Takes the id of the channel's bookmark, which is not the `json.id` that `statuses` is keyed
   * by.
   */
  onSelectChannel: (channelBookmarkId: string) => void;
  onOpen: (url: string) => void;
  onShowAll: () => void;
  onFetchNow: () => void;
}

/**
 * Kept outside the component so its identity is the same at each drawing. Rows are told apart by
 * address, so two rows with one address would clash as list keys.
 */
const rowKey = (row: Row) => row.item.url;

export function FeedUpdatesPage(props: FeedUpdatesPageProps) {
  const { rows, empty, now, loading, hideWatched, onToggleHideWatched, onSelectChannel, onOpen, onShowAll, onFetchNow } =
    props;
  const palette = usePalette();
  const t = useT();
  // `now` is a dependency because each row tells its age from it; a caller that passed a fresh
  // clock at every drawing would redraw all mounted rows.
  const renderItem = useCallback(
    ({ item }: { item: Row }) => <FeedRow row={item} now={now} onSelectChannel={onSelectChannel} onOpen={onOpen} />,
    [now, onSelectChannel, onOpen],
  );
  return (
    <View style={styles.page}>
      <View style={styles.toolbar}>
        <Pressable
          testID="feed-hide-watched"
          accessibilityRole="switch"
          accessibilityState={{ checked: hideWatched }}
          aria-checked={hideWatched}
          onPress={onToggleHideWatched}
          style={[
            styles.chip,
            { borderColor: palette.border },
            hideWatched && { backgroundColor: palette.dark ? "#3f3f46" : "#e0e7ff" },
          ]}
        >
          <MaterialIcons
            name={hideWatched ? "check-box" : "check-box-outline-blank"}
            size={16}
            color={palette.mutedIcon}
          />
          <KalText style={styles.chipText}>{t("feeds.hideWatched", "Hide watched")}</KalText>
        </Pressable>
      </View>
      <FlatList
        testID="feed-updates-list"
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderItem}
        initialNumToRender={FEED_LIST_BATCH}
        maxToRenderPerBatch={FEED_LIST_BATCH}
        windowSize={7}
        removeClippedSubviews
        ListEmptyComponent={<FeedEmptyCard state={empty} loading={loading} onShowAll={onShowAll} onFetchNow={onFetchNow} />}
      />
    </View>
  );
}

export interface FeedManagePageProps {
  items: readonly FeedManagementItem[];
  statuses: Readonly<Record<string, ChannelFeedStatus>>;
  emptyText: string;
  onPress: (item: FeedManagementItem) => void;
}

export function FeedManagePage({ items, statuses, emptyText, onPress }: FeedManagePageProps) {
  const palette = usePalette();
  const renderItem = useCallback(
    ({ item }: { item: FeedManagementItem }) => {
      // Statuses are looked up by the channel's own id, while the list key below is the bookmark's
      // id. A bookmark with no `json.id` gets no status and so shows no failure.
      const status = item.channel.json?.id ? statuses[item.channel.json.id] : undefined;
      // Both conditions must hold: a failing channel with no `lastError` recorded shows no
      // failure, and neither does one with an old `lastError` that no longer counts as failing.
      const failure = isFailing(status) && status?.lastError ? { kind: status.lastError, status: status.lastStatus } : undefined;
      return <FeedManageItem item={item} onPress={onPress} failure={failure} />;
    },
    [statuses, onPress],
  );
  const empty = useMemo(
    () => (
      <KalText testID="feed-manage-empty" style={[styles.manageEmpty, { color: palette.mutedText }]}>
        {emptyText}
      </KalText>
    ),
    [emptyText, palette.mutedText],
  );
  return (
    <FlatList
      testID="feed-manage-list"
      data={items}
      keyExtractor={(item) => item.channel.id}
      renderItem={renderItem}
      initialNumToRender={FEED_LIST_BATCH}
      maxToRenderPerBatch={FEED_LIST_BATCH}
      ListEmptyComponent={empty}
      contentContainerStyle={styles.manageContent}
    />
  );
}

/**
 * `page` fills the height left by the header, giving the list a bounded area to scroll in.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  toolbar: { flexDirection: "row", paddingHorizontal: 12, paddingVertical: 6, gap: 8 },
  chip: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    minHeight: 32,
  },
  chipText: { fontSize: 13 },
  manageContent: { paddingVertical: 6 },
  manageEmpty: { padding: 24, textAlign: "center", fontSize: 14 },
});
