/*
 * Checks the menu's size estimate and its placement as pure arithmetic, with no rendering. Most
 * expected values are spelled out as sums of insets, margins and row heights, so a changed
 * constant in the placement code shows up as a failed case here. The placement cases share one
 * portrait window and one pair of insets; the landscape group swaps in a wide window, where the
 * panel may open beside its trigger.
 */
import { estimateMenuHeight, MENU_ROW_HEIGHT, type MenuItem } from "./menuItem";
import { MENU_WIDTH, placeMenu, type Frame } from "./menuPlacement";

/**
 * With the insets below, a panel 148 high may have its top edge from 32 (24 + 8) to 628 (800 - 16
 * - 148 - 8), and its left edge from 8 to 112 (400 - 280 - 8).
 */
const window = { width: 400, height: 800 };
const insets = { top: 24, bottom: 16 };
/**
 * Every entry is the same object, which is enough because the estimate only reads it.
 */
const rows = (n: number, item: MenuItem = { label: "Row" }): MenuItem[] => Array.from({ length: n }, () => item);

describe("estimateMenuHeight", () => {
  it.each<[string, MenuItem[], number]>([
    ["no rows: the panel's padding", [], 16],
    ["three plain action rows", rows(3), 16 + 3 * 48],
    [
      "one of each kind",
      [{ kind: "separator" }, { kind: "label", label: "Sort" }, { label: "A", description: "Two lines" }, { label: "B" }],
      16 + 9 + 32 + 56 + 48,
    ],
    ["an empty description counts as none", [{ label: "A", description: "" }], 16 + MENU_ROW_HEIGHT.plain],
  ])("%s", (_name, items, expected) => {
    expect(estimateMenuHeight(items)).toBe(expected);
  });
});

describe("placeMenu", () => {
  // Near the bottom, a trigger at y 700 would put the panel at 748, past 628, so it goes to 700 +
  // 44 - 148 - 4 = 592. It then overlaps the trigger, which is accepted here because the window is
  // taller than it is wide.
  const cases: [string, { contentHeight: number; trigger?: Frame | null; window?: typeof window }, { top: number; left: number }][] = [
    [
      "top-right trigger: below it, right edges lined up",
      { contentHeight: 148, trigger: { x: 340, y: 30, width: 44, height: 44 } },
      { top: 30 + 44 + 4, left: 340 + 44 - MENU_WIDTH },
    ],
    [
      "trigger at the window's right edge: kept 8 units in",
      { contentHeight: 148, trigger: { x: 356, y: 30, width: 44, height: 44 } },
      { top: 78, left: 400 - 288 },
    ],
    [
      "trigger near the bottom: the panel ends 4 units above the trigger's bottom edge",
      { contentHeight: 148, trigger: { x: 340, y: 700, width: 44, height: 44 } },
      { top: 744 - 148 - 4, left: 104 },
    ],
    [
      "placed above but clamped to the top safe area",
      { contentHeight: 16 + 10 * 56, trigger: { x: 340, y: 300, width: 44, height: 44 } },
      { top: 24 + 8, left: 104 },
    ],
    [
      "below fits exactly at the lowest top edge",
      { contentHeight: 148, trigger: { x: 340, y: 800 - 16 - 148 - 8 - 48, width: 44, height: 44 } },
      { top: 800 - 16 - 148 - 8, left: 104 },
    ],
    [
      "menu longer than the window: at the top safe area",
      { contentHeight: 16 + 20 * 44, trigger: { x: 340, y: 400, width: 44, height: 44 } },
      { top: 32, left: 104 },
    ],
    [
      "trigger far left: left edge 8",
      { contentHeight: 148, trigger: { x: 0, y: 30, width: 44, height: 44 } },
      { top: 78, left: 8 },
    ],
    ["no measured frame: top-left corner of the safe area", { contentHeight: 148, trigger: null }, { top: 32, left: 8 }],
    [
      "a frame of NaN (view not laid out) counts as unmeasured",
      { contentHeight: 148, trigger: { x: NaN, y: NaN, width: NaN, height: NaN } },
      { top: 32, left: 8 },
    ],
    [
      "a frame of zeros (view gone) counts as unmeasured",
      { contentHeight: 148, trigger: { x: 0, y: 0, width: 0, height: 0 } },
      { top: 32, left: 8 },
    ],
  ];

  it.each(cases)("%s", (_name, input, expected) => {
    // Only top and left are compared; width and maxHeight have their own tests below.
    expect(placeMenu({ window, insets, ...input })).toMatchObject(expected);
  });

  // In the short window the space is 200 - 24 - 16 - 16 = 144, so the floor of 160 wins.
  it.each<[string, number, number]>([
    ["a tall window: the space between the safe areas", 800, 800 - 24 - 16 - 16],
    ["a short window: never under 160", 200, 160],
  ])("max height in %s", (_name, height, maxHeight) => {
    expect(placeMenu({ window: { width: 400, height }, insets, contentHeight: 900 }).maxHeight).toBe(maxHeight);
  });

  describe("in a wide landscape window", () => {
    const wide = { width: 1280, height: 800 };
    // 368 high, so the lowest top edge is 408. A trigger at y 740 gives 740 + 44 - 368 - 4 = 412,
    // clamped to 408, and the panel would span the trigger unless moved sideways.
    const menu = 16 + 8 * 44;
    it.each<[string, Frame, { top: number; left: number }]>([
      ["a trigger low in a left column: beside it, to its right", { x: 4, y: 740, width: 44, height: 44 }, { top: 800 - 16 - menu - 8, left: 52 }],
      ["a trigger low in a right column: beside it, to its left", { x: 1232, y: 740, width: 44, height: 44 }, { top: 800 - 16 - menu - 8, left: 1232 - 4 - 280 }],
      ["a trigger at the top: below it, as on a phone", { x: 1232, y: 8, width: 44, height: 44 }, { top: 56, left: 1280 - 288 }],
    ])("%s, never over it", (_name, trigger, expected) => {
      const placed = placeMenu({ window: wide, insets, contentHeight: menu, trigger });
      expect(placed).toMatchObject(expected);
      // The comparisons are strict, so edges that merely touch do not count as covering. The full
      // menu height can be used because 368 is under the maximum of 744.
      const coversTrigger =
        placed.left < trigger.x + trigger.width &&
        trigger.x < placed.left + placed.width &&
        placed.top < trigger.y + trigger.height &&
        trigger.y < placed.top + menu;
      expect(coversTrigger).toBe(false);
    });
  });

  it("keeps the panel 280 wide on a phone and shrinks it only on a narrower window", () => {
    expect(placeMenu({ window, insets, contentHeight: 148 }).width).toBe(280);
    // 250 - 2 * 8 leaves 234, with the 8-unit margin kept on both sides.
    expect(placeMenu({ window: { width: 250, height: 800 }, insets, contentHeight: 148 })).toMatchObject({
      left: 8,
      width: 234,
    });
  });
});
