import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { memo, useMemo } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { colors, KalMenu, KalText, RetryImage, thumbnailPlaceholder, type MenuItem } from "@/components/kit";
import { openQueueEntry, removeQueueEntry, shareQueueEntry } from "@/actions/queue";
import { useT } from "@/lib/i18n";
import { getThumbnail } from "@/lib/pageUrl";
import type { QueueEntry } from "@/states/queue";

export interface QueueItemProps {
  bookmark: QueueEntry;
  playing: boolean;
}

export const QueueItem = memo(function QueueItem({ bookmark, playing }: QueueItemProps) {
  const t = useT();
  const items = useMemo<MenuItem[]>(
    () => [
      { label: t("menus.share", "Share"), handler: () => shareQueueEntry(bookmark) },
      { label: t("menus.remove", "Remove"), handler: () => removeQueueEntry(bookmark) },
    ],
    [bookmark, t],
  );
  const open = () => openQueueEntry(bookmark);
  return (
    <View testID={playing ? "queue-row-playing" : "queue-row"} style={styles.row}>
      <View style={styles.marker}>
        {playing ? <MaterialIcons testID="queue-playing" name="play-arrow" size={16} color={colors.icon} /> : null}
      </View>
      <Pressable accessibilityRole="imagebutton" accessibilityLabel={bookmark.title} onPress={open}>
        <RetryImage
          source={bookmark.thumbnail || getThumbnail(bookmark.url)}
          placeholder={thumbnailPlaceholder}
          placeholderContentFit="cover"
          contentFit="cover"
          recyclingKey={bookmark.url}
          style={styles.thumbnail}
        />
      </Pressable>
      <Pressable accessibilityRole="link" onPress={open} style={styles.title}>
        <KalText numberOfLines={3} ellipsizeMode="tail" style={styles.titleText}>
          {bookmark.title}
        </KalText>
      </Pressable>
      <KalMenu testID="queue-menu" items={items} />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 8, paddingVertical: 6 },
  marker: { width: 24, alignItems: "center" },
  // The feed rows' grey box behind a picture that is missing or still loading, in both themes.
  thumbnail: { width: 120, height: 67.5, borderRadius: 8, backgroundColor: "#71717a33" },
  title: { flex: 1, minHeight: 44, justifyContent: "center" },
  titleText: { fontSize: 14 },
});
