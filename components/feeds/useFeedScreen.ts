// The feed screen's state: its page, filter, sort and dropdowns, the rows drawn from the stores,
// and what its controls do. The screen (FeedModal.tsx) only lays it out.
import { useValue } from "@legendapp/state/react";
import { useCallback, useMemo, useRef, useState } from "react";

import { useBackKey } from "@/components/kit";
import { fetchChannelNow } from "@/actions/feeds";
import { updateUrl } from "@/actions/pageView";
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
import { ui$ } from "@/states/ui";

import type { SortChoice } from "./FeedDropdowns";

const log = createLogger("feeds");

/**
 * One shared array, so its identity holds while history is not being read and the memo built on it
 * is not recomputed.
 */
const NO_HISTORY: readonly never[] = [];

export type FeedPage = "updates" | "manage";
/**
 * A single value rather than two flags, so the folder and sort dropdowns can't be open together.
 */
export type FeedDropdown = "none" | "folder" | "sort";

/**
 * Clearing the flag unmounts the screen, so this is also what discards the filter, sort and page
 * chosen.
 */
export function closeFeeds(): void {
  ui$.feedModalOpen.set(false);
}

/**
 * Stores and local choices flow one way: starred channels give the filter options, the options
 * settle the active key, and that key selects the rows, the empty state and the management items.
 */
export function useFeedScreen() {
  const t = useT();
  const [page, setPage] = useState<FeedPage>("updates");
  // The raw choice, which may name an option that is gone. Everything below reads `activeKey`
  // instead.
  const [filterKey, setFilterKey] = useState(ALL_FEED_FILTER_KEY);
  // Sort and order affect the management list only; the rows of the updates page are built without
  // them.
  const [sort, setSort] = useState<FeedSort>("lastVideo");
  const [order, setOrder] = useState<FeedSortOrder>("desc");
  const [dropdown, setDropdownState] = useState<FeedDropdown>("none");
  const [search, setSearch] = useState("");
  const [loading, setLoading] = useState(false);
  // A starting height that places the dropdowns until `setHeaderHeight` supplies another.
  const [headerHeight, setHeaderHeight] = useState(56);
  const loadingRef = useRef(false);

  const setDropdown = useCallback((next: FeedDropdown) => {
    setDropdownState(next);
    // The search belongs to one opening of the folder dropdown.
    if (next !== "folder") setSearch("");
  }, []);

  const bookmarks = useValue(bookmarks$.bookmarks).items;
  const feeds = useValue(feeds$.feeds).items;
  const feedItems = useValue(feeds$.bookmarks).items;
  const folders = useValue(folders$.folders).items;
  const hideShorts = useValue(settings$.hideShorts);
  const hideWatched = useValue(feedStatus$.hideWatched);
  const statuses = useValue(feedStatus$.channels);
  // History is read, and so subscribed to, only while watched videos are hidden. With the switch
  // off, a new history entry doesn't redraw the screen.
  const history = useValue(() => (hideWatched ? history$.bookmarks.get().items : NO_HISTORY));

  const starred = useMemo(() => starredChannels(bookmarks), [bookmarks]);
  const followed = useMemo(() => followedChannelMap(starred, feeds), [starred, feeds]);
  // Channel options exist on the updates page only, so changing page can remove the option
  // currently chosen.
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
  // Setting state while rendering makes React run the hook again before drawing children; it
  // settles once the key resolves to itself. Storing the result makes the fallback stick: a
  // channel filter dropped on the management page is still "All" after going back to updates.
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

  // A feed's id is matched with the channel's `json.id`, not the bookmark's id; starred channels
  // without one are left out.
  const followedChannels = useMemo(
    () => starred.filter((channel) => channel.json?.id && feeds.some((feed) => feed.id === channel.json.id)),
    [starred, feeds],
  );
  // Built only while the management page shows. The empty text argument means the dropdown's
  // search never narrows this list.
  const manageItems = useMemo(
    () =>
      page === "manage"
        ? filterFeedManagementItems(buildFeedManagementItems(followedChannels, feedItems, folders), "", activeKey, sort, order)
        : [],
    [page, followedChannels, feedItems, folders, activeKey, sort, order],
  );
  // The "no results" wording needs both a followed channel and a filter other than "All"; with
  // nothing followed, the filter is not to blame.
  const manageEmptyText =
    followedChannels.length > 0 && activeKey !== ALL_FEED_FILTER_KEY
      ? t("feeds.manageNoResults", "No feeds match the current filters.")
      : t("feeds.manageEmpty", "No saved feeds yet.");

  const selectChannel = useCallback((bookmarkId: string) => setFilterKey(makeChannelFeedFilterKey(bookmarkId)), []);
  const openVideo = useCallback((url: string) => {
    updateUrl(url);
    closeFeeds();
  }, []);
  const showAll = useCallback(() => setFilterKey(ALL_FEED_FILTER_KEY), []);

  const fetchNow = useCallback(async () => {
    // Only a single channel can be fetched; under "All" or a folder the press does nothing.
    // `loadingRef` is needed beside `loading` because this callback would see the state as it was
    // when drawn.
    const filter = parseFeedFilterKey(activeKey);
    // A second press while the first runs does nothing (the ref answers before a redraw could).
    if (filter.kind !== "channel" || loadingRef.current) return;
    // The key may outlast its bookmark, so the channel must still be starred.
    if (!starred.some((channel) => channel.id === filter.id)) return;
    loadingRef.current = true;
    setLoading(true);
    try {
      await fetchChannelNow(filter.id);
    } catch (error) {
      log.error("Fetch now failed", error);
    } finally {
      // Runs after failure too; otherwise one failed fetch would block later presses until the
      // screen is reopened.
      loadingRef.current = false;
      setLoading(false);
    }
  }, [activeKey, starred]);

  // The mode is set before the bookmark, so whatever reacts to the bookmark already finds "feed".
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
  useBackKey(true, () => {
    // `peek` reads without subscribing. With the editor open over the management page and a
    // dropdown showing, four presses are needed: editor, dropdown, page, screen.
    if (ui$.bookmarkModalBookmark.peek()) {
      ui$.bookmarkModalBookmark.set(undefined);
      ui$.bookmarkModalMode.set("default");
    } else if (dropdown !== "none") setDropdown("none");
    else if (page === "manage") setPage("updates");
    else closeFeeds();
  });

  return {
    page,
    setPage,
    setFilterKey,
    sort,
    order,
    dropdown,
    setDropdown,
    search,
    setSearch,
    loading,
    headerHeight,
    setHeaderHeight,
    hideWatched,
    statuses,
    options,
    activeKey,
    selected,
    selectedLabel,
    rows,
    empty,
    now,
    manageItems,
    manageEmptyText,
    selectChannel,
    openVideo,
    showAll,
    fetchNow,
    openEditor,
    chooseSort,
  };
}

/**
 * Inferred from the hook, so a field added to or removed from its result changes the type its
 * consumers see.
 */
export type FeedScreenState = ReturnType<typeof useFeedScreen>;
