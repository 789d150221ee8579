// Android: the media session and notification of expo-media-control, whose foreground service
// (type "mediaPlayback") also keeps the process, and so the page, running in the background.
// The library asks for its native half as it loads and throws without it (a build that lacks it,
// or Jest), so it is loaded on first use, and its absence means no media controls.
import type { MediaControlEvent } from "expo-media-control";

import type { MediaControlCommand, MediaControls } from "./mediaControl.types";

export type * from "./mediaControl.types";

type Library = typeof import("expo-media-control");

/** The library's event as one of ours; anything else is no key of ours. */
export function toCommand(event: MediaControlEvent): MediaControlCommand | undefined {
  switch (event?.command as string | undefined) {
    case "play":
      return { command: "play" };
    case "pause":
      return { command: "pause" };
    case "nextTrack":
      return { command: "next" };
    case "previousTrack":
      return { command: "previous" };
    case "stop":
      return { command: "stop" };
    case "seek": {
      const position = (event.data as { position?: unknown } | undefined)?.position;
      return typeof position === "number" && Number.isFinite(position) && position >= 0
        ? { command: "seek", position }
        : undefined;
    }
    default:
      return undefined;
  }
}

function controlsOf(lib: Library): MediaControls {
  const { Command: C, PlaybackState } = lib;
  const states = { playing: PlaybackState.PLAYING, paused: PlaybackState.PAUSED, buffering: PlaybackState.BUFFERING };
  return {
    enable: () =>
      lib.enableMediaControls({
        capabilities: [C.PLAY, C.PAUSE, C.PREVIOUS_TRACK, C.NEXT_TRACK, C.SEEK],
        compactCapabilities: [C.PREVIOUS_TRACK, C.PLAY, C.NEXT_TRACK],
      }),
    disable: () => lib.disableMediaControls(),
    setMetadata: ({ title, artist, picture, duration }) =>
      lib.updateMetadata({
        title,
        artist,
        artwork: { uri: picture },
        ...(duration > 0 ? { duration } : {}),
      }),
    setState: (state, position, rate) => lib.updatePlaybackState(states[state], position, rate),
    onCommand(listener) {
      return lib.addListener((event) => {
        const command = toCommand(event);
        if (command) listener(command);
      });
    },
  };
}

let controls: MediaControls | null | undefined;

/** The system's media controls, or null where there are none. */
export function getMediaControls(): MediaControls | null {
  if (controls !== undefined) return controls;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
    controls = controlsOf(require("expo-media-control") as Library);
  } catch {
    controls = null;
  }
  return controls;
}
