import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useValue } from "@legendapp/state/react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { BackHandler, Pressable, StyleSheet, useWindowDimensions, View } from "react-native";

import { BaseModal, KalText, MaterialButton, useInsets, usePalette } from "@/components/kit";
import { fetchChannelNow } from "@/actions/feeds";
import {
  ALL_FEED_FILTER_KEY,
  buildFeedManagementItems,
  filterFeedManagementItems,
  makeChannelFeedFilterKey,
  parseFeedFilterKey,
  type FeedManagementItem,
  type FeedSort,
  type FeedSortOrder,
} from "@/lib/feedStats";
import { starredChannels } from "@/lib/feeds/channels";
import {
  buildFeedRows,
  buildFilterOptions,
  chooseEmptyState,
  followedChannelMap,
  resolveFilterKey,
  watchedVideoIds,
} from "@/lib/feeds/rows";
import { useT } from "@/lib/i18n";
import { createLogger } from "@/lib/log";
import { bookmarks$ } from "@/states/bookmarks";
import { feedStatus$ } from "@/states/feedStatus";
import { feeds$ } from "@/states/feeds";
import { folders$ } from "@/states/folders";
import { history$ } from "@/states/history";
import { settings$ } from "@/states/settings";
import { ui$, updateUrl } from "@/states/ui";

import { FolderDropdown, OptionAvatar, SortDropdown, type SortChoice } from "./FeedDropdowns";
import { FeedManagePage, FeedUpdatesPage } from "./FeedPages";

const log = createLogger("feeds");

/** Narrower than this the screen covers the whole app; wider, it sits in the modal frame. */
export const FULL_SCREEN_BELOW = 768;

const NO_HISTORY: readonly never[] = [];

/** The feed screen; drawn while `feedModalOpen` is set, and started afresh at each opening. */
export function FeedModal() {
  const open = useValue(ui$.feedModalOpen);
  // Unmounting on close returns every piece of screen state to its first value.
  return open ? <FeedScreen /> : null;
}

type Page = "updates" | "manage";
type Dropdown = "none" | "folder" | "sort";

function close(): void {
  ui$.feedModalOpen.set(false);
}

