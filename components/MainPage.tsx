import { QueryClientProvider } from "@tanstack/react-query";
import { useEffect, type ComponentType } from "react";
import { StyleSheet, View } from "react-native";

import { subscribeAuth } from "@/actions/account";
import { startPeriodicSync } from "@/actions/sync";

import { MainPageContent } from "@/components/MainPageContent";
import { FeedModal } from "@/components/feeds/FeedModal";
import { requestFeedRefresh, startFeedRefreshOnBookmarkChanges } from "@/actions/feeds";
import { HistoryModal } from "@/components/history/HistoryModal";
import { BookmarkModal } from "@/components/library/BookmarkModal";
import { FolderModal } from "@/components/library/FolderModal";
import { LibraryModal } from "@/components/library/LibraryModal";
import { QueueModal } from "@/components/queue/QueueModal";
import { CookieModal } from "@/components/tools/CookieModal";
import { PlaybackSpeedModal } from "@/components/tools/PlaybackSpeedModal";
import { SleepTimerModal } from "@/components/tools/SleepTimerModal";
import { ToolsModal } from "@/components/tools/ToolsModal";
import { UrlModal } from "@/components/tools/UrlModal";
import { UserAgentModal } from "@/components/tools/UserAgentModal";
import { followDownloadProgress } from "@/actions/downloads";
import { SettingsModal } from "@/components/settings/SettingsModal";
import { useLanguageSync } from "@/actions/languageSync";
import { createLogger } from "@/lib/log";
import { queryClient } from "@/lib/queryClient";
import type { BuiltinUserStyleId } from "@/lib/userStyles";
import { settings$ } from "@/states/settings";
import { userStyles$ } from "@/states/userStyles";

const log = createLogger("main");

/** Starts work that runs beside the page; may hand back how to stop it when the main page goes. */
export type BackgroundJob = () => (() => void) | void;

/** Started once when the main page first shows; what a job hands back runs when the main page goes. */
const backgroundJobs: readonly BackgroundJob[] = [
  requestFeedRefresh,
  startFeedRefreshOnBookmarkChanges,
  followDownloadProgress,
];

/** Starts each job; one that throws is logged and the others still start. */
export function startBackgroundJobs(jobs: readonly BackgroundJob[] = backgroundJobs): () => void {
  const stops: (() => void)[] = [];
  for (const job of jobs) {
    try {
      const stop = job();
      if (typeof stop === "function") stops.push(stop);
    } catch (error) {
      log.error("background job failed to start", error);
    }
  }
  return () => {
    for (const stop of stops) {
      try {
        stop();
      } catch (error) {
        log.error("background job failed to stop", error);
      }
    }
  };
}

/** Older settings that each stood for a style that is now built in. */
const styleOfOldSetting = [
  ["hideMixPlaylist", "hide-mix-playlist"],
  ["hideShortsInNavbar", "hide-shorts-navbar"],
] as const satisfies readonly (readonly ["hideMixPlaylist" | "hideShortsInNavbar", BuiltinUserStyleId])[];

/** Turns on the built-in style of each older setting that is on; the settings stay as they are. */
export function carryOverBuiltinStyles(): void {
  for (const [setting, styleId] of styleOfOldSetting) {
    if (settings$[setting].peek() && userStyles$.builtins[styleId].enabled.peek() !== true) {
      userStyles$.setBuiltinEnabled(styleId, true);
    }
  }
}

/**
 * The modals, mounted once for the whole run in this order, each in front of those before it; each
 * draws itself while its `ui$` field says so. The embedded player is not one of them: the web view
 * host places it.
 */
const modals: readonly ComponentType[] = [
  LibraryModal,
  FeedModal,
  BookmarkModal,
  FolderModal,
  HistoryModal,
  QueueModal,
  SettingsModal,
  UrlModal,
  CookieModal,
  UserAgentModal,
  SleepTimerModal,
  PlaybackSpeedModal,
  ToolsModal,
];

export interface MainPageProps {
  /** The page script's text; the web view takes it as its start script. */
  contentJs: string;
}

export function MainPage({ contentJs }: MainPageProps) {
  useLanguageSync();

  useEffect(() => {
    carryOverBuiltinStyles();
  }, []);

  useEffect(() => startBackgroundJobs(), []);

  // The account's session events fill `auth$`; while someone is signed in, both collections
  // sync at once and then every 5 minutes.
  useEffect(() => subscribeAuth(), []);
  useEffect(() => startPeriodicSync(), []);

  return (
    <QueryClientProvider client={queryClient}>
      <View style={styles.root}>
        <MainPageContent contentJs={contentJs} />
        {modals.map((Modal, index) => (
          // The list never changes while the app runs, so its positions are stable keys.
          <Modal key={index} />
        ))}
      </View>
    </QueryClientProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
