import { EventEmitter } from "expo-modules-core";
import { Appearance } from "react-native";

import { callPage } from "@/lib/protocol";

import { applyNativeTheme, applyRootBackground, normalizeTheme } from "./nativeTheme";
import { SleepTimer } from "./sleepTimer";
import type { KalvoraModuleEvents, KalvoraModuleShape, Subscription, ThemeSetting } from "./types";
import { getViews } from "./viewRegistry";

export interface PlatformPieces {
  exit(): void;
}

/**
 * The module with every operation it supports present. The downloader operations are left out
 * on purpose: callers see them as unsupported.
 */
export type KalvoraModuleImpl = Required<
  Pick<
    KalvoraModuleShape,
    | "setTheme"
    | "getTheme"
    | "exit"
    | "addListener"
    | "setLocaleStrings"
    | "getLocaleStrings"
    | "setSleepTimer"
    | "clearSleepTimer"
    | "getSleepTimerRemainingMs"
    | "pageSleepTimerExpired"
  >
>;

export function createKalvoraModule(platform: PlatformPieces): KalvoraModuleImpl {
  const emitter = new EventEmitter<KalvoraModuleEvents>();
  const log = (msg: string) => emitter.emit("log", { msg });
  let theme: ThemeSetting = null;
  let localeStrings: Record<string, string> = {};
  let followingSystem: Subscription | undefined;

  const pausePlayback = () => {
    for (const view of getViews()) {
      callPage(view, "pause").catch((error: unknown) => {
        log(`sleep timer: pause failed: ${error instanceof Error ? error.message : String(error)}`);
      });
    }
  };
  // The page runs the same countdown (the app's actions start it there): its script keeps running
  // while media plays with the app in the background and the screen off, where this one's timers
  // stand still. Whichever ends first pauses; the page's end comes in by `pageSleepTimerExpired`.
  const sleepTimer = new SleepTimer({
    emit: (event) => emitter.emit("sleepTimer", event),
    onExpire: pausePlayback,
  });
  const themeError = (error: unknown) => log(`theme: ${error instanceof Error ? error.message : String(error)}`);

  return {
    setTheme(value) {
      theme = normalizeTheme(value);
      applyNativeTheme(theme, themeError);
      // While following the system, the root background follows its changes too.
      if (theme === null && !followingSystem && typeof Appearance.addChangeListener === "function") {
        followingSystem = Appearance.addChangeListener(() => {
          if (theme === null) applyRootBackground(null, themeError);
        });
      }
      emitter.emit("theme", { theme });
    },
    getTheme: () => theme,
    exit: () => platform.exit(),
    addListener: (event, listener) => emitter.addListener(event, listener),
    setLocaleStrings(strings) {
      localeStrings = { ...strings };
    },
    getLocaleStrings: () => ({ ...localeStrings }),
    async setSleepTimer(ms) {
      sleepTimer.start(ms);
    },
    async clearSleepTimer() {
      sleepTimer.clear();
    },
    async getSleepTimerRemainingMs() {
      return sleepTimer.remainingMs();
    },
    pageSleepTimerExpired() {
      sleepTimer.expiredElsewhere();
    },
  };
}
