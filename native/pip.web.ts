// A browser tab has no picture-in-picture of the app's window.
import type { PictureInPicture } from "./pip.types";

export type * from "./pip.types";

export function getPictureInPicture(): PictureInPicture | null {
  return null;
}
