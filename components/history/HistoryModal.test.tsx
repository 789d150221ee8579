/*
 * Drives the history drawer through the stores it reads. Before each test history$ gets two
 * YouTube entries and one YouTube Music entry, and the drawer is opened by setting
 * ui$.historyModalOpen rather than by a prop. The tests then press or type, and check the rows
 * drawn, the stores, or the mocked share call. The date tests replace the entries and fix the
 * clock before opening, because the list reads the time once, when it mounts.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { changeLanguage } from "@/lib/i18n";
import { share } from "@/native/notices";
import { dismissActionNotice } from "@/native/noticesAction";
import { history$, type HistoryEntry, recordList } from "@/states/history";
import { settings$ } from "@/states/settings";
import { ui$ } from "@/states/ui";

import { HistoryModal } from "./HistoryModal";

// Jest lifts mock calls above the imports, so the factory requires its helper inside itself
// instead of using an imported name.
jest.mock("@expo/vector-icons/MaterialIcons", () =>
  require("@/components/kit/testGlyphs").glyphSetModule("MaterialIcons"),
);
jest.mock("@/native/notices", () => ({ share: jest.fn(), showToast: jest.fn(), showConfirm: jest.fn() }));

/**
 * With `updatedAt` at 0 a row has no "ago" caption; the date tests set a real time through
 * `watched`.
 */
const entry = (id: string, url: string, title: string, current: number, duration: number): HistoryEntry => ({
  id,
  videoId: id,
  url,
  title,
  current,
  duration,
  updatedAt: 0,
});
const YT = "https://m.youtube.com/watch?v=";
const MUSIC = "https://music.youtube.com/watch?v=";

beforeEach(() => {
  settings$.home.set("yt");
  ui$.historyModalOpen.set(false);
  // "a" is watched past its length (150 of 115), "b" has no known length, and "m" belongs to the
  // site that is not shown while home is "yt".
  history$.bookmarks.set(recordList([
    entry("a", `${YT}a&t=100`, "Café concert", 150, 115),
    entry("b", `${YT}b`, "No start time", 0, 0),
    entry("m", `${MUSIC}m&t=50`, "Song", 50, 200),
  ]));
});

// A removal offers Undo for a while; its timer must not outlive the test file.
afterEach(() => dismissActionNotice());

function openHistory() {
  render(<HistoryModal />);
  act(() => ui$.historyModalOpen.set(true));
}
/**
 * The search goes through the row from the top and takes the first node whose child is plain text,
 * so it relies on the title being drawn before the caption.
 */
const rowTitles = () => screen.queryAllByTestId("history-row").map((row) => row.findAll((n) => typeof n.props.children === "string")[0]?.props.children);

