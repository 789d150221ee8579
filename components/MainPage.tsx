import { useEffect, type ComponentType } from "react";
import { StyleSheet, View } from "react-native";

import { MainPageContent } from "@/components/MainPageContent";
import { SettingsModal } from "@/components/settings/SettingsModal";
import { useLanguageSync } from "@/actions/languageSync";
import { createLogger } from "@/lib/log";
import type { BuiltinUserStyleId } from "@/lib/userStyles";
import { settings$ } from "@/states/settings";
import { userStyles$ } from "@/states/userStyles";

const log = createLogger("main");

/** Starts work that runs beside the page; may hand back how to stop it when the main page goes. */
export type BackgroundJob = () => (() => void) | void;

/**
 * Started once when the main page first shows. Still empty: the feed refresh loop (never stopped)
 * and the two downloader jobs, the 14-day update check and the download-progress listener (stopped
 * with the main page), join as they are built.
 */
const backgroundJobs: readonly BackgroundJob[] = [];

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
 * draws itself while its `ui$` field says so. Library, feeds, bookmark editor, folder editor,
 * history, queue, settings, URL editor, cookie editor, user-agent editor, sleep timer, playback
 * speed, tools: each takes its place here as its screen is built. The embedded player is not one of
 * them: the web view host places it.
 */
const modals: readonly ComponentType[] = [SettingsModal];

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

  // The account's sign-in subscription (filling `auth$`) and the 5-minute sync while signed in
  // start here too, with the account layer; the app's query cache provider then wraps this tree.

  return (
    <View style={styles.root}>
      <MainPageContent contentJs={contentJs} />
      {modals.map((Modal, index) => (
        // The list never changes while the app runs, so its positions are stable keys.
        <Modal key={index} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
