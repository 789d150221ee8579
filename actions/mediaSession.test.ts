import { act } from "@testing-library/react-native";
import * as MediaControl from "expo-media-control";

import { handlePageMessage } from "@/actions/pageMessages";
import type { MediaStateData } from "@/lib/protocol";
import { getMediaControls } from "@/native/mediaControl";
import { standInHandle } from "@/test-support/standInHandle";
import { mediaSession$ } from "@/states/mediaSession";
import { queue$ } from "@/states/queue";
import { settings$ } from "@/states/settings";
import { setWebview, ui$ } from "@/states/ui";

import { followMediaSession, LONG_PAUSE_MS, nextQueueEntry, resetMediaSessionLog } from "./mediaSession";

// The library at its JS boundary: what reaches the native module, and the keys it reports.
jest.mock("expo-media-control", () => {
  // The list lives inside the factory because jest lifts the mock call above the imports, where
  // outer variables do not exist yet. addListener and __press share it, so a pressed key reaches
  // whatever the code under test has registered at that moment.
  const listeners: ((event: unknown) => void)[] = [];
  return {
    Command: {
      PLAY: "play",
      PAUSE: "pause",
      STOP: "stop",
      NEXT_TRACK: "nextTrack",
      PREVIOUS_TRACK: "previousTrack",
      SEEK: "seek",
    },
    PlaybackState: { NONE: 0, STOPPED: 1, PLAYING: 2, PAUSED: 3, BUFFERING: 4, ERROR: 5 },
    enableMediaControls: jest.fn(() => Promise.resolve()),
    disableMediaControls: jest.fn(() => Promise.resolve()),
    updateMetadata: jest.fn(() => Promise.resolve()),
    updatePlaybackState: jest.fn(() => Promise.resolve()),
    addListener: jest.fn((listener: (event: unknown) => void) => {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    }),
    __press: (command: string, data?: unknown) => listeners.forEach((l) => l({ command, data, timestamp: 0 })),
  };
});
jest.mock("@/native/notices", () => ({ showToast: jest.fn() }));

/**
 * The library's own types know neither the mock functions nor __press, hence the cast through
 * unknown.
 */
const lib = MediaControl as unknown as Record<string, jest.Mock> & {
  __press(command: string, data?: unknown): void;
};

const VIDEO = "https://m.youtube.com/watch?v=";
/**
 * Pads to the eleven characters of a YouTube video id: id(1) gives "video000001", so the real
 * address parser accepts these addresses.
 */
const id = (n: number) => `video${String(n).padStart(6, "0")}`;
/**
 * A complete, valid message. The tests spread it and change one or two fields, so a later message
 * falls back to these values: rate 1 again after one with 1.5.
 */
const playing: MediaStateData = {
  title: "First video",
  artist: "A channel",
  picture: "https://i.ytimg.com/vi/video000001/hqdefault.jpg",
  state: "playing",
  rate: 1,
  position: 10,
  duration: 300,
  kind: "video",
};

/** Lets the chained calls to the controls run. */
const settle = () => act(async () => {});
/**
 * Takes the same road as a message from the page, then waits: the calls to the controls hang on a
 * promise chain and have not happened yet when handlePageMessage returns.
 */
const send = async (data: unknown) => {
  handlePageMessage({ type: "media-state", data });
  await settle();
};

