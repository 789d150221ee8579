import { batch } from "@legendapp/state";

import { t } from "@/lib/i18n";
import type { Folder } from "@/lib/types";
import { showConfirm, showToast } from "@/native/notices";
import { bookmarks$ } from "@/states/bookmarks";
import { folders$ } from "@/states/folders";

/**
 * The user's removal of a folder: after confirmation, the folder and every bookmark filed in it
 * are marked removed. "Cancel" changes nothing.
 */
export function removeFolder(folder: Folder): void {
  const name = folder.name;
  showConfirm(t("library.deleteFolderTitle", undefined, { name }), t("library.deleteFolderMessage"), () => {
    batch(() => {
      folders$.removeFolder(folder);
      bookmarks$.removeByFolder(folder.id);
    });
    showToast(t("library.folderDeleted", undefined, { name }));
  });
}
