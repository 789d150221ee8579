/*
 * Draws one queue entry as a row that opens on a press and offers Share and Remove in its menu.
 * The parent decides which entry is playing; the row shows that with a glyph, a spoken state and a
 * testID of its own.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { memo, useMemo } from "react";
import { StyleSheet, View } from "react-native";

import { EntryRow } from "@/components/EntryRow";
import { usePalette, type MenuItem } from "@/components/kit";
import { openQueueEntry, removeQueueEntry, shareQueueEntry } from "@/actions/queue";
import { useT } from "@/lib/i18n";
import { getThumbnail } from "@/lib/pageUrl";
import type { QueueEntry } from "@/states/queue";

export interface QueueItemProps {
  bookmark: QueueEntry;
  playing: boolean;
}

/**
 * With memo, a change in the parent redraws only the rows whose entry object or playing flag
 * differs.
 */
export const QueueItem = memo(function QueueItem({ bookmark, playing }: QueueItemProps) {
  const t = useT();
  const palette = usePalette();
  // Keeps the same array between draws until the entry or the language changes.
  const items = useMemo<MenuItem[]>(
    () => [
      { label: t("menus.share", "Share"), handler: () => shareQueueEntry(bookmark) },
      { label: t("menus.remove", "Remove"), handler: () => removeQueueEntry(bookmark) },
    ],
    [bookmark, t],
  );
  // An entry without a thumbnail gets one derived from its URL. The marker's view is drawn for
  // every row, so titles line up whether or not the glyph shows.
  return (
    <EntryRow
      testID={playing ? "queue-row-playing" : "queue-row"}
      menuTestID="queue-menu"
      title={bookmark.title}
      thumbnail={bookmark.thumbnail || getThumbnail(bookmark.url)}
      recyclingKey={bookmark.url}
      items={items}
      onOpen={() => openQueueEntry(bookmark)}
      style={styles.row}
      state={playing ? t("a11y.playing", "Now playing") : undefined}
      leading={
        <View style={styles.marker}>
          {playing ? <MaterialIcons testID="queue-playing" name="play-arrow" size={16} color={palette.icon} /> : null}
        </View>
      }
    />
  );
});

const styles = StyleSheet.create({
  row: { gap: 8 },
  marker: { width: 24, alignItems: "center" },
});
