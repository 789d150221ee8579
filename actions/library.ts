// What the library's rows and editors do to the stores.
import { removeFolder } from "@/actions/folders";
import { removeSyncedWithUndo } from "@/actions/undo";
import { t } from "@/lib/i18n";
import type { Bookmark, Folder } from "@/lib/types";
import { share, showConfirm } from "@/native/notices";
import { bookmarks$ } from "@/states/bookmarks";
import { feeds$ } from "@/states/feeds";
import { folders$, newFolder } from "@/states/folders";
import { ui$ } from "@/states/ui";
import { updateUrl } from "@/actions/pageView";

/** A copy for an editor, which may change its record while the user types. */
function editable<T extends Bookmark | Folder>(record: T): T {
  return { ...record, json: { ...record.json } };
}

export function openBookmark(bookmark: Bookmark): void {
  updateUrl(bookmark.url);
  ui$.libraryModalOpen.set(false);
}

export function editBookmark(bookmark: Bookmark): void {
  ui$.bookmarkModalBookmark.set(editable(bookmark));
}

export function shareAddress(url: string): void {
  share(url);
}

const removedText = (): string => t("a11y.bookmarkRemoved", "Removed from bookmarks");

/** Unstars a bookmark from its row: it stays in the store, marked removed, and can be undone. */
export function removeBookmark(bookmark: Bookmark): void {
  removeSyncedWithUndo(removedText(), ["bookmarks"], () => bookmarks$.toggleBookmark(bookmark));
}

export function editFolder(folder: Folder): void {
  ui$.folderModalFolder.set(editable(folder));
}

/** Opens the folder editor on a new, unsaved folder of a tab. */
export function createFolder(tab: string): void {
  ui$.folderModalFolder.set(newFolder(tab));
}

export { removeFolder };

export function closeBookmarkEditor(): void {
  ui$.bookmarkModalBookmark.set(undefined);
  ui$.bookmarkModalMode.set("default");
}

/** Stores the editor's copy under the typed title; an empty title saves nothing. */
export function saveBookmarkEdit(working: Bookmark, title: string): boolean {
  if (title === "") return false;
  bookmarks$.saveBookmark({ ...working, title });
  closeBookmarkEditor();
  return true;
}

/** Removes the bookmark as it was opened; a folder chosen meanwhile is dropped with it. */
export function removeFromEditor(opened: Bookmark): void {
  removeSyncedWithUndo(removedText(), ["bookmarks"], () => bookmarks$.toggleBookmark(opened));
  closeBookmarkEditor();
}

/** After confirmation: unstars the channel and drops its feed and feed videos. */
export function unsubscribeFromEditor(opened: Bookmark): void {
  showConfirm(
    t("feeds.removeTitle", "Remove {{title}}?", { title: opened.title }),
    t("feeds.removeMessage", "This removes the channel from Library and clears its feed videos."),
    () => {
      bookmarks$.toggleBookmark(opened);
      const channelId = opened.json?.id;
      if (channelId) feeds$.removeChannel(channelId);
      closeBookmarkEditor();
    },
  );
}

export function closeFolderEditor(): void {
  ui$.folderModalFolder.set(undefined);
}

/** Stores the folder under the typed name; an empty name saves nothing. */
export function saveFolderEdit(folder: Folder, name: string): boolean {
  if (name === "") return false;
  folders$.saveFolder({ ...folder, name });
  closeFolderEditor();
  return true;
}
