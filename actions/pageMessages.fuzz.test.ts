// Properties of the page's messages: whatever a page posts, the dispatcher does not fail, and a
// store changes only as the message says.
import { fc, fuzzIt } from "@/test-support/fuzz";
import { MAX_PAGE_TEXT, pageAddress, pictureAddress } from "@/lib/pageInput";
import { bookmarks$, recordList } from "@/states/bookmarks";
import { history$ } from "@/states/history";
import { queue$ } from "@/states/queue";
import { settings$ } from "@/states/settings";
import { ui$ } from "@/states/ui";

import { handlePageMessage, resetPageMessageLimits } from "./pageMessages";

jest.mock("@/native/notices", () => ({ showToast: jest.fn(), showConfirm: jest.fn(), share: jest.fn() }));

const TYPES = [
  "onload",
  "scroll",
  "star",
  "add-queue",
  "progress",
  "playback-rate",
  "playback-end",
  "embed",
  "download",
  "keyup",
  "yt-music-desktop",
  "[content]",
  "[kotlin]",
  "log",
  "kalvora:reply",
  "toString",
  "__proto__",
  "constructor",
];

const ADDRESS = fc.oneof(
  fc.constantFrom(
    "https://m.youtube.com/watch?v=aaaaaaaaaaa",
    "https://www.youtube.com/@chan",
    "https://music.youtube.com/playlist?list=PL1",
    "https://youtu.be/bbbbbbbbbbb",
    "http://m.youtube.com/shorts/ccccccccccc",
    "javascript:alert(document.cookie)",
    "javascript://m.youtube.com/%0aalert(1)",
    "data:text/html,<script>alert(1)</script>",
    "file:///m.youtube.com/watch?v=aaaaaaaaaaa",
    "https://evil.example/watch?v=aaaaaaaaaaa",
    "https://m.youtube.com.evil.example/",
    "https://i.ytimg.com/vi/aaaaaaaaaaa/hqdefault.jpg",
    "\uD800",
    "",
  ),
  fc.webUrl({ withQueryParameters: true }),
  fc.string({ maxLength: 40 }),
);

const VALUE = fc.oneof(ADDRESS, fc.anything({ maxDepth: 2 }), fc.string({ maxLength: 2000 }), fc.double());

/** Data shaped like what the page posts, each field kept, mutated or replaced. */
const DATA = fc.oneof(
  fc.record(
    {
      url: VALUE,
      title: VALUE,
      thumbnail: VALUE,
      json: fc.oneof(fc.record({ thumbnail: VALUE, folder: VALUE, deleted: VALUE, id: VALUE }, { requiredKeys: [] }), VALUE),
      videoId: VALUE,
      current: VALUE,
      duration: VALUE,
      playbackRate: fc.oneof(fc.double(), VALUE),
      dy: fc.oneof(fc.double(), VALUE),
      y: fc.oneof(fc.double(), VALUE),
      msg: VALUE,
    },
    { requiredKeys: [] },
  ),
  VALUE,
);

const MESSAGE = fc.oneof(
  fc.record({ type: fc.constantFrom(...TYPES), data: DATA }, { requiredKeys: ["type"] }),
  fc.record({ type: fc.oneof(fc.string(), VALUE), data: DATA }, { requiredKeys: [] }),
  fc.anything({ maxDepth: 3 }),
);

type Fields = Record<string, unknown>;
const fieldsOf = (value: unknown): Fields =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Fields) : {};

function reset(): void {
  resetPageMessageLimits();
  bookmarks$.assign({ bookmarks: recordList([]), updatedAt: new Date(0).toISOString() });
  history$.bookmarks.set(recordList([]));
  queue$.bookmarks.set([]);
  settings$.assign({ autoHideHeader: true, hideToolbarWhenScrolled: false, playbackRate: 1, desktopMode: false, keepHistory: true });
  ui$.assign({ url: "", pageUrl: "", headerHeight: 56, headerShown: true, embedVideoId: "", toolsModalOpen: false, toolsModalUrl: "" });
}

beforeAll(() => {
  for (const level of ["warn", "log", "info"] as const) jest.spyOn(console, level).mockImplementation(() => {});
});

/** The UI fields a message may set, by type. */
const UI_FIELDS: Record<string, string[]> = {
  scroll: ["headerShown"],
  embed: ["embedVideoId"],
  download: ["toolsModalUrl", "toolsModalOpen"],
  "playback-end": ["url"],
  "yt-music-desktop": ["url"],
};

