/*
 * Draws one followed channel as a pressable card on the management page, with its folder, upload
 * rate, last video and, when given, the reason its feed keeps failing. The values come ready in
 * the item; the card only formats and translates them. It is memoized, so it draws again only when
 * a prop changes identity or something it subscribes to through a hook changes.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { Image } from "expo-image";
import { memo } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { KalText, usePalette } from "@/components/kit";
import { formatTimestamp, type FeedManagementItem } from "@/lib/feedStats";
import type { FeedFailureKind } from "@/lib/feeds/results";
import { useT } from "@/lib/i18n";
import { formatDecimal } from "@/lib/numbers";

/** Why a channel's feed keeps failing, as the row tells it. */
export interface FeedFailure {
  /**
   * `not-found` and `http-error` have texts of their own; other kinds share the general one.
   */
  kind: FeedFailureKind;
  /**
   * Read only for `http-error`: 503 gives "server answered 503", a missing status gives "?".
   */
  status?: number;
}

/**
 * The props are compared shallowly by `memo`, so passing a new object or function on each render
 * would undo its effect.
 */
export interface FeedManageItemProps {
  item: FeedManagementItem;
  /**
   * Gets the item back, so one stable function can serve all rows instead of a closure per row.
   */
  onPress: (item: FeedManagementItem) => void;
  /** Set once the channel's feed has failed several passes in a row. */
  failure?: FeedFailure;
}

/**
 * Fixed rather than taken from the palette, so it is the same in each theme.
 */
const FAILURE_RED = "#dc2626";

/** One followed channel on the management page: folder, upload rate and last video. */
export const FeedManageItem = memo(function FeedManageItem({ item, onPress, failure }: FeedManageItemProps) {
  const palette = usePalette();
  const t = useT();
  // `folder` may be missing, in which case the badge reads "Ungrouped". The rate is rounded to one
  // decimal: 2 videos in 3 days is 0.667 and shows as 0.7.
  const { channel, folder, lastVideoAt, videosPerDay30d } = item;
  // Worked out on each render, but drawn only when `failure` is set. Without a failure the chain
  // ends at the general text, which then goes unused.
  const reason =
    failure?.kind === "not-found"
      ? t("feeds.failureNotFound", "feed not found (404)")
      : failure?.kind === "http-error"
        ? t("feeds.failureHttp", "server answered {{status}}", { status: failure.status ?? "?" })
        : t("feeds.failureError", "feed could not be read");
  // Built once per render and used by both the folder and the rate badge.
  const badge = [styles.badge, { borderColor: palette.border }];

  // Without a thumbnail the image gets no source, and the grey background of its style remains as
  // a disc of the same size. Row and failure test IDs use the bookmark's id, not the channel id
  // inside its `json`.
  return (
    <Pressable
      testID={`feed-manage-${channel.id}`}
      accessibilityRole="button"
      onPress={() => onPress(item)}
      style={({ pressed }) => [styles.card, { borderColor: palette.border }, pressed && styles.pressed]}
    >
      <View style={styles.top}>
        <Image source={channel.json?.thumbnail ? { uri: channel.json.thumbnail } : undefined} style={styles.avatar} />
        <KalText style={styles.title} numberOfLines={2}>
          {channel.title}
        </KalText>
        <MaterialIcons name="chevron-right" size={22} color={palette.mutedText} />
      </View>
      <View style={styles.badges}>
        <View style={badge}>
          <MaterialIcons name="folder" size={14} color={palette.mutedText} />
          <KalText style={[styles.badgeText, { color: palette.mutedText }]} numberOfLines={1}>
            {folder?.name ?? t("modals.ungrouped", "Ungrouped")}
          </KalText>
        </View>
        <View style={badge}>
          <MaterialIcons name="trending-up" size={14} color={palette.mutedText} />
          <KalText style={[styles.badgeText, { color: palette.mutedText }]}>
            {t("feeds.videosPerDay", "{{value}} videos/day", { value: formatDecimal(videosPerDay30d, 1) })}
          </KalText>
        </View>
      </View>
      <KalText style={[styles.last, { color: palette.mutedText }]}>
        {`${t("feeds.lastVideoLabel", "Last video")}: ${formatTimestamp(lastVideoAt)}`}
      </KalText>
      {failure ? (
        <View testID={`feed-failing-${channel.id}`} style={styles.failure}>
          <MaterialIcons name="error-outline" size={14} color={FAILURE_RED} />
          <KalText style={[styles.badgeText, { color: FAILURE_RED }]}>
            {t("feeds.failing", "Failing: {{reason}}", { reason })}
          </KalText>
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * `maxWidth` holds a badge with a long folder name within the card, where its single line is cut
 * off.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: 12, marginHorizontal: 12, marginVertical: 6, gap: 8 },
  pressed: { opacity: 0.7 },
  top: { flexDirection: "row", alignItems: "center", gap: 10 },
  avatar: { width: 36, height: 36, borderRadius: 18, backgroundColor: "#71717a33" },
  title: { flex: 1, fontSize: 15, fontWeight: "600" },
  badges: { flexDirection: "row", flexWrap: "wrap", gap: 6 },
  badge: {
    flexDirection: "row",
    alignItems: "center",
    gap: 4,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    maxWidth: "100%",
  },
  badgeText: { fontSize: 12 },
  last: { fontSize: 12 },
  failure: { flexDirection: "row", alignItems: "center", gap: 4 },
});
