import { memo, useMemo } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { KalMenu, KalText, RetryImage, thumbnailPlaceholder, type MenuItem } from "@/components/kit";
import { openHistoryEntry, removeHistoryEntry, shareHistoryEntry } from "@/actions/history";
import { useT } from "@/lib/i18n";
import { getThumbnail } from "@/lib/pageUrl";
import type { HistoryEntry } from "@/states/history";

/** How much of the bar is filled, in percent: nothing without a length, never more than full. */
export function watchedPercent(entry: Pick<HistoryEntry, "current" | "duration">): number | undefined {
  if (!(entry.duration > 0)) return undefined;
  return Math.min(Math.max(entry.current / entry.duration, 0), 1) * 100;
}

export const HistoryItem = memo(function HistoryItem({ bookmark }: { bookmark: HistoryEntry }) {
  const t = useT();
  const percent = watchedPercent(bookmark);
  const items = useMemo<MenuItem[]>(
    () => [
      { label: t("menus.share", "Share"), handler: () => shareHistoryEntry(bookmark) },
      { label: t("menus.remove", "Remove"), handler: () => removeHistoryEntry(bookmark) },
    ],
    [bookmark, t],
  );
  const open = () => openHistoryEntry(bookmark);
  return (
    <View testID="history-row" style={styles.row}>
      <Pressable accessibilityRole="imagebutton" accessibilityLabel={bookmark.title} onPress={open}>
        <RetryImage
          source={getThumbnail(bookmark.url)}
          placeholder={thumbnailPlaceholder}
          placeholderContentFit="cover"
          contentFit="cover"
          recyclingKey={bookmark.id}
          style={styles.thumbnail}
        />
        {percent !== undefined ? (
          <View testID="history-progress" style={styles.track}>
            <View testID="history-progress-fill" style={[styles.fill, { width: `${percent}%` }]} />
          </View>
        ) : null}
      </Pressable>
      <Pressable accessibilityRole="link" onPress={open} style={styles.title}>
        <KalText numberOfLines={3} ellipsizeMode="tail" style={styles.titleText}>
          {bookmark.title}
        </KalText>
      </Pressable>
      <KalMenu testID="history-menu" items={items} />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 12, paddingLeft: 12, paddingVertical: 6 },
  // The feed rows' grey box behind a picture that is missing or still loading, in both themes.
  thumbnail: { width: 120, height: 67.5, borderRadius: 8, backgroundColor: "#71717a33" },
  track: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    height: 4,
    backgroundColor: "rgba(39, 39, 42, 0.85)",
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
    overflow: "hidden",
  },
  fill: { height: 4, backgroundColor: "#ef4444" },
  title: { flex: 1, minHeight: 44, justifyContent: "center" },
  titleText: { fontSize: 14 },
});
