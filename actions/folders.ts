import { batch } from "@legendapp/state";

import type { Folder } from "@/lib/types";
import { showConfirm, showToast } from "@/native/notices";
import { bookmarks$ } from "@/states/bookmarks";
import { folders$ } from "@/states/folders";

/**
 * The user's removal of a folder: after confirmation, the folder and every bookmark filed in it
 * are marked removed. "Cancel" changes nothing.
 */
export function removeFolder(folder: Folder): void {
  showConfirm(`Delete ${folder.name}`, "All items in the folder will be deleted.", () => {
    batch(() => {
      folders$.removeFolder(folder);
      bookmarks$.removeByFolder(folder.id);
    });
    showToast(`Folder ${folder.name} deleted`);
  });
}