describe("HistoryModal", () => {
  it("lists the site's entries only, with a bar only where the length is known, full when past it", () => {
    openHistory();
    expect(rowTitles()).toEqual(["Café concert", "No start time"]);
    expect(screen.getAllByTestId("history-progress")).toHaveLength(1);
    // 150 / 115 is about 1.3, which is capped at 1 and so gives a width of 100%.
    expect(screen.getByTestId("history-progress-fill").props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ width: "100%" })]),
    );
  });

  it("opens the resume address and shares it", () => {
    openHistory();
    fireEvent.press(screen.getAllByTestId("history-menu")[0]);
    fireEvent.press(screen.getByText("Share"));
    // The address is worked out anew, not copied: the entry is stored with t=100 and is expected
    // to be shared with t=95.
    expect(share).toHaveBeenCalledWith(`${YT}a&t=95`);
    // Sharing leaves the drawer open, so another row can still be pressed. This entry has no start
    // time and its address reaches ui$.url unchanged.
    fireEvent.press(screen.getByText("No start time"));
    expect(ui$.url.peek()).toBe(`${YT}b`);
    expect(ui$.historyModalOpen.peek()).toBe(false);
  });

  it("removes one entry from its row", () => {
    openHistory();
    fireEvent.press(screen.getAllByTestId("history-menu")[1]);
    fireEvent.press(screen.getByText("Remove"));
    // The Music entry is not listed, yet it must survive a removal made from the YouTube list.
    expect(history$.bookmarks.peek().items.map((e) => e.id)).toEqual(["a", "m"]);
  });

  it("clears both sites' entries and closes; hides Clear while only the other site has entries", () => {
    openHistory();
    fireEvent.press(screen.getByTestId("history-clear"));
    expect(history$.bookmarks.peek().items).toEqual([]);
    expect(ui$.historyModalOpen.peek()).toBe(false);
    // The same mounted component is opened again, now with a Music entry only. The Clear button
    // depends on the shown site's entries, not on the whole store.
    act(() => {
      history$.bookmarks.set(recordList([entry("m", `${MUSIC}m`, "Song", 1, 2)]));
      ui$.historyModalOpen.set(true);
    });
    expect(screen.queryByTestId("history-clear")).toBeNull();
    expect(rowTitles()).toEqual([]);
  });

  it("filters by title as the user types, accents aside, and shows a new report at once", () => {
    openHistory();
    fireEvent.changeText(screen.getByTestId("history-search"), "cafe");
    expect(rowTitles()).toEqual(["Café concert"]);
    // The entry is replaced by a new object in a new list, which is what the drawer's memos react
    // to. The query "cafe" is still in force and must match the new title.
    act(() => {
      const [first, ...rest] = history$.bookmarks.peek().items;
      history$.bookmarks.set(recordList([{ ...first, title: "Café concert, part 2" }, ...rest]));
    });
    expect(rowTitles()).toEqual(["Café concert, part 2"]);
  });

  describe("dates", () => {
    // A fixed clock at midday, so "yesterday" is one calendar day back in any time zone.
    const NOW = new Date(2026, 11, 25, 12, 0).getTime();
    const HOUR = 3_600_000;
    // The fake clock also sets Date.now, which the list reads on opening. nextTick and
    // setImmediate stay real, so work waiting on them proceeds without the clock being advanced.
    beforeEach(() => jest.useFakeTimers({ now: NOW, doNotFake: ["nextTick", "setImmediate"] }));
    afterEach(async () => {
      jest.useRealTimers();
      // The language is shared by the whole module, so it is put back to English, or later tests
      // would look for labels such as "Share" in German.
      await act(() => changeLanguage("en"));
    });
    const watched = (id: string, title: string, at: number): HistoryEntry => ({ ...entry(id, `${YT}${id}`, title, 1, 2), updatedAt: at });
    const headings = () => screen.queryAllByTestId("history-day").map((node) => node.props.children);
    const captions = () => screen.queryAllByTestId("history-row-caption").map((node) => node.props.children);

    it("heads each day's entries and says when each was watched, in the chosen language", async () => {
      history$.bookmarks.set(recordList([
        watched("a", "Now", NOW - 3 * HOUR),
        watched("b", "Earlier", NOW - 5 * HOUR),
        watched("c", "Yesterday", NOW - 24 * HOUR),
        watched("d", "Old", new Date(2026, 11, 20, 9, 0).getTime()),
      ]));
      openHistory();
      // Four entries give three headings: 9:00 and 7:00 on December 25 share "Today". The month
      // index 11 is December.
      expect(headings()).toEqual(["Today", "Yesterday", "Dec 20, 2026"]);
      expect(captions()).toEqual(["3 hours ago", "5 hours ago", "yesterday", "5 days ago"]);
      expect(rowTitles()).toEqual(["Now", "Earlier", "Yesterday", "Old"]);

      // The drawer stays open across the change, so this shows that headings and captions already
      // drawn are redrawn in the new language.
      await act(() => changeLanguage("de"));
      expect(headings()).toEqual(["Heute", "Gestern", "20.12.2026"]);
      expect(captions()).toEqual(["vor 3 Stunden", "vor 5 Stunden", "gestern", "vor 5 Tagen"]);
      expect(screen.getByText("Löschen")).toBeTruthy();
    });
  });
});
