import type { ComponentType } from "react";
import { StyleSheet, View } from "react-native";

import { afterStart } from "@/components/afterStart";
import { MainPageContent } from "@/components/MainPageContent";
import { ActionNotice } from "@/components/kit/ActionNotice";
import { useLanguageSync } from "@/actions/languageSync";

/**
 * The modals, mounted once for the whole run in this order, each in front of those before it; each
 * draws itself while its `ui$` field says so. The embedded player is not one of them: the web view
 * host places it. Their code loads once the page is drawn, so the start does not wait for it.
 */
const modals: readonly ComponentType[] = [
  afterStart(() => import("@/components/library/LibraryModal").then((m) => m.LibraryModal)),
  afterStart(() => import("@/components/feeds/FeedModal").then((m) => m.FeedModal)),
  afterStart(() => import("@/components/library/BookmarkModal").then((m) => m.BookmarkModal)),
  afterStart(() => import("@/components/library/FolderModal").then((m) => m.FolderModal)),
  afterStart(() => import("@/components/history/HistoryModal").then((m) => m.HistoryModal)),
  afterStart(() => import("@/components/queue/QueueModal").then((m) => m.QueueModal)),
  afterStart(() => import("@/components/settings/SettingsModal").then((m) => m.SettingsModal)),
  afterStart(() => import("@/components/tools/UrlModal").then((m) => m.UrlModal)),
  afterStart(() => import("@/components/tools/CookieModal").then((m) => m.CookieModal)),
  afterStart(() => import("@/components/tools/UserAgentModal").then((m) => m.UserAgentModal)),
  afterStart(() => import("@/components/tools/SleepTimerModal").then((m) => m.SleepTimerModal)),
  afterStart(() => import("@/components/tools/PlaybackSpeedModal").then((m) => m.PlaybackSpeedModal)),
  afterStart(() => import("@/components/tools/ToolsModal").then((m) => m.ToolsModal)),
];

export interface MainPageProps {
  /** The page script's text; the web view takes it as its start script. Undefined while it is read. */
  contentJs?: string;
}

export function MainPage({ contentJs }: MainPageProps) {
  useLanguageSync();

  return (
    <View style={styles.root}>
      <MainPageContent contentJs={contentJs} />
      {modals.map((Modal, index) => (
        // The list never changes while the app runs, so its positions are stable keys.
        <Modal key={index} />
      ))}
      <ActionNotice />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
