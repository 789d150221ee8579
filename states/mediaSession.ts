import { observable } from "@legendapp/state";

import type { MediaStateData } from "@/lib/protocol";

export interface MediaSessionState {
  /** What the page last reported, well formed; null before the first report. */
  current: MediaStateData | null;
  /** The app's window is the small picture-in-picture one: only the page's video shows. */
  inPip: boolean;
}

/** What plays in the page, for the system's media controls and picture-in-picture. Not persisted. */
export const mediaSession$ = observable<MediaSessionState>({
  current: null,
  inPip: false,
});
