/*
 * Pins down where the header goes for given window sizes and auto-hide settings, and how far it
 * slides. Both functions under test are pure, so plain tables of inputs and results are enough and
 * nothing has to be rendered or reset.
 */
import { COLUMN_MIN_WIDTH, computeHeaderLayout, headerOffset, type HeaderLayoutInput } from "./layout";

/**
 * Either setting alone is enough to make an upright window's header float, so they are switched on
 * one at a time.
 */
const off = { autoHideHeader: false, hideToolbarWhenScrolled: false };
const autoHide = { autoHideHeader: true, hideToolbarWhenScrolled: false };
const hideScrolled = { autoHideHeader: false, hideToolbarWhenScrolled: true };

describe("computeHeaderLayout", () => {
  // Orientation decides first. At 800 by 400 the window is landscape, so overlay is false despite
  // auto-hide, and 800 is under the 900 limit, so there is no column either. At 600 by 600 width
  // is not greater than height, so the window counts as upright and the header may float.
  it.each<[string, HeaderLayoutInput, { overlay: boolean; column: boolean }]>([
    ["portrait phone, auto-hide off", { width: 400, height: 800, ...off }, { overlay: false, column: false }],
    ["portrait phone, auto-hide on", { width: 400, height: 800, ...autoHide }, { overlay: true, column: false }],
    ["portrait phone, hide when scrolled", { width: 400, height: 800, ...hideScrolled }, { overlay: true, column: false }],
    ["landscape phone, auto-hide on", { width: 800, height: 400, ...autoHide }, { overlay: false, column: false }],
    ["landscape phone, hide when scrolled", { width: 800, height: 400, ...hideScrolled }, { overlay: false, column: false }],
    ["a square window counts as portrait", { width: 600, height: 600, ...autoHide }, { overlay: true, column: false }],
    ["wide landscape window", { width: COLUMN_MIN_WIDTH, height: 600, ...off }, { overlay: false, column: true }],
    ["just too narrow for a column", { width: COLUMN_MIN_WIDTH - 1, height: 600, ...off }, { overlay: false, column: false }],
    ["wide landscape window, auto-hide on", { width: 1280, height: 800, ...autoHide }, { overlay: false, column: true }],
    // An upright tablet keeps the bar: a column there would float over the page and slide away.
    ["upright tablet, auto-hide on", { width: 1000, height: 1400, ...autoHide }, { overlay: true, column: false }],
  ])("%s", (_case, input, expected) => {
    expect(computeHeaderLayout(input)).toEqual(expected);
  });
});

describe("headerOffset", () => {
  it.each([
    [{ overlay: true, headerShown: false, height: 52 }, -52],
    [{ overlay: true, headerShown: true, height: 52 }, 0],
    [{ overlay: false, headerShown: false, height: 52 }, 0],
    [{ overlay: false, headerShown: true, height: 52 }, 0],
    // Before the first measurement there is nothing to slide.
    [{ overlay: true, headerShown: false, height: 0 }, 0],
  ])("%o slides to %p", (input, expected) => {
    // toBe tells 0 from -0, so the unmeasured case also needs the height check in headerOffset:
    // negating a height of 0 would give -0 and fail here.
    expect(headerOffset(input)).toBe(expected);
  });

  it("never slides away in landscape with auto-hide on", () => {
    // Feeds the computed placement into the offset, so the landscape rule is checked through both
    // steps.
    const { overlay } = computeHeaderLayout({ width: 800, height: 400, ...autoHide });
    expect(headerOffset({ overlay, headerShown: false, height: 52 })).toBe(0);
  });
});
