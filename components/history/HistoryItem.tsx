import { memo, useMemo } from "react";
import { StyleSheet, View } from "react-native";

import { EntryRow } from "@/components/EntryRow";
import type { MenuItem } from "@/components/kit";
import { openHistoryEntry, removeHistoryEntry, shareHistoryEntry } from "@/actions/history";
import { formatRelative } from "@/lib/dates";
import { useT } from "@/lib/i18n";
import { getThumbnail } from "@/lib/pageUrl";
import type { HistoryEntry } from "@/states/history";

/** How much of the bar is filled, in percent: nothing without a length, never more than full. */
export function watchedPercent(entry: Pick<HistoryEntry, "current" | "duration">): number | undefined {
  if (!(entry.duration > 0)) return undefined;
  return Math.min(Math.max(entry.current / entry.duration, 0), 1) * 100;
}

/**
 * A watched entry. `now` is the list's clock, passed in so that every row of one drawing reads the
 * same instant and a redraw of the list refreshes "3 minutes ago".
 */
export const HistoryItem = memo(function HistoryItem({ bookmark, now }: { bookmark: HistoryEntry; now: number }) {
  const t = useT();
  const percent = watchedPercent(bookmark);
  // When the entry was last watched; useT redraws the row in a new language.
  const items = useMemo<MenuItem[]>(
    () => [
      { label: t("menus.share", "Share"), handler: () => shareHistoryEntry(bookmark) },
      { label: t("menus.remove", "Remove"), handler: () => removeHistoryEntry(bookmark) },
    ],
    [bookmark, t],
  );
  return (
    <EntryRow
      testID="history-row"
      menuTestID="history-menu"
      title={bookmark.title}
      caption={bookmark.updatedAt > 0 ? formatRelative(bookmark.updatedAt, now) : undefined}
      thumbnail={getThumbnail(bookmark.url)}
      recyclingKey={bookmark.id}
      items={items}
      onOpen={() => openHistoryEntry(bookmark)}
      style={styles.row}
      overlay={
        percent !== undefined ? (
          <View testID="history-progress" style={styles.track}>
            <View testID="history-progress-fill" style={[styles.fill, { width: `${percent}%` }]} />
          </View>
        ) : null
      }
    />
  );
});

const styles = StyleSheet.create({
  row: { gap: 12, paddingLeft: 12 },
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
});
