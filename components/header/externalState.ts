// What the header reads from the sleep-timer and downloads stores.
import { useValue } from "@legendapp/state/react";
import { useMemo, useState } from "react";

import { useSleepTimerStatus } from "@/actions/sleepTimer";
import { hasNativeDownloader } from "@/native/downloader";
import { hasSleepTimerNativeSupport } from "@/native/sleepTimerBridge";
import { downloads$ } from "@/states/downloads";

/** Whether the download list has entries, and whether any of them is still downloading. */
export interface DownloadsState {
  /** The host can download at all (not in the browser). */
  available: boolean;
  any: boolean;
  downloading: boolean;
}

/**
 * True while the host supports the sleep timer and one runs. The status clock ticks, so the
 * bedtime button goes at the expiry time even before the host's event arrives.
 */
export function useSleepTimerActive(): boolean {
  const supported = hasSleepTimerNativeSupport();
  const { active } = useSleepTimerStatus(supported);
  return supported && active;
}

/** The download list as the header's download button needs it. */
export function useDownloadsState(): DownloadsState {
  // Two booleans rather than one object: the header redraws only when one of them changes.
  const any = useValue(() => Object.keys(downloads$.get() ?? {}).length > 0);
  const downloading = useValue(() =>
    Object.values(downloads$.get() ?? {}).some((entry) => entry?.phase === "downloading"),
  );
  const [available] = useState(hasNativeDownloader);
  return useMemo(() => ({ available, any, downloading }), [available, any, downloading]);
}
