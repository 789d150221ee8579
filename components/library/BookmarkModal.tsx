/*
 * Shows the editor while the ui store holds a bookmark to edit, and keeps the edits in component
 * state until Save. The title and a working copy of the record start from the opened bookmark;
 * choosing a folder changes the copy alone. Save hands copy and title to the library actions,
 * while Remove and Unsubscribe act on the record as it was opened. The folder picker offers the
 * folders of the tab that the bookmark's address belongs to, between two made-up entries.
 */
import { useValue } from "@legendapp/state/react";
import { useCallback, useMemo, useState } from "react";
import { FlatList, StyleSheet, View } from "react-native";

import { BaseCenterModal, KalButton, KalText, usePalette } from "@/components/kit";
import {
  closeBookmarkEditor,
  createFolder,
  removeFromEditor,
  saveBookmarkEdit,
  unsubscribeFromEditor,
} from "@/actions/library";
import { useT } from "@/lib/i18n";
import { folderTabOf, tabFolders } from "@/lib/library";
import type { Bookmark, Folder } from "@/lib/types";
import { folders$, newFolder } from "@/states/folders";
import { ui$ } from "@/states/ui";

import { EditorField, editorStyles } from "./EditorField";
import { FolderItem } from "./FolderItem";

/**
 * These two ids travel in the same list as real folder ids and are told apart by comparison in
 * `choose`, so no stored folder may use either.
 */
export const UNGROUPED_CHOICE = "__ungrouped__";
export const NEW_FOLDER_CHOICE = "__new__";

