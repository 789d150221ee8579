/*
 * Checks how header state is turned into the set of buttons shown. Each table row is a small set
 * of overrides laid over one neutral state, and only the outputs the row names are compared. A
 * row's `page` is an address that goes through the real getPageType, so these cases also depend on
 * how addresses are classified. One last case compares the whole result.
 */
import { getPageType } from "@/lib/pageUrl";

import { headerControls, type HeaderControls, type HeaderState } from "./visibility";

const YT = "https://m.youtube.com";
const MUSIC = "https://music.youtube.com";

/**
 * Rows lean on these defaults for what they leave out: "a watch page" expects a download button
 * only because `available` is true here, and "YouTube home" expects feeds because `feedsEnabled`
 * is.
 */
const base: HeaderState = {
  isYTMusic: false,
  pageType: undefined,
  feedsEnabled: true,
  showPlaybackSpeedControl: false,
  sleepTimerActive: false,
  queueSize: 0,
  downloads: { available: true, any: false, downloading: false },
};

function controlsFor(overrides: Partial<HeaderState> & { page?: string }): HeaderControls {
  const { page, ...rest } = overrides;
  // The spread is shallow, so a row that overrides `downloads` must give all three flags. Without
  // a `page` the type stays undefined, which stands for no page yet.
  return headerControls({ ...base, pageType: page === undefined ? undefined : getPageType(page), ...rest });
}

describe("headerControls", () => {
  it.each<[string, Partial<HeaderState> & { page?: string }, Partial<HeaderControls>]>([
    // Site
    ["YouTube home", { page: `${YT}/` }, { libraryIcon: "video-library", feeds: true, star: false }],
    ["YouTube Music home", { isYTMusic: true, page: `${MUSIC}/` }, { libraryIcon: "library-music", feeds: false }],
    ["feeds turned off", { feedsEnabled: false, page: `${YT}/` }, { feeds: false }],
    // Page type and the star
    ["a watch page", { page: `${YT}/watch?v=abcdefghijk` }, { star: true, download: true }],
    ["a channel by custom address", { page: `${YT}/SomeChannel` }, { star: true, download: false }],
    ["a channel by handle", { page: `${YT}/@someone/videos` }, { star: true }],
    ["a playlist", { page: `${YT}/playlist?list=PL1` }, { star: true, download: false }],
    ["a shorts page", { page: `${YT}/shorts/abcdefghijk` }, { star: true, download: false }],
    ["search results", { page: `${YT}/results?search_query=x` }, { star: false }],
    ["a feed page", { page: `${YT}/feed/subscriptions` }, { star: false }],
    ["no page yet", {}, { star: false, download: false }],
    ["an address off the sites", { page: "https://example.com/watch?v=1" }, { star: false, download: false }],
    ["a music watch page", { isYTMusic: true, page: `${MUSIC}/watch?v=abcdefghijk` }, { star: true, download: true }],
    // Queue
    ["an empty queue", { queueSize: 0 }, { queue: false }],
    ["a queue with an entry", { queueSize: 1 }, { queue: true }],
    ["a queue on YouTube Music", { isYTMusic: true, queueSize: 3 }, { queue: false, feeds: false }],
    // Downloads
    ["downloads listed off a watch page", { page: `${YT}/`, downloads: { available: true, any: true, downloading: false } }, {
      download: true,
      downloadActive: false,
    }],
    ["a download running", { page: `${YT}/`, downloads: { available: true, any: true, downloading: true } }, {
      download: true,
      downloadActive: true,
    }],
    ["a watch page, nothing downloading", { page: `${YT}/watch?v=abcdefghijk` }, { downloadActive: false }],
    ["a watch page where nothing can download", {
      page: `${YT}/watch?v=abcdefghijk`,
      downloads: { available: false, any: true, downloading: true },
    }, { download: false, downloadActive: false }],
    // Speed chip and sleep timer
    ["the speed control on", { showPlaybackSpeedControl: true }, { speed: true }],
    ["the speed control off", { showPlaybackSpeedControl: false }, { speed: false }],
    ["a sleep timer running", { sleepTimerActive: true }, { sleepTimer: true }],
    ["no sleep timer", { sleepTimerActive: false }, { sleepTimer: false }],
  ])("%s", (_case, state, expected) => {
    // toMatchObject ignores keys the row does not name, so a row with only `star` says nothing
    // about the other buttons.
    expect(controlsFor(state)).toMatchObject(expected);
  });

  it("shows nothing but the library on a bare YouTube Music root", () => {
    // toEqual covers the full object, so a button newly added to the result fails here until it is
    // listed. Feeds are off although the base enables them, because the Music site overrules the
    // setting.
    expect(controlsFor({ isYTMusic: true, page: MUSIC })).toEqual({
      libraryIcon: "library-music",
      feeds: false,
      speed: false,
      sleepTimer: false,
      queue: false,
      download: false,
      downloadActive: false,
      star: false,
    });
  });
});