let stop: () => void = () => {};
let view: ReturnType<typeof standInHandle>;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, "warn").mockImplementation(() => {});
  jest.spyOn(console, "log").mockImplementation(() => {});
  // The mocked functions are made once for the whole run, so their counts would carry over from
  // test to test. mockClear drops the calls but keeps the resolved promises they answer with;
  // __press is no mock and is skipped.
  for (const fn of Object.values(lib)) if (jest.isMockFunction(fn)) fn.mockClear();
  view = standInHandle();
  setWebview(view);
  settings$.backgroundPlay.set(true);
  queue$.bookmarks.set([]);
  ui$.pageUrl.set(VIDEO + id(1));
  ui$.url.set(VIDEO + id(1));
  mediaSession$.current.set(null);
  // Each kind of fault is logged once until this set is cleared. Without the reset, a row of the
  // bad messages could find its fault already logged and count no warning.
  resetMediaSessionLog();
  // Comes last, when view, setting and addresses are in place. It hands back a stop that does
  // nothing if a session still runs, so the teardown of the test before must have ended that one.
  stop = followMediaSession();
});
afterEach(() => {
  // Runs while the fake clock is still in place, so a pause timer left by a test is cleared on the
  // clock that made it.
  stop();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe("the notification follows what plays", () => {
  it("starts the service with playback, shows the item once, and follows state, position and rate", async () => {
    await send(playing);
    expect(lib.enableMediaControls).toHaveBeenCalledTimes(1);
    expect(lib.updateMetadata).toHaveBeenCalledWith({
      title: "First video",
      artist: "A channel",
      artwork: { uri: playing.picture },
      duration: 300,
    });
    // 2 is PLAYING in the mocked PlaybackState, followed by position and rate; 3 further down is
    // PAUSED.
    expect(lib.updatePlaybackState).toHaveBeenLastCalledWith(2, 10, 1);

    // A position update is no new item.
    await send({ ...playing, position: 11, rate: 1.5 });
    expect(lib.updateMetadata).toHaveBeenCalledTimes(1);
    expect(lib.updatePlaybackState).toHaveBeenLastCalledWith(2, 11, 1.5);

    await send({ ...playing, position: 12, state: "paused" });
    expect(lib.updatePlaybackState).toHaveBeenLastCalledWith(3, 12, 1);

    await send({ ...playing, title: "Second video", position: 0 });
    // Title, artist, picture and duration together tell one item from the next. The new title
    // changes that key and sends metadata a second time, while the service, still running through
    // the short pause, is not enabled again.
    expect(lib.updateMetadata).toHaveBeenCalledTimes(2);
    expect(lib.updateMetadata).toHaveBeenLastCalledWith(expect.objectContaining({ title: "Second video" }));
    expect(lib.enableMediaControls).toHaveBeenCalledTimes(1);
    expect(mediaSession$.current.peek()?.title).toBe("Second video");
  });

  it("starts no service for an item that is only paused", async () => {
    await send({ ...playing, state: "paused" });
    expect(lib.enableMediaControls).not.toHaveBeenCalled();
    expect(lib.updateMetadata).not.toHaveBeenCalled();
  });

  it.each<[string, unknown]>([
    ["no picture", { ...playing, picture: undefined }],
    ["a huge picture address", { ...playing, picture: `https://i.ytimg.com/${"a".repeat(5000)}` }],
    ["a picture on a foreign host", { ...playing, picture: "https://tracker.example/p.jpg" }],
    ["a title of 10,000 characters", { ...playing, title: "x".repeat(10_000) }],
    ["a state that is no state", { ...playing, state: "rewinding" }],
  ])("a message with %s changes nothing and is logged once", async (_name, bad) => {
    // A good message first, so that there is a shown item and a stored state which the bad one
    // could spoil.
    await send(playing);
    lib.updateMetadata.mockClear();
    lib.updatePlaybackState.mockClear();
    (console.warn as jest.Mock).mockClear();

    await send(bad);
    await send(bad);

    expect(lib.updateMetadata).not.toHaveBeenCalled();
    expect(lib.updatePlaybackState).not.toHaveBeenCalled();
    expect(mediaSession$.current.peek()).toEqual(playing);
    // Two bad messages, one warning: the second finds its kind of fault in the set of those
    // already logged.
    expect(console.warn).toHaveBeenCalledTimes(1);
  });
});

describe("the service stops", () => {
  it("after a long pause while the app is in front, and starts again with playback", async () => {
    await send(playing);
    await send({ ...playing, state: "paused" });
    // The limit is 300,000 ms: at 299,000 the service must still run, and the next 1,000 end it.
    // The async act also lets the queued disable run after the timer fires.
    await act(async () => jest.advanceTimersByTime(LONG_PAUSE_MS - 1000));
    expect(lib.disableMediaControls).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(lib.disableMediaControls).toHaveBeenCalledTimes(1);

    await send(playing);
    expect(lib.enableMediaControls).toHaveBeenCalledTimes(2);
    // Stopping forgets the shown item, so the same title counts as new and its metadata goes out
    // again to the restarted service.
    expect(lib.updateMetadata).toHaveBeenCalledTimes(2);
  });

  it("when the page reports a long pause (its timers run where the app's do not)", async () => {
    await send(playing);
    await send({ ...playing, state: "idle" });
    // No clock is moved here: "idle" stops the service at once instead of starting the pause
    // timer.
    expect(lib.disableMediaControls).toHaveBeenCalledTimes(1);
  });

  it("when playing resumes before the long pause is over, it keeps running", async () => {
    await send(playing);
    await send({ ...playing, state: "paused" });
    // Half the limit passes, then playback clears the timer. The full limit that follows would
    // fire it if it were still set.
    await act(async () => jest.advanceTimersByTime(LONG_PAUSE_MS / 2));
    await send(playing);
    await act(async () => jest.advanceTimersByTime(LONG_PAUSE_MS));
    expect(lib.disableMediaControls).not.toHaveBeenCalled();
  });

  it("when the app goes", async () => {
    await send(playing);
    stop();
    await settle();
    expect(lib.disableMediaControls).toHaveBeenCalledTimes(1);
    // The session has ended already, so the teardown gets a stop with nothing left to do.
    stop = () => {};
  });

  it("when the notification is closed, and the page pauses with it", async () => {
    await send(playing);
    lib.__press("stop");
    await settle();
    expect(view.executeJavaScript).toHaveBeenCalledWith("Kalvora.pause()");
    // Disabled as well, so the next enable does not add its key listeners a second time.
    expect(lib.disableMediaControls).toHaveBeenCalledTimes(1);
    // The next playback starts the service again.
    await send({ ...playing, position: 20 });
    expect(lib.enableMediaControls).toHaveBeenCalledTimes(2);
  });

  it("when background play is turned off", async () => {
    await send(playing);
    settings$.backgroundPlay.set(false);
    await settle();
    expect(lib.disableMediaControls).toHaveBeenCalledTimes(1);
    await send({ ...playing, position: 30 });
    // With the setting off, a playing message takes the path that stops the service, so the count
    // stays at the one enable from before.
    expect(lib.enableMediaControls).toHaveBeenCalledTimes(1);
  });
});

describe("the keys run the page's commands", () => {
  // No media-state was sent in these rows: keys reach the page whether or not the service has
  // started. The names on the left are the library's, the scripts the page's, so previousTrack has
  // to arrive as previous.
  it.each<[string, unknown, string]>([
    ["play", undefined, "Kalvora.play()"],
    ["pause", undefined, "Kalvora.pause()"],
    ["previousTrack", undefined, "Kalvora.previous()"],
    ["seek", { position: 42.5 }, "Kalvora.seekTo(42.5)"],
    ["nextTrack", undefined, "Kalvora.next()"],
  ])("%s with %j runs %s", async (command, data, script) => {
    lib.__press(command, data);
    await settle();
    expect(view.executeJavaScript).toHaveBeenCalledWith(script);
  });

  it("a seek without a position does nothing", async () => {
    lib.__press("seek", {});
    await settle();
    expect(view.executeJavaScript).not.toHaveBeenCalled();
  });

  it("the media keys of the page's own session (web) take the same way", async () => {
    handlePageMessage({ type: "media-control", data: { action: "previous" } });
    await settle();
    expect(view.executeJavaScript).toHaveBeenCalledWith("Kalvora.previous()");
  });
});

describe("next takes the queue first", () => {
  const entry = (n: number) => ({ url: VIDEO + id(n), title: `Video ${n}` });

  // Rows give the page address, the queued numbers and the expected address, with null for the
  // site's own next. For video 2 of [1, 2, 3] the index is 1, below the last index 2, so entry 3
  // follows; video 3 sits at the last index and has no successor. The list= row holds a queued
  // video too, yet a playlist page leaves the choice to the site.
  it.each<[string, string, number[], string | null]>([
    ["the second of three plays: the third", VIDEO + id(2), [1, 2, 3], VIDEO + id(3)],
    ["the first plays: the second", VIDEO + id(1), [1, 2, 3], VIDEO + id(2)],
    ["the last plays: the site's next", VIDEO + id(3), [1, 2, 3], null],
    ["a video outside the queue: the site's next", VIDEO + id(9), [1, 2, 3], null],
    ["a playlist page: the site's next", `${VIDEO}${id(2)}&list=PL1`, [1, 2, 3], null],
    ["an empty queue: the site's next", VIDEO + id(1), [], null],
  ])("%s", async (_name, pageUrl, queued, expected) => {
    queue$.bookmarks.set(queued.map(entry));
    ui$.pageUrl.set(pageUrl);
    expect(nextQueueEntry()?.url ?? null).toBe(expected);

    lib.__press("nextTrack");
    await settle();
    if (expected) {
      // The address is emptied and then set, so the final value is what counts here.
      expect(ui$.url.peek()).toBe(expected);
      expect(view.executeJavaScript).not.toHaveBeenCalledWith("Kalvora.next()");
    } else {
      expect(view.executeJavaScript).toHaveBeenCalledWith("Kalvora.next()");
    }
  });

  it("the web page's own next key goes to the queue too", async () => {
    // The setup left video 1 as the shown page, which makes entry 2 the next one.
    queue$.bookmarks.set([entry(1), entry(2)]);
    handlePageMessage({ type: "media-control", data: { action: "next" } });
    await settle();
    expect(ui$.url.peek()).toBe(VIDEO + id(2));
  });
});

it("where the platform has no media controls, following does nothing", () => {
  expect(getMediaControls()).not.toBeNull();
  // An explicit null does not trigger the default argument, which would look up the platform's
  // controls; the caller still gets a function it can call as its stop.
  expect(followMediaSession(null)).toEqual(expect.any(Function));
});
