import type { PageType } from "@/lib/pageUrl";

import type { DownloadsState } from "./externalState";

/** Everything the choice of the header's buttons depends on. */
export interface HeaderState {
  isYTMusic: boolean;
  /** Page type of the shown address; undefined for no page or one off the two sites. */
  pageType: PageType | undefined;
  feedsEnabled: boolean;
  showPlaybackSpeedControl: boolean;
  /** A timer runs and the native host supports the sleep timer. */
  sleepTimerActive: boolean;
  queueSize: number;
  downloads: DownloadsState;
}

/** Which of the header's buttons are shown, and how. */
export interface HeaderControls {
  libraryIcon: "library-music" | "video-library";
  feeds: boolean;
  speed: boolean;
  sleepTimer: boolean;
  queue: boolean;
  download: boolean;
  /** The download button stands out while a download runs. */
  downloadActive: boolean;
  star: boolean;
}

export function headerControls(state: HeaderState): HeaderControls {
  const onYouTube = !state.isYTMusic;
  // Where nothing can download (the browser), there is no download control at all.
  const download = state.downloads.available && (state.pageType?.type === "watch" || state.downloads.any);
  return {
    libraryIcon: state.isYTMusic ? "library-music" : "video-library",
    // Feeds follow YouTube channels, and the queue advances YouTube's player only.
    feeds: onYouTube && state.feedsEnabled,
    speed: state.showPlaybackSpeedControl,
    sleepTimer: state.sleepTimerActive,
    queue: onYouTube && state.queueSize > 0,
    download,
    downloadActive: download && state.downloads.downloading,
    star: state.pageType?.canStar === true,
  };
}
