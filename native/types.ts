import type { StyleProp, ViewStyle } from "react-native";

import type { DownloadProgress } from "@/lib/downloads";

/** null follows the system. */
export type ThemeSetting = "dark" | "light" | null;

export interface LogEvent {
  msg: string;
}

export interface SleepTimerEvent {
  /** Milliseconds left; null once no timer runs. */
  remainingMs: number | null;
  /** "expired" when the countdown reached its end, "cleared" when it was stopped. */
  reason?: "expired" | "cleared";
}

export interface ThemeEvent {
  theme: ThemeSetting;
}

export type KalvoraModuleEvents = {
  log: (event: LogEvent) => void;
  sleepTimer: (event: SleepTimerEvent) => void;
  theme: (event: ThemeEvent) => void;
};

export interface Subscription {
  remove(): void;
}

export interface DownloadFormat {
  formatId: string;
  label: string;
  description: string;
}

/** The host's progress events are the records the downloads store reads. */
export type DownloadProgressEvent = DownloadProgress;

/**
 * The native host as callers see it. Every operation is optional: one that the module lacks is
 * unsupported on this platform, so callers test `typeof KalvoraModule.op === "function"`.
 */
export interface KalvoraModuleShape {
  setTheme?(theme: ThemeSetting): void;
  getTheme?(): ThemeSetting;
  exit?(): void;
  addListener?<E extends keyof KalvoraModuleEvents>(event: E, listener: KalvoraModuleEvents[E]): Subscription;
  setLocaleStrings?(strings: Record<string, string>): void;
  getLocaleStrings?(): Record<string, string>;
  listFormats?(url: string): Promise<{ title: string; formats: DownloadFormat[] }>;
  downloadVideo?(url: string, formatId: string, folder: string): Promise<unknown>;
  getDownloadsPath?(): Promise<string | null>;
  /** The built-in downloader's library and version, for the Tools page. */
  getDownloaderVersion?(): string;
  /** Stops the download of that address and removes its partial file; false when none runs. */
  cancelDownload?(url: string): Promise<boolean>;
  /** Asks the user for a folder to download into; null when they back out. */
  pickDownloadsFolder?(initialUri?: string): Promise<string | null>;
  onDownloadProgress?(listener: (event: DownloadProgressEvent) => void): Subscription;
  setSleepTimer?(ms: number): Promise<void>;
  clearSleepTimer?(): Promise<void>;
  getSleepTimerRemainingMs?(): Promise<number | null>;
  /**
   * The page's own countdown (which runs while the app's timers cannot) has ended and paused
   * playback; the module then emits "sleepTimer" with `reason` "expired".
   */
  pageSleepTimerExpired?(): void;
}

export type { KalvoraViewHandle } from "@/lib/viewHandle";

export interface KalvoraViewLoadEvent {
  url: string;
}

export interface KalvoraViewLoadError {
  url: string;
  /** The device has no network, as opposed to a page that failed for another reason. */
  offline: boolean;
  /** The platform's own words for the failure, for the card's detail line. */
  description: string;
}

export interface KalvoraViewProps {
  /** Address loaded when the view appears; a later change loads the new address. */
  url?: string;
  /** Same as `url`, in the shape of react-native-webview's source. */
  source?: { uri: string };
  /** User agent for the loads that follow; changing it does not reload. */
  useragent?: string;
  /** Script run in every document before the site's scripts, as far as the platform allows. */
  scriptOnStart?: string;
  /** Once per distinct address: full loads and in-page address changes alike. */
  onLoad?: (event: KalvoraViewLoadEvent) => void;
  /** A page failed to load: the host shows its own card over the view, with a retry. */
  onLoadError?: (event: KalvoraViewLoadError) => void;
  /** A page message: an object or its JSON text, with `type` and `data`. */
  onMessage?: (payload: unknown) => void;
  style?: StyleProp<ViewStyle>;
  /** Marks the view whose playback the sleep timer pauses (else the first mounted). */
  main?: boolean;
  /** How long `executeJavaScript` waits for the page's reply. */
  execTimeoutMs?: number;
}
