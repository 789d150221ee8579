/// <reference lib="dom" />
// The app's actions offered inside the page, where a user of the mobile sites looks for them: a
// row of small buttons under the watch page's own action bar (star, queue, download), and two
// entries added to the action menu of each video in the timelines (star, queue). Both sit in the
// page's flow, beside the site's controls, never over them.

import { guard, post } from "./bridge";
import { onScan, onTick, queryAll, setRootStyle } from "./dom";
import { downloadsOffered } from "./env";
import { currentTitle, currentVideoId, isMusic, isWatchPage, videoIdOf, videoThumbnail, watchUrl } from "./site";

const ROW_ID = "kalvora-actions";
const MENU_ITEM_CLASS = "kalvora-menu-item";

const ACTION_BAR = "ytm-slim-video-action-bar-renderer";
const METADATA = "ytm-slim-video-metadata-section-renderer";
/**
 * A tapped menu button is traced up to the nearest of these, and the video is then read from that
 * element.
 */
const ITEMS = [
  "ytm-rich-item-renderer",
  "ytm-video-with-context-renderer",
  "ytm-compact-video-renderer",
  "ytm-playlist-video-renderer",
  "ytm-shorts-lockup-view-model",
  "ytm-shorts-lockup-view-model-v2",
  "ytm-reel-item-renderer",
  "ytmusic-responsive-list-item-renderer",
  "ytmusic-two-row-item-renderer",
].join(",");
const MENU_TRIGGERS = [
  "ytm-menu-renderer",
  "ytm-bottom-sheet-renderer-trigger",
  ".media-item-menu",
  "ytmusic-menu-renderer",
  "button[aria-label='Action menu' i]",
  "button[aria-label='More actions' i]",
].join(",");
const MENU_POPUPS = "ytm-menu-popup-renderer, bottom-sheet-container, ytmusic-menu-popup-renderer";
// Innermost first: the sheet's own list of entries, before the layout that holds it.
const MENU_LISTS = ["yt-list-view-model", "[role='menu']", "[role='listbox']", "tp-yt-paper-listbox", "bottom-sheet-layout"];
const MENU_CLOSERS = ".bottom-sheet-overlay, .menu-popup-overlay, tp-yt-iron-overlay-backdrop";
const ITEM_TITLES = ".media-item-headline, h3, h4, .title, #video-title";
const VIDEO_LINKS = "a[href*='watch?v='], a[href*='/shorts/']";
// A menu opened longer ago than this after the tap belongs to something else.
const MENU_WAIT_MS = 3000;

const CSS = `#${ROW_ID} {
  display: flex;
  gap: 8px;
  padding: 4px 12px 8px;
  overflow-x: auto;
  scrollbar-width: none;
}
#${ROW_ID} button {
  flex: none;
  height: 32px;
  padding: 0 12px;
  border: 0;
  border-radius: 16px;
  font: 500 14px/32px Roboto, Arial, sans-serif;
  color: #0f0f0f;
  background: rgba(0, 0, 0, 0.05);
}
.${MENU_ITEM_CLASS} {
  display: flex;
  align-items: center;
  width: 100%;
  min-height: 48px;
  padding: 0 16px;
  border: 0;
  background: none;
  color: inherit;
  font: inherit;
  font-size: 16px;
  text-align: start;
}
html[dark] #${ROW_ID} button,
html[darker-dark-theme] #${ROW_ID} button {
  color: #f1f1f1;
  background: rgba(255, 255, 255, 0.1);
}`;

export interface VideoRef {
  url: string;
  title: string;
  thumbnail: string;
}

/**
 * The star message carries the thumbnail inside `json`, while the queue message below has it at
 * the top level, so the two are not interchangeable.
 */
function starData(video: VideoRef) {
  return { url: video.url, title: video.title, json: { thumbnail: video.thumbnail } };
}

function queueData(video: VideoRef) {
  return { url: video.url, title: video.title, thumbnail: video.thumbnail };
}

function playingVideo(): VideoRef | undefined {
  const videoId = currentVideoId();
  if (!videoId) return undefined;
  return { url: watchUrl(videoId), title: currentTitle(), thumbnail: videoThumbnail(videoId) };
}

/**
 * Uses the first video link inside the item and gives undefined without a link or an id. Blank
 * title candidates fall through to the next one, so the title may end up empty.
 */
export function itemVideo(item: Element): VideoRef | undefined {
  const link = item.querySelector<HTMLAnchorElement>(VIDEO_LINKS);
  const href = link?.getAttribute("href");
  const videoId = href ? videoIdOf(href) : undefined;
  if (!link || !href || !videoId) return undefined;
  // The href may be relative, so it is resolved first: "/shorts/abc?t=5" has the pathname
  // "/shorts/abc", and that video keeps a shorts address instead of a watch one.
  const isShort = new URL(href, location.href).pathname.startsWith("/shorts/");
  const title =
    item.querySelector(ITEM_TITLES)?.textContent?.trim() ||
    link.getAttribute("aria-label")?.trim() ||
    link.getAttribute("title")?.trim() ||
    "";
  return {
    url: isShort ? `${location.origin}/shorts/${videoId}` : watchUrl(videoId),
    title,
    thumbnail: videoThumbnail(videoId),
  };
}

function button(label: string, className: string | null, onClick: () => void): HTMLButtonElement {
  const el = document.createElement("button");
  // Without a type, a button inside a form would submit it.
  el.type = "button";
  el.textContent = label;
  if (className) el.className = className;
  el.addEventListener("click", guard(`action ${label}`, onClick));
  return el;
}

