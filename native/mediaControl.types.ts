/** What the system's media controls are told; a picture is an address on the sites' hosts. */
export interface MediaControlMetadata {
  title: string;
  artist: string;
  picture: string;
  /** Seconds; 0 while unknown. */
  duration: number;
}

export type MediaControlState = "playing" | "paused" | "buffering";

/** A key pressed in the notification, on the lock screen or on a headset. */
export type MediaControlCommand =
  | { command: "play" }
  | { command: "pause" }
  | { command: "next" }
  | { command: "previous" }
  | { command: "seek"; position: number }
  /** The notification was closed: the service is gone. */
  | { command: "stop" };

/**
 * The system's media session with its notification, held by a foreground service of type
 * "mediaPlayback". `enable` starts the service, `disable` stops it.
 */
export interface MediaControls {
  enable(): Promise<void>;
  disable(): Promise<void>;
  setMetadata(metadata: MediaControlMetadata): Promise<void>;
  /** Position in seconds, rate as the player's speed. */
  setState(state: MediaControlState, position: number, rate: number): Promise<void>;
  onCommand(listener: (command: MediaControlCommand) => void): () => void;
}