describe("page messages", () => {
  fuzzIt(
    "never fail inside the dispatcher, and change a store only as the message says",
    [MESSAGE],
    (message) => {
      const error = jest.spyOn(console, "error").mockImplementation(() => {});
      const before = { settings: settings$.peek(), ui: ui$.peek() };
      expect(() => handlePageMessage(message)).not.toThrow();
      // The dispatcher's own catch would say so: no handler may fail on what a page sends.
      expect(error).not.toHaveBeenCalled();
      error.mockRestore();

      const { type, data } = fieldsOf(message);
      const fields = fieldsOf(data);
      const validUrl = pageAddress(fields.url);

      const bookmarks = bookmarks$.bookmarks.peek().items;
      if (type === "star" && validUrl) {
        expect(bookmarks).toHaveLength(1);
        const [bookmark] = bookmarks;
        expect(pageAddress(bookmark.url)).toBeDefined();
        expect(bookmark.title.length).toBeLessThanOrEqual(MAX_PAGE_TEXT);
        expect(Object.keys(bookmark.json).filter((key) => key !== "thumbnail")).toEqual([]);
        if (bookmark.json.thumbnail !== undefined) expect(pictureAddress(bookmark.json.thumbnail)).toBe(bookmark.json.thumbnail);
      } else {
        expect(bookmarks).toEqual([]);
      }

      const queue = queue$.bookmarks.peek();
      if (type === "add-queue" && validUrl) {
        expect(queue).toHaveLength(1);
        expect(queue[0].url).toBe(validUrl);
        expect(queue[0].title.length).toBeLessThanOrEqual(MAX_PAGE_TEXT);
        if (queue[0].thumbnail !== undefined) expect(pictureAddress(queue[0].thumbnail)).toBe(queue[0].thumbnail);
      } else {
        expect(queue).toEqual([]);
      }

      const history = history$.bookmarks.peek().items;
      if (type === "progress" && typeof data === "object" && data !== null && !Array.isArray(data)) {
        expect(history).toHaveLength(1);
        const [entry] = history;
        expect(entry.title.length).toBeLessThanOrEqual(MAX_PAGE_TEXT);
        if (entry.url) expect(pageAddress(entry.url)).toBe(entry.url);
      } else {
        expect(history).toEqual([]);
      }

      const settings = settings$.peek();
      for (const key of Object.keys(before.settings) as (keyof typeof settings)[]) {
        if (settings[key] === before.settings[key]) continue;
        if (key === "playbackRate") expect(type).toBe("playback-rate");
        else if (key === "desktopMode") expect(type).toBe("yt-music-desktop");
        else throw new Error(`${JSON.stringify(typeof type === "string" ? type : typeof type)} changed the setting ${key}`);
      }

      const ui = ui$.peek();
      // Not String(type): a generated type such as { toString: 0 } makes String() itself throw.
      const allowed = typeof type === "string" && Object.hasOwn(UI_FIELDS, type) ? UI_FIELDS[type] : [];
      for (const key of Object.keys(before.ui) as (keyof typeof ui)[]) {
        if (ui[key] !== before.ui[key]) expect(allowed).toContain(key);
      }
      if (ui.toolsModalUrl) expect(pageAddress(ui.toolsModalUrl)).toBe(ui.toolsModalUrl);
    },
    { runs: 300, beforeEach: reset },
  );

  fuzzIt(
    "a run of messages never fails and leaves only site addresses and short texts in the library",
    [fc.array(MESSAGE, { maxLength: 30 })],
    (messages) => {
      const error = jest.spyOn(console, "error").mockImplementation(() => {});
      for (const message of messages) handlePageMessage(message);
      expect(error).not.toHaveBeenCalled();
      error.mockRestore();
      for (const bookmark of bookmarks$.bookmarks.peek().items) {
        expect(pageAddress(bookmark.url)).toBeDefined();
        expect(bookmark.title.length).toBeLessThanOrEqual(MAX_PAGE_TEXT);
      }
      for (const entry of queue$.bookmarks.peek()) expect(pageAddress(entry.url)).toBe(entry.url);
      for (const entry of history$.bookmarks.peek().items) expect(entry.title.length).toBeLessThanOrEqual(MAX_PAGE_TEXT);
    },
    { runs: 100, beforeEach: reset },
  );
});
