import type { Observable } from "@legendapp/state";
import { useObservable, useValue } from "@legendapp/state/react";
import { memo, useCallback, useMemo, useState, type ReactElement } from "react";
import { FlatList, StyleSheet, useWindowDimensions, View, type ColorValue, type ListRenderItem } from "react-native";

import { BaseModal, KalText, kitLabels, MaterialButton, Segmented, usePalette } from "@/components/kit";
import { MaterialCommunityButton } from "@/components/kit/MaterialCommunityButton";
import { createFolder } from "@/actions/library";
import { useT } from "@/lib/i18n";
import {
  ALL_FOLDERS,
  hasUngrouped,
  libraryTabs,
  recyclingKeys,
  searchingFilter,
  tabFolders,
  UNGROUPED_ID,
  type LibraryTab,
} from "@/lib/library";
import { searchWords } from "@/lib/search";
import type { Home } from "@/lib/pageUrl";
import type { Bookmark, Folder } from "@/lib/types";
import { bookmarks$, forEachNewestFirst } from "@/states/bookmarks";
import { folders$, newFolder } from "@/states/folders";
import { settings$ } from "@/states/settings";
import { ui$ } from "@/states/ui";

import { BookmarkItem } from "./BookmarkItem";
import { FolderItem } from "./FolderItem";
import { libraryLabels } from "./labels";
import { SearchField } from "./SearchField";

/** The library's lazy list: a first screenful, then small batches, about five screens kept drawn. */
export const LIST_WINDOW = { initialNumToRender: 15, maxToRenderPerBatch: 10, windowSize: 5 } as const;

const bookmarkId = (item: Bookmark) => item.id;

/**
 * The list keeps its cell renderer between drawings, so a cell whose record and place stayed is
 * not drawn again. React Native's and the web's lists both take `strictMode`; its type is missing
 * from the TypeScript declarations, hence the spread.
 */
const KEEP_RENDERER = { strictMode: true };

type FolderRow = { folder: Folder; readOnly: boolean };

function tabAt(isYTMusic: boolean, index: number): LibraryTab {
  const tabs = libraryTabs(isYTMusic);
  return tabs[index] ?? tabs[0];
}

/** What an empty list says: nothing matches a search, or there is nothing at all. */
export function emptyLabel(words: readonly string[]): readonly [string, string] {
  return words.length > 0 ? libraryLabels.noMatches : libraryLabels.empty;
}

interface BookmarkListProps {
  bookmarks: readonly Bookmark[];
  home: Home;
  types: readonly string[];
  folderId: string;
  words: readonly string[];
  /** Set while searching the whole tab: each row names the folder its bookmark is in. */
  folderOf?: (bookmark: Bookmark) => string;
}

/** The search field on its own: a keystroke redraws it and the list, not the drawer. */
function LibrarySearch({ query$ }: { query$: Observable<string> }) {
  const query = useValue(query$);
  const change = useCallback((text: string) => query$.set(text), [query$]);
  return <SearchField testID="library-search" value={query} onChangeText={change} />;
}

/** The folder a search result is in, over its row: most results of a search share a few. */
const FolderLabel = memo(function FolderLabel({ name, color }: { name: string; color: string }) {
  return (
    <KalText testID="bookmark-folder" numberOfLines={1} style={[styles.rowFolder, { color }]}>
      {name}
    </KalText>
  );
});

/**
 * Draws a cell: the folder's name over the row while searching the whole tab. The row keeps its
 * place with or without the name, so starting or ending a search draws no row again. A record's
 * cell and a folder's name are made once and handed out again, so a cell drawn again for the
 * record it shows already (it moved up or down) has nothing to compare, and a cell drawn for a
 * record it showed before makes nothing new.
 */
function bookmarkRenderer(
  menuLabel: string,
  menuColor: ColorValue,
  textColor: ColorValue,
  fontScale: number,
  labelColor: string,
  folderOf: ((bookmark: Bookmark) => string) | undefined,
): ListRenderItem<Bookmark> {
  const cells = new WeakMap<Bookmark, ReactElement>();
  const labels = new Map<string, ReactElement>();
  const labelOf = (name: string) => {
    let label = labels.get(name);
    if (!label) {
      label = <FolderLabel name={name} color={labelColor} />;
      labels.set(name, label);
    }
    return label;
  };
  return function BookmarkCell({ item }) {
    let cell = cells.get(item);
    if (!cell) {
      cell = (
        <>
          {folderOf ? labelOf(folderOf(item)) : null}
          <BookmarkItem bookmark={item} menuLabel={menuLabel} menuColor={menuColor} textColor={textColor} fontScale={fontScale} />
        </>
      );
      cells.set(item, cell);
    }
    return cell;
  };
}

