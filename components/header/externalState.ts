// What the header reads from the sleep-timer and downloads stores. Those stores are not there
// yet: until they are, the header sees no timer and no downloads, and these hooks are the one
// place that changes when the stores feed them.

/** Whether the download list has entries, and whether any of them is still downloading. */
export interface DownloadsState {
  any: boolean;
  downloading: boolean;
}

const NO_DOWNLOADS: DownloadsState = Object.freeze({ any: false, downloading: false });

/** True while the native sleep timer is supported and a timer runs; fed by the sleep-timer store. */
export function useSleepTimerActive(): boolean {
  return false;
}

/** The download list as the header's download button needs it; fed by the downloads store. */
export function useDownloadsState(): DownloadsState {
  return NO_DOWNLOADS;
}
