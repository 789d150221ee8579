// The feed screen's header bar: close or back, the title, the filter chip, and the management
// page's entry or its sort chip.
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { Pressable, StyleSheet, View } from "react-native";

import { KalText, MaterialButton, usePalette } from "@/components/kit";
import { useT } from "@/lib/i18n";

import { OptionAvatar } from "./FeedDropdowns";
import { closeFeeds, type FeedScreenState } from "./useFeedScreen";

/**
 * Holds no state itself: the page, the open dropdown and the filter all live in `feed`, so presses
 * here and changes made elsewhere on the screen stay in step.
 */
export function FeedHeader({ feed }: { feed: FeedScreenState }) {
  const t = useT();
  const palette = usePalette();
  // `dropdown` is a single value, `none`, `folder` or `sort`, so opening one dropdown replaces the
  // other. Each chip toggles: pressed while its own dropdown is open it sets `none`, otherwise its
  // own name.
  const { page, setPage, dropdown, setDropdown, selected, selectedLabel, sort, setHeaderHeight } = feed;
  // The height is reported from layout rather than fixed, since it follows the font size and the
  // content. The left button depends on the page: on the updates page it closes the screen, on the
  // management page it only returns to the updates.
  return (
    <View
      style={[styles.header, { borderBottomColor: palette.border }]}
      onLayout={(event) => setHeaderHeight(event.nativeEvent.layout.height)}
    >
      {page === "updates" ? (
        <MaterialButton testID="feed-close" name="close" onPress={closeFeeds} />
      ) : (
        <MaterialButton testID="feed-back" name="arrow-back" onPress={() => setPage("updates")} />
      )}
      <KalText style={styles.title} accessibilityRole="header">
        {t("modals.feeds", "Feeds")}
      </KalText>
      <Pressable
        testID="feed-filter-chip"
        accessibilityRole="button"
        accessibilityState={{ expanded: dropdown === "folder" }}
        aria-expanded={dropdown === "folder"}
        onPress={() => setDropdown(dropdown === "folder" ? "none" : "folder")}
        style={[styles.chip, styles.filterChip, { borderColor: palette.border }]}
      >
        <OptionAvatar option={selected} size={18} />
        <KalText testID="feed-filter-label" style={styles.chipText} numberOfLines={1}>
          {selectedLabel}
        </KalText>
        <MaterialIcons name="arrow-drop-down" size={20} color={palette.mutedIcon} />
      </Pressable>
      {page === "updates" ? (
        <MaterialButton
          testID="feed-open-manage"
          name="settings"
          accessibilityLabel={t("feeds.manage", "Manage feeds")}
          onPress={() => {
            // Closed along with the page change, so a folder dropdown opened on the updates page
            // does not stay over the management page.
            setDropdown("none");
            // This handler leaves the filter alone, yet a selected channel falls back to All on
            // this move; that happens behind the feed state.
            setPage("manage");
          }}
        />
      ) : (
        <Pressable
          testID="feed-sort-chip"
          accessibilityRole="button"
          accessibilityState={{ expanded: dropdown === "sort" }}
          aria-expanded={dropdown === "sort"}
          onPress={() => setDropdown(dropdown === "sort" ? "none" : "sort")}
          style={[styles.chip, { borderColor: palette.border }]}
        >
          <KalText style={styles.chipText} numberOfLines={1}>
            {sort === "frequency" ? t("feeds.sortFrequency", "Frequency") : t("feeds.sortLastVideo", "Last video")}
          </KalText>
          <MaterialIcons name="arrow-drop-down" size={20} color={palette.mutedIcon} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * The automatic left margin pushes the filter chip and what follows it to the right edge. Chips
 * and their one-line text may shrink, so a long channel name is cut short instead of pushing the
 * last button out.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    paddingHorizontal: 4,
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { fontSize: 18, fontWeight: "700", marginRight: 4 },
  chip: {
    flexShrink: 1,
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingLeft: 8,
    paddingRight: 4,
    minHeight: 34,
  },
  filterChip: { marginLeft: "auto" },
  chipText: { fontSize: 13, flexShrink: 1 },
});
