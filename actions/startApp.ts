// The app's one start: every subscription and background job that lives as long as the app, in
// one list. The root layout starts it once; what it hands back stops them all.
import { subscribeAuth } from "@/actions/account";
import { followDownloadProgress } from "@/actions/downloads";
import { openSharedUrl } from "@/actions/navigation";
import { followMediaSession } from "@/actions/mediaSession";
import { handleHostLog } from "@/actions/pageMessages";
import { followPictureInPicture } from "@/actions/pip";
import { followSleepTimer } from "@/actions/sleepTimer";
import { startPeriodicSync } from "@/actions/sync";
import { applyTheme } from "@/actions/theme";
import { createLogger } from "@/lib/log";
import { KalvoraModule } from "@/native/KalvoraModule";
import { followDeepLinks } from "@/native/shareIntent";
import type { Subscription } from "@/native/types";
import { bookmarks$ } from "@/states/bookmarks";
import { settings$ } from "@/states/settings";
import { ui$ } from "@/states/ui";

const log = createLogger("main");

/** Starts one part of the app; may hand back how to stop it. */
export type AppPart = () => (() => void) | void;

// Kept for the whole process, across starts: the native side may log while no screen is shown.
// Only this channel may raise the downloader's notices; the page's own log lines are only written.
let nativeLogSubscription: Subscription | undefined;

function followNativeLog(): void {
  if (nativeLogSubscription) return;
  nativeLogSubscription = KalvoraModule.addListener?.("log", (event) => handleHostLog(event.msg));
}

function followTheme(): () => void {
  applyTheme(settings$.theme.peek());
  return settings$.theme.onChange(({ value }) => applyTheme(value));
}

function followLinks(): () => void {
  return followDeepLinks(openSharedUrl);
}

/** Any navigation closes the queue screen, and so does the start. */
function closeQueueOnNavigation(): () => void {
  ui$.queueModalOpen.set(false);
  return ui$.url.onChange(() => ui$.queueModalOpen.set(false));
}

// The refresh pass's code, with the feed and page parsers it alone uses, is not read at start: it
// loads when the first pass begins, which no drawing waits for.
let loadFeeds: () => Promise<Pick<typeof import("@/actions/feeds"), "requestFeedRefresh">> = () => import("@/actions/feeds");

/** How the refresh pass's code is fetched; tests hand in their own, as Jest runs no chunk loader. */
export function setFeedsImport(load: typeof loadFeeds): void {
  loadFeeds = load;
}

function refreshFeeds(): void {
  loadFeeds().then(
    (feeds) => feeds.requestFeedRefresh(),
    (error: unknown) => log.error("the feed refresh could not load", error),
  );
}

/** A pass after every change of the bookmarks list (stars, removals, edits, imports, pulls). */
function refreshFeedsOnBookmarkChanges(): () => void {
  return bookmarks$.bookmarks.onChange(() => refreshFeeds());
}

/** The parts, by name, in the order they start. */
export const appParts: Readonly<Record<string, AppPart>> = {
  theme: followTheme,
  nativeLog: followNativeLog,
  // Mirrors the native timer that runs now and follows its events, or clears the mirror where
  // there is no native timer.
  sleepTimer: followSleepTimer,
  links: followLinks,
  queue: closeQueueOnNavigation,
  feeds: refreshFeeds,
  feedsOnBookmarks: refreshFeedsOnBookmarkChanges,
  downloads: followDownloadProgress,
  // The account's session events fill `auth$`; while someone is signed in, both collections sync
  // at once and then every 5 minutes.
  account: subscribeAuth,
  sync: startPeriodicSync,
  // The system's media controls follow the page; they stop when the app goes.
  mediaSession: () => followMediaSession(),
  pictureInPicture: () => followPictureInPicture(),
  // Last to stop: the native host closes once everything else has let go.
  exit: () => () => KalvoraModule.exit?.(),
};

/** Starts each part; one that throws is logged and the others still start. Returns the stop of all. */
export function startApp(parts: readonly AppPart[] = Object.values(appParts)): () => void {
  const stops: (() => void)[] = [];
  for (const part of parts) {
    try {
      const stop = part();
      if (typeof stop === "function") stops.push(stop);
    } catch (error) {
      log.error("background job failed to start", error);
    }
  }
  let stopped = false;
  return () => {
    // Once only: the store library's unsubscribe, called twice, takes another listener off.
    if (stopped) return;
    stopped = true;
    for (const stop of stops) {
      try {
        stop();
      } catch (error) {
        log.error("background job failed to stop", error);
      }
    }
  };
}
