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
const SHELVES = [
  "ytm-reel-shelf-renderer",
  "ytm-shorts-lockup-view-model",
  "ytm-shorts-lockup-view-model-v2",
  "ytm-reel-item-renderer",
];
const HEADED_SECTIONS = "ytm-rich-section-renderer, ytm-item-section-renderer, ytm-shelf-renderer";
const HEADINGS = "h2, .shelf-header-layout-title, ytm-shelf-header-renderer, [class*='header-title']";

function hideCss(): string {
  const selectors = [
    ...SHELVES,
    ...SHELVES.map((shelf) => `ytm-rich-section-renderer:has(${shelf})`),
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
  }
  const sections = queryAll(roots, HEADED_SECTIONS);
  for (const root of roots) {
    const section = root.closest(HEADED_SECTIONS);
    if (section) sections.push(section);
  }
  for (const section of sections) {
    const heading = section.querySelector(HEADINGS);
    if (heading?.textContent?.trim().toLowerCase() === "shorts") mark(section);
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
