import { removeSyncedWithUndo } from "@/actions/undo";
import { t } from "@/lib/i18n";
import type { Folder } from "@/lib/types";
import { showConfirm } from "@/native/notices";
import { bookmarks$ } from "@/states/bookmarks";
import { folders$ } from "@/states/folders";

/**
 * The user's removal of a folder: after confirmation, the folder and every bookmark filed in it
 * are marked removed, with "Undo" offered for a few seconds. "Cancel" changes nothing.
 */
export function removeFolder(folder: Folder): void {
  const name = folder.name;
  showConfirm(t("library.deleteFolderTitle", undefined, { name }), t("library.deleteFolderMessage"), () => {
    removeSyncedWithUndo(t("library.folderDeleted", undefined, { name }), ["folders", "bookmarks"], () => {
      folders$.removeFolder(folder);
      bookmarks$.removeByFolder(folder.id);
    });
  });
}
