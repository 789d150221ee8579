import type { TranslationKey } from "@/lib/i18n";

/** Texts of the library screens, with the English text used until a table has one. */
export const libraryLabels = {
  search: ["library.search", "Search"],
  clearSearch: ["library.clearSearch", "Clear search"],
  noMatches: ["library.noMatches", "Nothing matches the search."],
  empty: ["library.empty", "Nothing here yet."],
  newFolder: ["library.newFolder", "New folder"],
  back: ["library.back", "Back"],
  editFolder: ["library.editFolder", "Edit folder"],
  folderName: ["library.folderName", "Name"],
  namePlaceholder: ["library.namePlaceholder", "Later"],
  folderNamePlaceholder: ["library.folderNamePlaceholder", "Folder name"],
  nameRequired: ["library.nameRequired", "Enter a name for the folder."],
  cancel: ["buttons.cancel", "Cancel"],
  save: ["buttons.save", "Save"],
  ungrouped: ["modals.ungrouped", "Ungrouped"],
  edit: ["menus.edit", "Edit"],
  share: ["menus.share", "Share"],
  remove: ["menus.remove", "Remove"],
  history: ["modals.history", "History"],
  queue: ["modals.queue", "Queue"],
  clear: ["buttons.clear", "Clear"],
} as const satisfies Record<string, readonly [TranslationKey, string]>;