function watchRow(): HTMLElement {
  const row = document.createElement("div");
  row.id = ROW_ID;
  row.setAttribute("role", "group");
  row.setAttribute("aria-label", "Kalvora");
  // The row outlives a change of video, so the video is looked up at the click, not when the row
  // is built.
  const withVideo = (send: (video: VideoRef) => void) => () => {
    const video = playingVideo();
    if (video) send(video);
  };
  row.append(
    button("☆ Star", null, withVideo((v) => post("star", starData(v)))),
    button("+ Queue", null, withVideo((v) => post("add-queue", queueData(v)))),
  );
  if (downloadsOffered()) row.append(button("↓ Download", null, withVideo((v) => post("download", { url: v.url }))));
  return row;
}

/**
 * Runs on scans and on ticks, so it must change nothing once the row is in place: inserting the
 * row is itself a mutation that leads to another scan.
 */
function placeWatchRow(): void {
  const existing = document.getElementById(ROW_ID);
  if (isMusic() || !isWatchPage()) {
    existing?.remove();
    return;
  }
  const anchor = document.querySelector(ACTION_BAR) ?? document.querySelector(METADATA);
  if (!anchor) return;
  const placed = anchor.matches(ACTION_BAR) ? anchor.nextElementSibling : anchor.lastElementChild;
  // Without the `existing` test, a bar with no next sibling would compare null with null, and the
  // row would never be created.
  if (existing && existing === placed) return;
  // Inserting an element that is already in the document moves it, so a row under the metadata
  // goes to the action bar once that appears.
  const row = existing ?? watchRow();
  if (anchor.matches(ACTION_BAR)) anchor.after(row);
  else anchor.append(row);
}

let menuTarget: { video: VideoRef; at: number } | undefined;
/**
 * Kept apart from the entries so that a popup shown again can get a new video while its buttons
 * stay. Weak keys let popups dropped by the site be collected.
 */
const popupVideos = new WeakMap<Element, VideoRef>();

function closeMenu(): void {
  const closer = document.querySelector<HTMLElement>(MENU_CLOSERS);
  if (closer) closer.click();
  else document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
}

function menuEntries(popup: Element): HTMLElement[] {
  const video = () => popupVideos.get(popup);
  const entry = (label: string, send: (video: VideoRef) => void) =>
    button(label, MENU_ITEM_CLASS, () => {
      const target = video();
      if (target) send(target);
      closeMenu();
    });
  return [
    entry("Star in Kalvora", (v) => post("star", starData(v))),
    entry("Add to Kalvora queue", (v) => post("add-queue", queueData(v))),
  ];
}

/**
 * Tries the selectors one by one because a single joined selector would return the first match in
 * document order, which is the outer layout rather than the list inside it.
 */
function menuList(popup: Element): Element {
  for (const selector of MENU_LISTS) {
    const list = popup.querySelector(selector);
    if (list) return list;
  }
  return popup;
}

/**
 * Reached from scans and from the timers after a tap, so it may see the same popup several times.
 * A tap at 10000 ms counts up to and including 13000 ms.
 */
function attachMenus(popups: Iterable<Element>): void {
  if (!menuTarget || Date.now() - menuTarget.at > MENU_WAIT_MS) return;
  for (const popup of popups) {
    // A popup that is in the document but not rendered is passed over; a later call may find it
    // shown.
    if (popup.getClientRects().length === 0) continue;
    // Set before the check for existing entries, so buttons already in this popup act on the newly
    // tapped video.
    popupVideos.set(popup, menuTarget.video);
    if (popup.querySelector(`.${MENU_ITEM_CLASS}`)) continue;
    const list = menuList(popup);
    list.append(...menuEntries(popup));
  }
}

function onMenuTap(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  const trigger = target?.closest(MENU_TRIGGERS);
  if (!trigger) return;
  const item = trigger.closest(ITEMS);
  // A button in a list item means that item's video, one in the player bar means the playing
  // video. Elsewhere the target is cleared, so no entries are added to that menu.
  const video = item ? itemVideo(item) : trigger.closest("ytmusic-player-bar") ? playingVideo() : undefined;
  // Entries of an earlier menu must not act on the wrong video if the site reuses its popup.
  for (const old of document.querySelectorAll(`.${MENU_ITEM_CLASS}`)) old.remove();
  menuTarget = video ? { video, at: Date.now() } : undefined;
  if (!video) return;
  // The popup may be shown without adding nodes (a reused sheet), so look again shortly.
  for (const delay of [50, 300, 1000]) {
    setTimeout(guard("menu entries", () => attachMenus(document.querySelectorAll(MENU_POPUPS))), delay);
  }
}

export function installActions(): void {
  setRootStyle("kalvora-actions-style", CSS);
  onScan("watch actions", placeWatchRow);
  onTick("watch actions", placeWatchRow);
  onScan("menu entries", (roots) => {
    if (!menuTarget) return;
    const popups = new Set(queryAll(roots, MENU_POPUPS));
    // `queryAll` only looks at a root and below it. Nodes added inside a popup that already exists
    // need this climb to find it, and the set drops duplicates.
    for (const root of roots) {
      const popup = root.closest(MENU_POPUPS);
      if (popup) popups.add(popup);
    }
    attachMenus(popups);
  });
  // Capturing on the document records the target before handlers on the button itself open the
  // menu, even if they stop the event.
  document.addEventListener("click", guard("menu tap", onMenuTap), { capture: true, passive: true });
}
