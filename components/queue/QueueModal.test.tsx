/*
 * Tests how the playing entry is found from the page's address, and how the queue modal counts,
 * removes, opens and clears entries. The modal is driven through ui$ and queue$: the page address
 * and the queue go in, and the counter, the marked row and the stores are read back.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { dismissActionNotice } from "@/native/noticesAction";
import { queue$ } from "@/states/queue";
import { ui$ } from "@/states/ui";

import { QueueModal } from "./QueueModal";
import { playingQueueIndex } from "./usePlayingQueueIndex";

jest.mock("@expo/vector-icons/MaterialIcons", () =>
  require("@/components/kit/testGlyphs").glyphSetModule("MaterialIcons"),
);
jest.mock("@/native/notices", () => ({ share: jest.fn(), showToast: jest.fn(), showConfirm: jest.fn() }));

/**
 * extra is appended as it is, so it must bring its own "&".
 */
const V = (id: string, extra = "") => `https://m.youtube.com/watch?v=${id}${extra}`;
const entries = [
  { url: V("a"), title: "A" },
  { url: V("b", "&list=PL1"), title: "B" },
  { url: V("c"), title: "C" },
];

describe("playingQueueIndex", () => {
  // Columns: name, page address, queue, expected index. -1 stands for no playing entry, and the
  // first match wins when a video is queued twice.
  it.each<[string, string, typeof entries, number]>([
    ["a page without a video", "https://m.youtube.com/", entries, -1],
    ["found by video id, other parameters aside", V("b", "&t=30"), entries, 1],
    ["the first of two entries of one video", V("a"), [...entries, { url: V("a", "&t=1"), title: "A again" }], 0],
    ["an empty queue", V("a"), [], -1],
  ])("%s", (_name, page, list, index) => {
    expect(playingQueueIndex(page, list)).toEqual({ playingIndex: index, size: list.length });
  });
});

describe("QueueModal", () => {
  beforeEach(() => {
    ui$.queueModalOpen.set(false);
    ui$.pageUrl.set(V("b"));
    // Entries are copied so that a change in the store cannot leak into the shared list.
    queue$.bookmarks.set(entries.map((e) => ({ ...e })));
  });
  // A removal offers Undo for a while; its timer must not outlive the test file.
  afterEach(() => dismissActionNotice());
  const counter = () => screen.getByTestId("queue-counter").props.children;

  it("counts i / n and marks the playing row; removing it leaves 0 / n−1", () => {
    render(<QueueModal />);
    act(() => ui$.queueModalOpen.set(true));
    expect(counter()).toBe("2 / 3");
    expect(screen.getAllByTestId("queue-row-playing")).toHaveLength(1);
    // The second menu belongs to B, the playing entry.
    fireEvent.press(screen.getAllByTestId("queue-menu")[1]);
    fireEvent.press(screen.getByText("Remove"));
    // Nothing left in the queue matches the page, so the index is -1 and the counter shows -1 + 1
    // = 0 of 2.
    expect(counter()).toBe("0 / 2");
    expect(screen.queryByTestId("queue-row-playing")).toBeNull();
    act(() => ui$.pageUrl.set(V("c")));
    // With B gone, C is at index 1 of two entries, hence 2 / 2.
    expect(counter()).toBe("2 / 2");
  });

  it("opens an entry without closing itself, and Clear empties the queue and closes, also when empty", () => {
    render(<QueueModal />);
    act(() => ui$.queueModalOpen.set(true));
    fireEvent.press(screen.getByText("C"));
    expect(ui$.url.peek()).toBe(V("c"));
    expect(ui$.queueModalOpen.peek()).toBe(true);
    fireEvent.press(screen.getByTestId("queue-clear"));
    expect(queue$.bookmarks.peek()).toEqual([]);
    expect(ui$.queueModalOpen.peek()).toBe(false);
    // The queue is already empty here; Clear must still close the modal.
    act(() => ui$.queueModalOpen.set(true));
    expect(counter()).toBe("0 / 0");
    fireEvent.press(screen.getByTestId("queue-clear"));
    expect(ui$.queueModalOpen.peek()).toBe(false);
  });
});
