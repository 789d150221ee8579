import { observable, ObservableHint, type OpaqueObject } from "@legendapp/state";

import type { Bookmark, Folder } from "@/lib/types";
import type { KalvoraViewHandle } from "@/lib/viewHandle";

export interface UIState {
  url: string;
  pageUrl: string;
  headerHeight: number;
  headerShown: boolean;
  bookmarkModalBookmark: Bookmark | undefined;
  bookmarkModalMode: "default" | "feed";
  embedVideoId: string;
  feedModalOpen: boolean;
  folderModalFolder: Folder | undefined;
  historyModalOpen: boolean;
  libraryModalOpen: boolean;
  queueModalOpen: boolean;
  settingsModalOpen: boolean;
  sleepTimerModalOpen: boolean;
  playbackSpeedModalOpen: boolean;
  urlModalOpen: boolean;
  cookieModalOpen: boolean;
  userAgentModalOpen: boolean;
  toolsModalOpen: boolean;
  toolsModalUrl: string;
  /** Opaque: observers are not told about changes inside the handle. */
  webview: OpaqueObject<KalvoraViewHandle> | undefined;
}

/** What the interface is doing right now; starts afresh at every start. */
export const ui$ = observable<UIState>({
  url: "",
  pageUrl: "",
  headerHeight: 0,
  headerShown: true,
  bookmarkModalBookmark: undefined,
  bookmarkModalMode: "default",
  embedVideoId: "",
  feedModalOpen: false,
  folderModalFolder: undefined,
  historyModalOpen: false,
  libraryModalOpen: false,
  queueModalOpen: false,
  settingsModalOpen: false,
  sleepTimerModalOpen: false,
  playbackSpeedModalOpen: false,
  urlModalOpen: false,
  cookieModalOpen: false,
  userAgentModalOpen: false,
  toolsModalOpen: false,
  toolsModalUrl: "",
  webview: undefined,
});

/** Stores the web view's handle without letting the store look inside it. */
export function setWebview(handle: KalvoraViewHandle): void {
  ui$.webview.set(ObservableHint.opaque(handle));
}
