// The system's media controls follow the page: its "media-state" messages set the notification's
// title, channel, picture, state and position, and each key pressed there runs the matching page
// command. The foreground service starts when playback starts (Android lets a service start only
// while the app is in front) and stops after a long pause, when the notification is closed and
// when the app goes.
import { createLogger } from "@/lib/log";
import { parseMediaState, type MediaStateFault } from "@/lib/mediaState";
import { getVideoId } from "@/lib/pageUrl";
import type { MediaStateData } from "@/lib/protocol";
import { getMediaControls, type MediaControlCommand, type MediaControls } from "@/native/mediaControl";
import { mediaSession$ } from "@/states/mediaSession";
import { queue$, type QueueEntry } from "@/states/queue";
import { settings$ } from "@/states/settings";
import { ui$ } from "@/states/ui";

import { runMediaCommand } from "./mediaPage";

const log = createLogger("mediaSession");

/** A pause this long stops the service while the app is in front; the page says so otherwise. */
export const LONG_PAUSE_MS = 5 * 60 * 1000;

interface Session {
  controls: MediaControls;
  /** The service runs. */
  enabled: boolean;
  /** What the notification shows, to tell a new item from a position update. */
  shownKey: string | undefined;
  /** Calls to the controls in order: enabling must be done before an update arrives. */
  chain: Promise<void>;
  pauseTimer: ReturnType<typeof setTimeout> | undefined;
  stopListening: () => void;
}

let session: Session | undefined;
const loggedFaults = new Set<MediaStateFault>();

function enqueue(active: Session, step: () => Promise<void>): Promise<void> {
  active.chain = active.chain.then(step).catch((error: unknown) => log.warn("media controls call failed", error));
  return active.chain;
}

function clearPauseTimer(active: Session): void {
  if (active.pauseTimer !== undefined) clearTimeout(active.pauseTimer);
  active.pauseTimer = undefined;
}

function stopService(active: Session): Promise<void> {
  clearPauseTimer(active);
  return enqueue(active, async () => {
    if (!active.enabled) return;
    active.enabled = false;
    active.shownKey = undefined;
    await active.controls.disable();
  });
}

function metadataKey(state: MediaStateData): string {
  return JSON.stringify([state.title, state.artist, state.picture, state.duration]);
}

function follow(active: Session, state: MediaStateData): Promise<void> {
  if (state.state === "idle" || !settings$.backgroundPlay.peek()) return stopService(active);
  const playing = state.state === "playing" || state.state === "buffering";
  clearPauseTimer(active);
  if (!playing) {
    active.pauseTimer = setTimeout(() => void stopService(active), LONG_PAUSE_MS);
  }
  return enqueue(active, async () => {
    // Nothing to show for an item that never played: the service starts with playback.
    if (!active.enabled && !playing) return;
    if (!active.enabled) {
      await active.controls.enable();
      active.enabled = true;
    }
    const key = metadataKey(state);
    if (key !== active.shownKey) {
      active.shownKey = key;
      await active.controls.setMetadata({
        title: state.title,
        artist: state.artist,
        picture: state.picture,
        duration: state.duration,
      });
    }
    const position = state.duration > 0 ? Math.min(state.position, state.duration) : state.position;
    await active.controls.setState(
      state.state === "buffering" ? "buffering" : playing ? "playing" : "paused",
      position,
      state.rate,
    );
  });
}

/**
 * A "media-state" message. A bad one (no or foreign picture, a title too long, a state that is
 * none) changes nothing and is logged once for each kind of fault.
 */
export function onMediaState(data: unknown): Promise<void> {
  const result = parseMediaState(data);
  if (!result.ok) {
    if (!loggedFaults.has(result.fault)) {
      loggedFaults.add(result.fault);
      log.warn(`media-state with a bad ${result.fault}, dropped`);
    }
    return Promise.resolve();
  }
  mediaSession$.current.set(result.value);
  return session ? follow(session, result.value) : Promise.resolve();
}

/**
 * The queue entry after what plays, when the queue holds what plays: the same rule as the queue's
 * own advance at the end of a video, except that a video outside the queue keeps the site's next.
 */
export function nextQueueEntry(): QueueEntry | undefined {
  const pageUrl = ui$.pageUrl.peek();
  const videoId = getVideoId(pageUrl);
  if (!videoId || pageUrl.includes("list=")) return undefined;
  const entries = queue$.bookmarks.peek();
  const at = entries.findIndex((entry) => getVideoId(entry.url) === videoId);
  return at >= 0 && at < entries.length - 1 ? entries[at + 1] : undefined;
}

/** "Next": the queue first, else the site's own next. */
export async function playNext(): Promise<void> {
  const entry = nextQueueEntry();
  if (!entry) {
    await runMediaCommand("next");
    return;
  }
  // Loaded even when `url` holds it already: the page may have moved on since.
  ui$.url.set("");
  ui$.url.set(entry.url);
}

export async function handleMediaCommand(command: MediaControlCommand): Promise<void> {
  switch (command.command) {
    case "play":
    case "pause":
    case "previous":
      await runMediaCommand(command.command);
      return;
    case "next":
      await playNext();
      return;
    case "seek":
      await runMediaCommand("seekTo", command.position);
      return;
    case "stop":
      // The notification was closed, which ends the service: playback ends with it. The library's
      // own disable still runs: it also takes off the key listeners that the next enable adds again.
      if (session) await stopService(session);
      await runMediaCommand("pause");
      return;
  }
}

/** A "media-control" message: a key of the browser's own Media Session (the web build). */
export function onMediaControl(data: unknown): void {
  const action = (data as { action?: unknown } | null)?.action;
  if (action === "next") void playNext();
  else if (action === "previous") void runMediaCommand("previous");
  else log.warn("media-control without a known action, dropped");
}

/**
 * Started with the main page: follows the page with the system's controls where there are some.
 * Hands back the stop, run when the app goes, which ends the service.
 */
export function followMediaSession(controls: MediaControls | null = getMediaControls()): () => void {
  if (!controls || session) return () => {};
  const active: Session = {
    controls,
    enabled: false,
    shownKey: undefined,
    chain: Promise.resolve(),
    pauseTimer: undefined,
    stopListening: () => {},
  };
  session = active;
  active.stopListening = controls.onCommand((command) => {
    handleMediaCommand(command).catch((error: unknown) => log.warn("media key failed", error));
  });
  const stopSetting = settings$.backgroundPlay.onChange(({ value }) => {
    if (!value) void stopService(active);
  });
  return () => {
    stopSetting();
    active.stopListening();
    void stopService(active);
    if (session === active) session = undefined;
  };
}

/** For tests: forget the faults already logged. */
export function resetMediaSessionLog(): void {
  loggedFaults.clear();
}