function FeedScreen() {
  const t = useT();
  const palette = usePalette();
  const insets = useInsets();
  const { width } = useWindowDimensions();

  const [page, setPage] = useState<Page>("updates");
  const [filterKey, setFilterKey] = useState(ALL_FEED_FILTER_KEY);
  const [sort, setSort] = useState<FeedSort>("lastVideo");
  const [order, setOrder] = useState<FeedSortOrder>("desc");
  const [dropdown, setDropdownState] = useState<Dropdown>("none");
  const [search, setSearch] = useState("");
  const [loading, setLoading] = useState(false);
  const [headerHeight, setHeaderHeight] = useState(56);
  const loadingRef = useRef(false);

  const setDropdown = useCallback((next: Dropdown) => {
    setDropdownState(next);
    // The search belongs to one opening of the folder dropdown.
    if (next !== "folder") setSearch("");
  }, []);

  const bookmarks = useValue(bookmarks$.bookmarks).items;
  const feeds = useValue(feeds$.feeds);
  const feedItems = useValue(feeds$.bookmarks);
  const folders = useValue(folders$.folders).items;
  const hideShorts = useValue(settings$.hideShorts);
  const hideWatched = useValue(feedStatus$.hideWatched);
  const statuses = useValue(feedStatus$.channels);
  const history = useValue(() => (hideWatched ? history$.bookmarks.get().items : NO_HISTORY));

  const starred = useMemo(() => starredChannels(bookmarks), [bookmarks]);
  const followed = useMemo(() => followedChannelMap(starred, feeds), [starred, feeds]);
  const options = useMemo(
    () =>
      buildFilterOptions({
        starred,
        folders,
        withChannels: page === "updates",
        labels: { all: t("feeds.allFolders", "All"), ungrouped: t("modals.ungrouped", "Ungrouped") },
      }),
    [starred, folders, page, t],
  );

  // A key whose option went away (a removed folder, a channel on the management page) means "All".
  const activeKey = resolveFilterKey(filterKey, options);
  if (activeKey !== filterKey) setFilterKey(activeKey);
  const selected = options.find((option) => option.key === activeKey);
  const selectedLabel = selected?.label ?? t("feeds.allFolders", "All");

  const watched = useMemo(() => (hideWatched ? watchedVideoIds(history) : undefined), [hideWatched, history]);
  const rows = useMemo(
    () => buildFeedRows(feedItems, followed, { hideShorts, filterKey: activeKey, watched }),
    [feedItems, followed, hideShorts, activeKey, watched],
  );
  const empty = useMemo(
    () => chooseEmptyState({ starred, filterKey: activeKey, label: selectedLabel }),
    [starred, activeKey, selectedLabel],
  );
  // Ages are told from the opening of the screen: one clock for every row, so rows agree.
  const [now] = useState(() => Date.now());

  const followedChannels = useMemo(
    () => starred.filter((channel) => channel.json?.id && feeds.some((feed) => feed.id === channel.json.id)),
    [starred, feeds],
  );
  const manageItems = useMemo(
    () =>
      page === "manage"
        ? filterFeedManagementItems(buildFeedManagementItems(followedChannels, feedItems, folders), "", activeKey, sort, order)
        : [],
    [page, followedChannels, feedItems, folders, activeKey, sort, order],
  );
  const manageEmptyText =
    followedChannels.length > 0 && activeKey !== ALL_FEED_FILTER_KEY
      ? t("feeds.manageNoResults", "No feeds match the current filters.")
      : t("feeds.manageEmpty", "No saved feeds yet.");

  const selectChannel = useCallback((bookmarkId: string) => setFilterKey(makeChannelFeedFilterKey(bookmarkId)), []);
  const openVideo = useCallback((url: string) => {
    updateUrl(url);
    close();
  }, []);
  const showAll = useCallback(() => setFilterKey(ALL_FEED_FILTER_KEY), []);

  const fetchNow = useCallback(async () => {
    const filter = parseFeedFilterKey(activeKey);
    // A second press while the first runs does nothing (the ref answers before a redraw could).
    if (filter.kind !== "channel" || loadingRef.current) return;
    if (!starred.some((channel) => channel.id === filter.id)) return;
    loadingRef.current = true;
    setLoading(true);
    try {
      await fetchChannelNow(filter.id);
    } catch (error) {
      log.error("Fetch now failed", error);
    } finally {
      loadingRef.current = false;
      setLoading(false);
    }
  }, [activeKey, starred]);

  const openEditor = useCallback((item: FeedManagementItem) => {
    ui$.bookmarkModalMode.set("feed");
    ui$.bookmarkModalBookmark.set(item.channel);
  }, []);

  const chooseSort = useCallback(
    (choice: SortChoice) => {
      setSort(choice.sort);
      setOrder(choice.order);
      setDropdown("none");
    },
    [setDropdown],
  );

  // Back: the editor over the screen first, then a dropdown, then the management page, then the screen.
  const back = useRef<() => void>(() => {});
  useEffect(() => {
    back.current = () => {
      if (ui$.bookmarkModalBookmark.peek()) {
        ui$.bookmarkModalBookmark.set(undefined);
        ui$.bookmarkModalMode.set("default");
      } else if (dropdown !== "none") setDropdown("none");
      else if (page === "manage") setPage("updates");
      else close();
    };
  });
  useEffect(() => {
    const subscription = BackHandler.addEventListener("hardwareBackPress", () => {
      back.current();
      return true;
    });
    return () => subscription.remove();
  }, []);

  const header = (
    <View
      style={[styles.header, { borderBottomColor: palette.border }]}
      onLayout={(event) => setHeaderHeight(event.nativeEvent.layout.height)}
    >
      {page === "updates" ? (
        <MaterialButton testID="feed-close" name="close" onPress={close} />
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
            setDropdown("none");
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

  const content = (
    <View testID="feed-screen" style={styles.fill}>
      {header}
      {page === "updates" ? (
        <FeedUpdatesPage
          rows={rows}
          empty={empty}
          now={now}
          loading={loading}
          hideWatched={hideWatched}
          onToggleHideWatched={() => feedStatus$.hideWatched.set(!hideWatched)}
          onSelectChannel={selectChannel}
          onOpen={openVideo}
          onShowAll={showAll}
          onFetchNow={fetchNow}
        />
      ) : (
        <FeedManagePage items={manageItems} statuses={statuses} emptyText={manageEmptyText} onPress={openEditor} />
      )}
      {dropdown === "folder" ? (
        <FolderDropdown
          top={headerHeight}
          options={options}
          selectedKey={activeKey}
          search={search}
          onSearch={setSearch}
          onChoose={(key) => {
            setFilterKey(key);
            setDropdown("none");
          }}
          onClose={() => setDropdown("none")}
        />
      ) : null}
      {dropdown === "sort" ? (
        <SortDropdown top={headerHeight} sort={sort} order={order} onChoose={chooseSort} onClose={() => setDropdown("none")} />
      ) : null}
    </View>
  );

  if (width < FULL_SCREEN_BELOW) {
    return (
      <View style={[styles.layer, { paddingTop: insets.top, backgroundColor: palette.surface }]}>{content}</View>
    );
  }
  // The in-app frame, so the back key reaches the handler above rather than a system modal.
  return (
    <BaseModal
      onClose={close}
      // Escape, through the kit's layers: the same steps back as the back button.
      onRequestClose={() => back.current()}
      useNativeModal={false}
      label={t("modals.feeds", "Feeds")}
    >
      {content}
    </BaseModal>
  );
}

const styles = StyleSheet.create({
  layer: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, zIndex: 100, elevation: 100 },
  fill: { flex: 1 },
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
