/*
 * Draws the two dropdowns of the feed screen, one to pick a folder or channel to filter by and one
 * to pick a sort, and the avatar that stands beside a filter option. Both share a layer with a
 * press-to-close backdrop and a row that carries a check mark when selected. Nothing here keeps
 * state: the owner passes in the current selection and search text, and hears of presses through
 * callbacks. A pressed row only reports the choice, so closing the dropdown afterwards is the
 * owner's part.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { Image } from "expo-image";
import { Pressable, ScrollView, StyleSheet, TextInput, View } from "react-native";

import { chosenOnWeb, colors, KalText, usePalette } from "@/components/kit";
import type { FeedSort, FeedSortOrder } from "@/lib/feedStats";
import { ALL_FEED_FILTER_KEY } from "@/lib/feedStats";
import { searchFilterOptions, type FeedFilterOption } from "@/lib/feeds/rows";
import { useT } from "@/lib/i18n";

/**
 * One entry of the sort menu. It ties a sort field and a direction together, so a single press
 * settles both.
 */
export interface SortChoice {
  /**
   * Serves as the React key and ends the row's test ID, as in `feed-sort-lastVideoAsc`, so it must
   * stay unique in the list.
   */
  id: "lastVideoDesc" | "lastVideoAsc" | "frequencyDesc" | "frequencyAsc";
  labelKey: "feeds.lastVideoNewest" | "feeds.lastVideoOldest" | "feeds.frequencyHighest" | "feeds.frequencyLowest";
  /**
   * English text handed to the translator along with the key.
   */
  fallback: string;
  icon: "south" | "north" | "trending-down" | "trending-up";
  /**
   * Compared together with `order` to find the selected row.
   */
  sort: FeedSort;
  order: FeedSortOrder;
}

/**
 * Menu order is array order. The four sort and order pairs differ, so at most one row can match
 * the current sort.
 */
export const SORT_CHOICES: readonly SortChoice[] = [
  { id: "lastVideoDesc", labelKey: "feeds.lastVideoNewest", fallback: "Last video: newest first", icon: "south", sort: "lastVideo", order: "desc" },
  { id: "lastVideoAsc", labelKey: "feeds.lastVideoOldest", fallback: "Last video: oldest first", icon: "north", sort: "lastVideo", order: "asc" },
  { id: "frequencyDesc", labelKey: "feeds.frequencyHighest", fallback: "Frequency: highest first", icon: "trending-down", sort: "frequency", order: "desc" },
  { id: "frequencyAsc", labelKey: "feeds.frequencyLowest", fallback: "Frequency: lowest first", icon: "trending-up", sort: "frequency", order: "asc" },
];

/** An option's avatar: the channel's picture, else its glyph. */
export function OptionAvatar({ option, size = 22 }: { option: FeedFilterOption | undefined; size?: number }) {
  // The hook runs before the early return below, because React needs the same hooks in the same
  // order on each render.
  const palette = usePalette();
  if (option?.thumbnail) {
    return <Image source={{ uri: option.thumbnail }} style={{ width: size, height: size, borderRadius: size / 2 }} />;
  }
  // Reached without an option too, where the list glyph stands in. A missing or empty thumbnail
  // also ends here.
  return <MaterialIcons name={option?.icon ?? "view-list"} size={size} color={palette.mutedIcon} />;
}

/** The open dropdown's layer: a transparent press-to-close backdrop and the panel below the header. */
function DropdownLayer({ top, onClose, children, testID }: { top: number; onClose: () => void; children: React.ReactNode; testID: string }) {
  // `top` counts from the layer's own top edge, as the panel is positioned absolutely inside it.
  const palette = usePalette();
  // With `box-none` the layer takes no touches itself, while its children do. The backdrop comes
  // before the panel so that the panel lies over it: a press on the panel does not reach the
  // backdrop and close the dropdown.
  return (
    <View style={[StyleSheet.absoluteFill, styles.layer]} pointerEvents="box-none">
      <Pressable testID="feed-dropdown-backdrop" style={StyleSheet.absoluteFill} onPress={onClose} />
      <View
        testID={testID}
        style={[styles.panel, { top, backgroundColor: palette.menu, borderColor: palette.border }]}
      >
        {children}
      </View>
    </View>
  );
}

/**
 * A menu row whose right end has the same width either way: a 20-point check when selected, an
 * empty 20-point view when not. Labels therefore keep their width when the selection moves.
 */
function Row({ selected, onPress, children, testID }: { selected: boolean; onPress: () => void; children: React.ReactNode; testID: string }) {
  const palette = usePalette();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="menuitem"
      accessibilityState={{ selected }}
      {...chosenOnWeb(selected)}
      onPress={onPress}
      android_ripple={{ color: palette.ripple }}
      style={styles.row}
    >
      {children}
      {selected ? <MaterialIcons name="check" size={20} color={palette.text} /> : <View style={styles.check} />}
    </Pressable>
  );
}

