import { useEffect, useState } from "react";
import { BackHandler } from "react-native";

import pageScriptAsset from "@/assets/scripts/main.bjs";
import { MainPage } from "@/components/MainPage";
import { createLogger } from "@/lib/log";
import { openSharedUrl } from "@/actions/navigation";
import { handleHostLog } from "@/actions/pageMessages";
import { followSleepTimer } from "@/actions/sleepTimer";
import { readAssetText } from "@/native/readAsset";
import { useDeepLinks, useSharedItems } from "@/native/shareIntent";
import { KalvoraModule } from "@/native/KalvoraModule";
import type { Subscription } from "@/native/types";
import { ui$ } from "@/states/ui";

const log = createLogger("home");

// Kept for the whole process: the native side may log while no screen is shown. Only this channel
// may raise the downloader's notices; the page's own log messages are only written.
let nativeLogSubscription: Subscription | undefined;

function followNativeLog(): void {
  if (nativeLogSubscription) return;
  nativeLogSubscription = KalvoraModule.addListener?.("log", (event) => handleHostLog(event.msg));
}

/**
 * The sleep-timer start-up: mirror the native timer that runs now and follow the host's
 * "sleepTimer" events, or clear the mirror where there is no native timer. The subscription ends
 * with this screen.
 */
function useSleepTimerStartup(): void {
  useEffect(followSleepTimer, []);
}

/** The app's one screen: reads the page script, then shows the main page with it. */
export function HomeScreen() {
  const [contentJs, setContentJs] = useState("");

  // Shared before the script is read still opens at once: the host keeps a `url` already set.
  useSharedItems(openSharedUrl);

  useEffect(() => {
    let shown = true;
    readAssetText(pageScriptAsset).then(
      (text) => {
        if (shown && text) setContentJs(text);
      },
      // The screen stays blank; there is nothing the user could do about a missing asset.
      (error: unknown) => log.error("page script could not be read", error),
    );
    return () => {
      shown = false;
    };
  }, []);

  useEffect(followNativeLog, []);

  useSleepTimerStartup();

  useEffect(() => {
    // The back key walks the page history and never closes the app.
    const subscription = BackHandler.addEventListener("hardwareBackPress", () => {
      ui$.webview.peek()?.goBack();
      return true;
    });
    return () => subscription.remove();
  }, []);

  useDeepLinks(openSharedUrl);

  useEffect(() => {
    // Any navigation closes the queue screen.
    ui$.queueModalOpen.set(false);
    return ui$.url.onChange(() => ui$.queueModalOpen.set(false));
  }, []);

  if (!contentJs) return null;
  return <MainPage contentJs={contentJs} />;
}
