// The browser has no notification of ours: the page fills the browser's own Media Session itself.
import type { MediaControls } from "./mediaControl.types";

export type * from "./mediaControl.types";

export function getMediaControls(): MediaControls | null {
  return null;
}
