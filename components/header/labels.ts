import type { TranslationKey } from "@/lib/i18n";

/** Spoken labels of the header's icon buttons, with the English text used until a table has one. */
export const headerLabels = {
  library: ["header.library", "Library"],
  feeds: ["modals.feeds", "Feeds"],
  playbackSpeed: ["modals.playbackSpeed", "Playback speed"],
  sleepTimer: ["sleepTimer.label", "Sleep timer"],
  queue: ["modals.queue", "Queue"],
  download: ["buttons.download", "Download"],
  star: ["header.star", "Add to library"],
  editBookmark: ["modals.editBookmark", "Edit bookmark"],
} as const satisfies Record<string, readonly [TranslationKey, string]>;
