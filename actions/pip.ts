// Picture-in-picture when the user leaves the app while a video plays: set up ahead, so that the
// system enters it by itself (Android 12 and later), never for a song of the music site. While the
// window is small only the page's video shows: `inPip` hides the header and every screen, and the
// page lays its video over the whole window; both come back on return.
import type { MediaStateData } from "@/lib/protocol";
import { getPictureInPicture, type PictureInPicture } from "@/native/pip";
import { mediaSession$ } from "@/states/mediaSession";
import { settings$ } from "@/states/settings";

import { runMediaCommand } from "./mediaPage";

const VIDEO_ASPECT = { width: 16, height: 9 };

/** Whether leaving the app now should show the video in picture-in-picture. */
export function wantsPictureInPicture(current: MediaStateData | null, pipOnLeave: boolean): boolean {
  return (
    pipOnLeave && current !== null && current.kind === "video" && (current.state === "playing" || current.state === "buffering")
  );
}

export function setInPictureInPicture(inPip: boolean): void {
  if (mediaSession$.inPip.peek() === inPip) return;
  mediaSession$.inPip.set(inPip);
  void runMediaCommand("setPipLayout", inPip);
}

/** Started with the main page; hands back the stop, which also turns auto-enter off. */
export function followPictureInPicture(pip: PictureInPicture | null = getPictureInPicture()): () => void {
  if (!pip) return () => {};
  let autoEnter: boolean | undefined;
  const update = () => {
    const wanted = wantsPictureInPicture(mediaSession$.current.peek(), settings$.pipOnLeave.peek());
    if (wanted === autoEnter) return;
    autoEnter = wanted;
    pip.setAutoEnter(wanted, VIDEO_ASPECT);
  };
  update();
  const stops = [
    mediaSession$.current.onChange(update),
    settings$.pipOnLeave.onChange(update),
    pip.onModeChange(setInPictureInPicture),
  ];
  return () => {
    stops.forEach((stop) => stop());
    if (autoEnter) pip.setAutoEnter(false);
    setInPictureInPicture(false);
  };
}
