/// <reference lib="dom" />
// Hiding shorts in the timelines of the mobile site (home, subscriptions, search, channels).
// CSS does most of it and keeps working whatever the site re-renders; the observer marks what CSS
// cannot recognise: shelves known only by their heading, and every item where `:has()` is missing.

import { onNavigate, onScan, queryAll, rootStyle, setRootStyle, supportsHas } from "./dom";

const STYLE_ID = "kalvora-hide-shorts";
export const SHORTS_MARK = "data-kalvora-shorts";

const SHORTS_LINK = 'a[href*="/shorts/"]';
const ITEMS = [
  "ytm-rich-item-renderer",
  "ytm-video-with-context-renderer",
  "ytm-compact-video-renderer",
  "ytm-video-card-renderer",
  "ytm-grid-video-renderer",
];
const LOCKUPS = ["ytm-shorts-lockup-view-model", "ytm-shorts-lockup-view-model-v2", "ytm-reel-item-renderer"];
const SHELVES = ["ytm-reel-shelf-renderer", ...LOCKUPS];
// Search lays its Shorts out in a grid shelf with a heading of its own: the shelf goes whole, or
// its heading would be left above nothing. Only grids that hold Shorts lockups.
const GRID_SHELF = "grid-shelf-view-model";
// Shelves the site may know only by their heading. Never a section that can hold a whole list:
// on the watch page an item section holds every related video, under whatever heading comes first.
const HEADED_SHELVES = ["ytm-rich-section-renderer", "ytm-shelf-renderer", "ytm-reel-shelf-renderer", GRID_SHELF].join(
  ", ",
);
const HEADINGS = "h2.rich-shelf-title, .reel-shelf-title-wrapper, h2.ytShelfHeaderLayoutTitle, h2";
// "Shorts", "Latest Shorts from …": the word itself, not a word that begins with it.
const SHORTS_HEADING = /(?:^|\s)shorts(?:\s|$)/i;

function hideCss(): string {
  const selectors = [
    ...SHELVES,
    ...SHELVES.map((shelf) => `ytm-rich-section-renderer:has(${shelf})`),
    ...LOCKUPS.map((lockup) => `${GRID_SHELF}:has(${lockup})`),
    ...ITEMS.map((item) => `${item}:has(${SHORTS_LINK})`),
    `[${SHORTS_MARK}]`,
  ];
  const supported = supportsHas ? selectors : selectors.filter((s) => !s.includes(":has("));
  return `${supported.join(",\n")} {\n  display: none !important;\n}`;
}

let hidden = false;

function mark(el: Element): void {
  if (!el.hasAttribute(SHORTS_MARK)) el.setAttribute(SHORTS_MARK, "");
}

function markShorts(roots: readonly Element[]): void {
  if (!hidden) return;
  if (!supportsHas) {
    for (const link of queryAll(roots, SHORTS_LINK)) {
      const item = link.closest([...ITEMS, ...SHELVES].join(","));
      if (item) mark(item);
    }
    for (const lockup of queryAll(roots, LOCKUPS.join(","))) {
      const grid = lockup.closest(GRID_SHELF);
      if (grid) mark(grid);
    }
  }
  const shelves = queryAll(roots, HEADED_SHELVES);
  for (const root of roots) {
    const shelf = root.closest(HEADED_SHELVES);
    if (shelf) shelves.push(shelf);
  }
  for (const shelf of shelves) {
    const heading = shelf.querySelector(HEADINGS);
    if (SHORTS_HEADING.test(heading?.textContent?.trim() ?? "")) mark(shelf);
  }
}

/** Not on the shorts player, nor on a channel's own Shorts tab, which the user opened to see them. */
function appliesHere(): boolean {
  const path = location.pathname;
  return !path.startsWith("/shorts/") && !/\/shorts\/?$/.test(path);
}

function applyScope(): void {
  const style = rootStyle(STYLE_ID);
  if (style) style.media = appliesHere() ? "all" : "not all";
}

export function hideShorts(): void {
  hidden = true;
  setRootStyle(STYLE_ID, hideCss());
  applyScope();
  markShorts(document.documentElement ? [document.documentElement] : []);
}

export function showShorts(): void {
  hidden = false;
  setRootStyle(STYLE_ID, null);
}

export function installShorts(): void {
  onScan("shorts", markShorts);
  onNavigate("shorts scope", applyScope);
}
