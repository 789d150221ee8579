import { event, observable, ObservableHint, type OpaqueObject } from "@legendapp/state";

import type { Bookmark, Folder } from "@/lib/types";
import { KalvoraModule } from "@/native/KalvoraModule";
import type { KalvoraViewHandle } from "@/native/types";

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

/** The one way to send the web view to an address; asking again for the same address reloads it. */
export function updateUrl(address: string): void {
  const view = ui$.webview.peek();
  view?.executeJavaScript("Kalvora.pause()").catch(() => {
    // nothing is playing, or the page script is not there yet
  });
  ui$.url.set("");
  ui$.url.set(address);
}

/** Fired by the tools page after confirmation: wipes the web view's cookies and browsing state. */
export const onClearData$ = event();
onClearData$.on(() => {
  ui$.webview.peek()?.clearData();
});

export interface FeedResponse {
  ok: boolean;
  status: number;
  statusText: string;
  body: string;
}

export interface DownloadFormat {
  formatId: string;
  label: string;
  description: string;
}

const DOWNLOAD_UNAVAILABLE = "download API unavailable";

/** Facade over the downloader and the network, as screens reach them. */
export const mainClient = {
  async listFormats(url: string): Promise<{ title: string; formats: DownloadFormat[] }> {
    if (typeof KalvoraModule.listFormats !== "function") throw new Error(DOWNLOAD_UNAVAILABLE);
    return KalvoraModule.listFormats(url);
  },
  async downloadVideo(url: string, formatId: string, folder: string): Promise<unknown> {
    if (typeof KalvoraModule.downloadVideo !== "function") throw new Error(DOWNLOAD_UNAVAILABLE);
    return KalvoraModule.downloadVideo(url, formatId, folder);
  },
  async getDownloadsPath(): Promise<string> {
    if (typeof KalvoraModule.getDownloadsPath !== "function") return "";
    try {
      return (await KalvoraModule.getDownloadsPath()) ?? "";
    } catch {
      return "";
    }
  },
  async updateYtDlp(): Promise<void> {
    if (typeof KalvoraModule.updateYtDlp === "function") await KalvoraModule.updateYtDlp();
  },
  async fetchFeed(url: string): Promise<FeedResponse> {
    const response = await fetch(url);
    return {
      ok: response.ok,
      status: response.status,
      statusText: response.statusText,
      body: await response.text(),
    };
  },
  // Only the desktop build acts on these.
  async clearData(): Promise<void> {},
  async toggleInterception(): Promise<void> {},
  async selectFolder(): Promise<string | null> {
    return null;
  },
  async openFolder(): Promise<void> {},
  async setCookie(): Promise<void> {},
};
