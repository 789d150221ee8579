import { QueryClientProvider } from "@tanstack/react-query";
import type { ComponentType } from "react";
import { StyleSheet, View } from "react-native";

import { MainPageContent } from "@/components/MainPageContent";
import { FeedModal } from "@/components/feeds/FeedModal";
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
import { SettingsModal } from "@/components/settings/SettingsModal";
import { useLanguageSync } from "@/actions/languageSync";
import { queryClient } from "@/lib/queryClient";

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