/**
 * The search text is controlled from outside: typing goes out through `onSearch` and shows up only
 * once it comes back as `search`.
 */
export interface FolderDropdownProps {
  top: number;
  /**
   * The whole unsearched list. The dropdown narrows it itself and also needs the full length to
   * decide on the empty message.
   */
  options: readonly FeedFilterOption[];
  /**
   * Matched against each option's `key`; a key that matches none leaves all rows unchecked.
   */
  selectedKey: string;
  search: string;
  onSearch: (text: string) => void;
  /**
   * Gets the option's key, such as `folder:f1`, and is not followed by `onClose`.
   */
  onChoose: (key: string) => void;
  /**
   * Called by a press on the backdrop.
   */
  onClose: () => void;
}

export function FolderDropdown({ top, options, selectedKey, search, onSearch, onChoose, onClose }: FolderDropdownProps) {
  const palette = usePalette();
  const t = useT();
  // The search ignores case and outer spaces and keeps the All option, so " MUS " leaves All and
  // the folder "Music".
  const shown = searchFilterOptions(options, search);
  // All survives each search, so an empty result means that nothing but All is left. With All and
  // "Music" as options, "zzz" leaves one row, `every` holds and 2 > 1, so the message may show.
  // With All as the sole option there was nothing to find, and the length test keeps the message
  // away.
  const nothingMatches = shown.every((option) => option.key === ALL_FEED_FILTER_KEY) && options.length > 1;
  // The list lets handled taps through while the keyboard is up, so the first tap on a row chooses
  // it instead of just hiding the keyboard. The message also needs non-blank search text.
  return (
    <DropdownLayer top={top} onClose={onClose} testID="feed-folder-dropdown">
      <TextInput
        testID="feed-folder-search"
        value={search}
        onChangeText={onSearch}
        placeholder={t("feeds.filterDropdownPlaceholder", "Filter folders and channels")}
        placeholderTextColor={colors.iconSubtle}
        autoCorrect={false}
        style={[styles.search, { color: palette.text, borderColor: palette.border }]}
      />
      <ScrollView keyboardShouldPersistTaps="handled" style={styles.list}>
        {shown.map((option) => (
          <Row key={option.key} testID={`feed-option-${option.key}`} selected={option.key === selectedKey} onPress={() => onChoose(option.key)}>
            <OptionAvatar option={option} />
            <KalText style={styles.label} numberOfLines={1}>
              {option.label}
            </KalText>
          </Row>
        ))}
        {nothingMatches && search.trim() ? (
          <KalText style={[styles.empty, { color: palette.mutedText }]}>
            {t("feeds.filterDropdownEmpty", "No folders or channels match.")}
          </KalText>
        ) : null}
      </ScrollView>
    </DropdownLayer>
  );
}

export interface SortDropdownProps {
  top: number;
  sort: FeedSort;
  order: FeedSortOrder;
  /**
   * Receives the whole entry, so the owner can set field and direction in one go.
   */
  onChoose: (choice: SortChoice) => void;
  onClose: () => void;
}

export function SortDropdown({ top, sort, order, onChoose, onClose }: SortDropdownProps) {
  const palette = usePalette();
  const t = useT();
  // Both parts must match for a check: `lastVideo` with `asc` marks the second row, not the first.
  return (
    <DropdownLayer top={top} onClose={onClose} testID="feed-sort-dropdown">
      {SORT_CHOICES.map((choice) => (
        <Row
          key={choice.id}
          testID={`feed-sort-${choice.id}`}
          selected={choice.sort === sort && choice.order === order}
          onPress={() => onChoose(choice)}
        >
          <MaterialIcons name={choice.icon} size={20} color={palette.mutedIcon} />
          <KalText style={styles.label}>{t(choice.labelKey, choice.fallback)}</KalText>
        </Row>
      ))}
    </DropdownLayer>
  );
}

/**
 * The panel grows with its content up to 420 points; `flexGrow: 0` keeps a short list from
 * stretching, and a longer one scrolls. `zIndex` lifts the layer over its siblings, and
 * `elevation` does so on Android.
 */
const styles = StyleSheet.create({
  layer: { zIndex: 10, elevation: 10 },
  panel: {
    position: "absolute",
    left: 12,
    right: 12,
    maxHeight: 420,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 6,
    shadowColor: "#000000",
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  search: { marginHorizontal: 10, marginVertical: 6, borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, fontSize: 14 },
  list: { flexGrow: 0 },
  row: { flexDirection: "row", alignItems: "center", gap: 10, paddingHorizontal: 14, minHeight: 44 },
  label: { flex: 1, fontSize: 14 },
  check: { width: 20 },
  empty: { paddingHorizontal: 14, paddingVertical: 12, fontSize: 14 },
});
