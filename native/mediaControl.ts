// Android: the media session and notification of expo-media-control, whose foreground service
// (type "mediaPlayback") also keeps the process, and so the page, running in the background.
import MediaControl, { Command, PlaybackState, type MediaControlEvent } from "expo-media-control";

import type { MediaControlCommand, MediaControls, MediaControlState } from "./mediaControl.types";

export type * from "./mediaControl.types";

const STATES: Record<MediaControlState, PlaybackState> = {
  playing: PlaybackState.PLAYING,
  paused: PlaybackState.PAUSED,
  buffering: PlaybackState.BUFFERING,
};

/** The library's event as one of ours; anything else is no key of ours. */
export function toCommand(event: MediaControlEvent): MediaControlCommand | undefined {
  switch (event?.command) {
    case Command.PLAY:
      return { command: "play" };
    case Command.PAUSE:
      return { command: "pause" };
    case Command.NEXT_TRACK:
      return { command: "next" };
    case Command.PREVIOUS_TRACK:
      return { command: "previous" };
    case Command.STOP:
      return { command: "stop" };
    case Command.SEEK: {
      const position = (event.data as { position?: unknown } | undefined)?.position;
      return typeof position === "number" && Number.isFinite(position) && position >= 0
        ? { command: "seek", position }
        : undefined;
    }
    default:
      return undefined;
  }
}

const controls: MediaControls = {
  enable: () =>
    MediaControl.enableMediaControls({
      capabilities: [Command.PLAY, Command.PAUSE, Command.PREVIOUS_TRACK, Command.NEXT_TRACK, Command.SEEK],
      compactCapabilities: [Command.PREVIOUS_TRACK, Command.PLAY, Command.NEXT_TRACK],
    }),
  disable: () => MediaControl.disableMediaControls(),
  setMetadata: ({ title, artist, picture, duration }) =>
    MediaControl.updateMetadata({
      title,
      artist,
      artwork: { uri: picture },
      ...(duration > 0 ? { duration } : {}),
    }),
  setState: (state, position, rate) => MediaControl.updatePlaybackState(STATES[state], position, rate),
  onCommand(listener) {
    return MediaControl.addListener((event) => {
      const command = toCommand(event);
      if (command) listener(command);
    });
  },
};

/** The system's media controls, or null where there are none. */
export function getMediaControls(): MediaControls | null {
  return controls;
}