/** The bookmarks that are listed; its rows are drawn again only for their own record. */
const BookmarkList = memo(function BookmarkList({ bookmarks, home, types, folderId, words, folderOf }: BookmarkListProps) {
  const t = useT();
  const palette = usePalette();
  const [search] = useState(() => searchingFilter(forEachNewestFirst));
  const listed = useMemo(
    () => search(bookmarks, { home, types, folderId, words }),
    [search, bookmarks, home, types, folderId, words],
  );
  // A bookmark that comes into the first screenful is drawn in the cell of one that left it.
  const [recycle] = useState(() => recyclingKeys(bookmarkId));
  const keyOf = useMemo(
    () => recycle(listed, LIST_WINDOW.initialNumToRender, bookmarks),
    [recycle, listed, bookmarks],
  );
  // Every row's menu label, its colours and the font scale, looked up once for the list.
  const menuLabel = useMemo(() => t(...kitLabels.moreOptions), [t]);
  const menuColor = palette.triggerIcon;
  const textColor = palette.text;
  const labelColor = palette.mutedText;
  const { fontScale } = useWindowDimensions();
  const renderBookmark = useMemo(
    () => bookmarkRenderer(menuLabel, menuColor, textColor, fontScale, labelColor, folderOf),
    [menuLabel, menuColor, textColor, fontScale, labelColor, folderOf],
  );
  const searching = words.length > 0;
  const empty = useMemo(
    () => (
      <KalText style={[styles.empty, { color: palette.mutedText }]}>
        {t(...emptyLabel(searching ? words : []))}
      </KalText>
    ),
    // Only whether there are words matters, not which.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [t, searching, palette.mutedText],
  );
  return (
    <FlatList
      testID="library-bookmarks"
      data={listed}
      renderItem={renderBookmark}
      keyExtractor={keyOf}
      {...KEEP_RENDERER}
      {...LIST_WINDOW}
      removeClippedSubviews
      keyboardShouldPersistTaps="handled"
      ListEmptyComponent={empty}
      style={styles.fill}
    />
  );
});

interface LibraryBodyProps {
  query$: Observable<string>;
  bookmarks: readonly Bookmark[];
  home: Home;
  types: readonly string[];
  /** The folder shown, or none for the folder list. */
  shown: Folder | undefined;
  /** The tab's live folders. */
  folders: readonly Folder[];
  ungrouped: Folder;
  folderRows: readonly FolderRow[];
  onBack: () => void;
  onChoose: (folder: Folder) => void;
}

/**
 * Below the search field: with a query, the matches of the whole tab, each with its folder's
 * name; without one, the folder shown or the folder list. Typing redraws this, not the drawer.
 */
function LibraryBody({ query$, bookmarks, home, types, shown, folders, ungrouped, folderRows, onBack, onChoose }: LibraryBodyProps) {
  const t = useT();
  const query = useValue(query$);
  const words = useMemo(() => searchWords(query), [query]);
  const searching = words.length > 0;
  const folderOf = useMemo(() => {
    const names = new Map(folders.map((folder) => [folder.id, folder.name]));
    return (bookmark: Bookmark) => names.get(bookmark.json?.folder ?? "") ?? ungrouped.name;
  }, [folders, ungrouped]);
  const listing = searching || shown !== undefined;
  return (
    <>
      {!searching && shown && folders.length > 0 ? (
        <View style={styles.back}>
          <MaterialButton
            testID="library-back"
            name="arrow-back"
            size={20}
            accessibilityLabel={t(...libraryLabels.back)}
            onPress={onBack}
          />
          <KalText numberOfLines={1} style={styles.folderName}>
            {shown.name}
          </KalText>
        </View>
      ) : null}
      {listing ? (
        <BookmarkList
          bookmarks={bookmarks}
          home={home}
          types={types}
          folderId={searching ? ALL_FOLDERS : shown!.id}
          words={words}
          folderOf={searching ? folderOf : undefined}
        />
      ) : (
        <FlatList
          testID="library-folders"
          data={folderRows}
          keyExtractor={(row) => row.folder.id || "ungrouped"}
          renderItem={({ item }) => <FolderItem folder={item.folder} readOnly={item.readOnly} onPress={onChoose} />}
          keyboardShouldPersistTaps="handled"
          style={styles.fill}
        />
      )}
    </>
  );
}

/**
 * The folder to list: the pseudo-folder in the current language, or the stored folder as it is
 * now (so a rename shows at once); none when it is gone, and the folder list shows.
 */
