import { useValue } from "@legendapp/state/react";

import { mediaSession$ } from "@/states/mediaSession";

/**
 * True while the app's window is the small picture-in-picture one. The header and every screen
 * step aside then, so that only the page's video shows; they come back as they were on return.
 */
export function useInPictureInPicture(): boolean {
  return useValue(mediaSession$.inPip);
}
