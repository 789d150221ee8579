/*
 * Draws one upload as a row with two separate press targets: the channel strip narrows the list to
 * that channel, and the thumbnail with the title opens the video. The component is memoized, so it
 * redraws only when its row, the shared clock, a callback or the palette and translations it reads
 * change. It keeps no state and reports presses through its props; sharing is the exception,
 * handled here directly.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { Image } from "expo-image";
import { memo, useMemo } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { KalMenu, KalText, RetryImage, thumbnailPlaceholder, usePalette, type MenuItem } from "@/components/kit";
import { formatFeedAge } from "@/lib/feedStats";
import type { FeedRow as Row } from "@/lib/feeds/rows";
import { useT } from "@/lib/i18n";
import { share } from "@/native/notices";

export interface FeedRowProps {
  row: Row;
  /** Milliseconds since the epoch that ages are told from; the list passes one for all rows. */
  now: number;
  /**
   * Called with `channel.id`, the bookmark's id, not with `channel.json.id`.
   */
  onSelectChannel: (channelBookmarkId: string) => void;
  onOpen: (url: string) => void;
}

/** One upload: its channel, age and Share menu above the thumbnail and title. */
export const FeedRow = memo(function FeedRow({ row, now, onSelectChannel, onOpen }: FeedRowProps) {
  const palette = usePalette();
  const t = useT();
  // `thumbnail` comes ready on the row; when it is missing the image gets no source and the
  // placeholder stands in.
  const { item, channel, thumbnail } = row;
  // The array is rebuilt only when the label, icon colour or address changes, so the menu gets the
  // same items across other redraws.
  const menu = useMemo<MenuItem[]>(
    () => [
      {
        label: t("menus.share", "Share"),
        icon: <MaterialIcons name="share" size={20} color={palette.mutedIcon} />,
        // Shares the same address that pressing the body opens.
        handler: () => share(item.url),
      },
    ],
    [t, palette.mutedIcon, item.url],
  );

  return (
    <View testID="feed-row" style={[styles.row, { borderBottomColor: palette.border }]}>
      <View style={styles.top}>
        <Pressable
          testID="feed-row-channel"
          accessibilityRole="button"
          style={styles.channel}
          onPress={() => onSelectChannel(channel.id)}
        >
          <Image
            source={channel.json?.thumbnail ? { uri: channel.json.thumbnail } : undefined}
            style={styles.avatar}
          />
          <KalText style={styles.channelTitle} numberOfLines={1}>
            {channel.title}
          </KalText>
        </Pressable>
        <KalText style={[styles.age, { color: palette.mutedText }]}>{formatFeedAge(item.created_at, new Date(now))}</KalText>
        <KalMenu items={menu} />
      </View>
      <Pressable
        testID="feed-row-open"
        accessibilityRole="link"
        accessibilityLabel={item.title}
        style={({ pressed }) => [styles.body, pressed && styles.pressed]}
        onPress={() => onOpen(item.url)}
      >
        <RetryImage
          source={thumbnail ? { uri: thumbnail } : undefined}
          placeholder={thumbnailPlaceholder}
          style={styles.thumbnail}
        />
        <KalText style={styles.title} numberOfLines={3}>
          {item.title}
        </KalText>
      </Pressable>
    </View>
  );
});

/**
 * The thumbnail's size is fixed before any image loads: 160 wide at 16:9 is 90 high. Three title
 * lines of 20 make 60, so at the default text size the title stays within the thumbnail's height
 * and rows keep an even height. The avatar's radius of 14 is half its 28 side, which makes it a
 * circle, and the translucent grey shows where an image is absent.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, gap: 6 },
  top: { flexDirection: "row", alignItems: "center", gap: 8 },
  channel: { flex: 1, flexDirection: "row", alignItems: "center", gap: 8, minHeight: 36 },
  avatar: { width: 28, height: 28, borderRadius: 14, backgroundColor: "#71717a33" },
  channelTitle: { flex: 1, fontSize: 14, fontWeight: "600" },
  age: { fontSize: 12 },
  body: { flexDirection: "row", gap: 10 },
  pressed: { opacity: 0.7 },
  thumbnail: { width: 160, aspectRatio: 16 / 9, borderRadius: 8, backgroundColor: "#71717a33" },
  title: { flex: 1, fontSize: 14, lineHeight: 20 },
});