/** The bookmark editor: title, folder, and Save, Remove or (for a feed's channel) Unsubscribe. */
export function BookmarkModal() {
  const opened = useValue(ui$.bookmarkModalBookmark);
  const mode = useValue(ui$.bookmarkModalMode);
  const allFolders = useValue(folders$.folders).items;
  const t = useT();
  const palette = usePalette();

  const [title, setTitle] = useState("");
  // The very record that was opened until a folder is chosen, then a changed copy; the stored
  // record is never altered in place.
  const [working, setWorking] = useState<Bookmark | undefined>(undefined);
  const [moveOpen, setMoveOpen] = useState(false);
  // The bookmark that the title and copy were last taken from, kept only to notice a change.
  const [from, setFrom] = useState<Bookmark | undefined>(undefined);
  // A new bookmark to edit starts the title and the copy afresh.
  if (from !== opened) {
    // Setting state while drawing makes React draw again at once, before the old title can appear.
    // This call ends the repetition: on the next pass `from` equals `opened`. An effect would show
    // the previous bookmark's title for one draw.
    setFrom(opened);
    setTitle(opened?.title ?? "");
    setWorking(opened);
  }

  // "watch" only fills in while nothing is open, as the hooks run on each draw, before the early
  // return.
  const tab = useMemo(() => (working ? folderTabOf(working.url) : "watch"), [working]);
  // The made-up entries are built as folders of the same tab, so the picker draws them like the
  // others. `t` is a dependency because their names are translated.
  const choices = useMemo<Folder[]>(
    () => [
      newFolder(tab, { id: UNGROUPED_CHOICE, name: t("modals.ungrouped", "Ungrouped") }),
      ...tabFolders(allFolders, tab),
      newFolder(tab, { id: NEW_FOLDER_CHOICE, name: t("feeds.newFolder", "+ New folder") }),
    ],
    [allFolders, tab, t],
  );
  // Without an id, or with one that matches no stored folder, the row reads Ungrouped; in the
  // second case the id still stays on the copy that Save receives.
  const folderId = working?.json?.folder;
  // A folder removed since stays the bookmark's folder, so it is still named here.
  const current = folderId ? allFolders.find((folder) => folder.id === folderId) : undefined;

  const choose = useCallback(
    (folder: Folder) => {
      // Returns before the picker is closed and leaves the copy alone: the list stays open, and
      // the bookmark keeps its folder until another entry is chosen.
      if (folder.id === NEW_FOLDER_CHOICE) {
        createFolder(tab);
        return;
      }
      // Working from the state's current value keeps `working` out of the dependencies, so
      // `choose` changes only with the tab.
      setWorking((copy) => {
        if (!copy) return copy;
        // Removes the folder key itself instead of setting it to undefined, and keeps the other
        // fields: `{ folder: "a", thumbnail: "p" }` becomes `{ thumbnail: "p" }` for Ungrouped and
        // `{ thumbnail: "p", folder: "b" }` for folder b. A record without `json` starts from an
        // empty one.
        const { folder: _dropped, ...json } = copy.json ?? {};
        return { ...copy, json: folder.id === UNGROUPED_CHOICE ? json : { ...json, folder: folder.id } };
      });
      setMoveOpen(false);
    },
    [tab],
  );

  // Must stay below all the hooks, since React needs the same hooks in the same order on each
  // draw, open or closed.
  if (!opened || !working) return null;
  // Changes the heading, the spoken label and the left button; title, folder and Save work alike
  // in both modes.
  const feed = mode === "feed";

  return (
    <BaseCenterModal
      onClose={closeBookmarkEditor}
      label={feed ? t("feeds.editFeed", "Edit feed") : t("modals.editBookmark", "Edit bookmark")}
    >
      <View testID="bookmark-modal" style={editorStyles.body}>
        <KalText style={editorStyles.heading}>
          {feed ? t("feeds.editFeed", "Edit feed") : t("modals.editBookmark", "Edit bookmark")}
        </KalText>
        <EditorField testID="bookmark-title" label={t("modals.title", "Title")} value={title} onChangeText={setTitle} />
        <KalText selectable numberOfLines={2} style={[styles.url, { color: palette.mutedText }]}>
          {working.url}
        </KalText>
        <KalText style={[editorStyles.label, { color: palette.mutedText }]}>{t("modals.folder", "Folder")}</KalText>
        <View style={styles.folderRow}>
          <KalText testID="bookmark-folder" numberOfLines={2} style={styles.folderName}>
            {current ? current.name : t("modals.ungrouped", "Ungrouped")}
          </KalText>
          <KalButton
            testID="bookmark-move"
            variant="soft"
            size="1"
            accessibilityState={{ expanded: moveOpen }}
            aria-expanded={moveOpen}
            onPress={() => setMoveOpen((isOpen) => !isOpen)}
          >
            {t("buttons.move", "Move")}
          </KalButton>
        </View>
        {moveOpen ? (
          <View style={[styles.moveList, { borderColor: palette.border }]}>
            <FlatList
              testID="bookmark-move-list"
              data={choices}
              keyExtractor={(folder) => folder.id}
              renderItem={({ item }) => <FolderItem folder={item} readOnly onPress={choose} />}
            />
          </View>
        ) : null}
        <View style={[editorStyles.buttons, styles.buttons]}>
          <KalButton
            testID={feed ? "bookmark-unsubscribe" : "bookmark-remove"}
            variant="outline"
            size="1"
            onPress={() => (feed ? unsubscribeFromEditor(opened) : removeFromEditor(opened))}
          >
            {feed ? t("buttons.unsubscribe", "Unsubscribe") : t("buttons.remove", "Remove")}
          </KalButton>
          <KalButton testID="bookmark-save" onPress={() => saveBookmarkEdit(working, title)}>
            {t("buttons.save", "Save")}
          </KalButton>
        </View>
      </View>
    </BaseCenterModal>
  );
}

/**
 * The height limit on `moveList` makes a long list of folders scroll inside its frame instead of
 * pushing the buttons down.
 */
const styles = StyleSheet.create({
  url: { fontSize: 12 },
  folderRow: { flexDirection: "row", alignItems: "center", gap: 12 },
  folderName: { flex: 1, fontSize: 15 },
  moveList: { maxHeight: 200, borderWidth: 1, borderRadius: 8 },
  buttons: { justifyContent: "space-between" },
});