function resolveShown(selected: Folder | undefined, folders: readonly Folder[], ungrouped: Folder): Folder | undefined {
  if (!selected) return undefined;
  if (selected.id === UNGROUPED_ID) return ungrouped;
  return folders.find((folder) => folder.id === selected.id);
}

/**
 * The library drawer: the bookmarks of the site shown, by tab and folder. Mounted for the whole
 * run, it keeps its tab and folder while closed.
 */
export function LibraryModal() {
  const open = useValue(ui$.libraryModalOpen);
  const t = useT();
  const home = useValue(settings$.home);
  const isYTMusic = useValue(settings$.isYTMusic);
  // Immutable lists: a new array after every change, unchanged records the same objects.
  const allFolders = useValue(folders$.folders).items;
  const allBookmarks = useValue(bookmarks$.bookmarks).items;

  const [tabIndex, setTabIndex] = useState(0);
  const [selected, setSelected] = useState<Folder | undefined>(undefined);
  // Read only by the field and the list, so typing leaves the drawer itself alone.
  const query$ = useObservable("");
  const [resetKey, setResetKey] = useState<string | undefined>(undefined);

  const tabs = libraryTabs(isYTMusic);
  const tabValue = tabAt(isYTMusic, tabIndex).tab;
  const folders = useMemo(() => tabFolders(allFolders, tabValue), [allFolders, tabValue]);
  const ungrouped = useMemo(
    () => newFolder("", { id: UNGROUPED_ID, name: t(...libraryLabels.ungrouped) }),
    [t],
  );

  // Whenever the tab or its number of folders changes (and at the first drawing), a tab without
  // folders shows its ungrouped bookmarks at once, and any other shows its folder list. Decided
  // while drawing, so a stale folder is never drawn for one frame.
  const key = `${tabValue}\u0000${folders.length}`;
  const reset = resetKey !== key;
  if (reset) {
    setResetKey(key);
    setSelected(folders.length === 0 ? ungrouped : undefined);
  }
  const shown = resolveShown(reset ? (folders.length === 0 ? ungrouped : undefined) : selected, folders, ungrouped);

  const closed = !open;
  const shownId = shown?.id;
  const folderRows = useMemo<FolderRow[]>(() => {
    if (closed || shownId !== undefined) return [];
    const rows = folders.map((folder) => ({ folder, readOnly: false }));
    // The Ungrouped row is no folder: it has nothing to rename or delete, so it has no menu.
    const types = tabAt(isYTMusic, tabIndex).types;
    if (hasUngrouped(allBookmarks, { home, types })) rows.unshift({ folder: ungrouped, readOnly: true });
    return rows;
  }, [closed, shownId, folders, allBookmarks, home, isYTMusic, tabIndex, ungrouped]);

  const close = useCallback(() => {
    ui$.libraryModalOpen.set(false);
    query$.set("");
  }, [query$]);
  const choose = useCallback((folder: Folder) => setSelected(folder), []);
  const back = useCallback(() => setSelected(undefined), []);

  if (closed) return null;

  return (
    <BaseModal useNativeModal={false} onClose={close} label={t("header.library", "Library")}>
      <View testID="library-modal" style={styles.fill}>
        <View style={styles.tabs}>
          <Segmented
            options={tabs.map((entry) => t(...entry.label))}
            selectedIndex={tabIndex}
            onChange={setTabIndex}
            size={1}
            style={styles.tabSet}
          />
          <MaterialCommunityButton
            testID="library-new-folder"
            name="folder-plus-outline"
            size={20}
            accessibilityLabel={t(...libraryLabels.newFolder)}
            onPress={() => createFolder(tabValue)}
          />
        </View>
        <LibrarySearch query$={query$} />
        <LibraryBody
          query$={query$}
          bookmarks={allBookmarks}
          home={home}
          types={tabAt(isYTMusic, tabIndex).types}
          shown={shown}
          folders={folders}
          ungrouped={ungrouped}
          folderRows={folderRows}
          onBack={back}
          onChoose={choose}
        />
      </View>
    </BaseModal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabs: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", padding: 8, gap: 4 },
  // The tab set takes the row beside the new-folder control: drawn at its own width, its equal
  // segments are as wide as the shortest label needs, and a longer one ("Channels") is cut.
  tabSet: { flexGrow: 1, flexShrink: 1 },
  back: { flexDirection: "row", alignItems: "center", paddingRight: 12 },
  folderName: { flex: 1, fontSize: 16, fontWeight: "600" },
  empty: { padding: 16, textAlign: "center" },
  rowFolder: { fontSize: 12, paddingHorizontal: 12, paddingTop: 6 },
});
