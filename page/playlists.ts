/// <reference lib="dom" />
// "Only songs": on YouTube Music, album and playlist results and the shelves made only of them
// are hidden. An item is judged by its own cover or title link (a song row also links its album).
// Items are hidden live through CSS, so reused elements follow their new content; shelves, and
// items where `:has()` is missing, are marked by the observer.

import { onScan, onTick, queryAll, setRootStyle, supportsHas } from "./dom";

const STYLE_ID = "kalvora-hide-playlists";
const MARK = "data-kalvora-playlists";

const COLLECTION_HREFS = ['[href*="browse/MPREb"]', '[href*="browse/VL"]', '[href*="playlist?list="]'];
const OWN_LINKS = {
  "ytmusic-responsive-list-item-renderer": ["> a", ".title-column .title a"],
  "ytmusic-two-row-item-renderer": ["> a", ".details .title a"],
} as const;
const ITEMS = Object.keys(OWN_LINKS).join(", ");
const TITLE_LINKS = Object.values(OWN_LINKS)
  .map((places) => places[1])
  .join(", ");
const SHELVES = "ytmusic-shelf-renderer, ytmusic-carousel-shelf-renderer";
const CARD_SHELF = "ytmusic-card-shelf-renderer";

function hideCss(): string {
  const selectors: string[] = [];
  if (supportsHas) {
    for (const [item, places] of Object.entries(OWN_LINKS)) {
      for (const place of places) for (const href of COLLECTION_HREFS) selectors.push(`${item}:has(${place}${href})`);
    }
  }
  selectors.push(`[${MARK}]`);
  return `${selectors.join(",\n")} {\n  display: none !important;\n}`;
}

function isCollectionHref(href: string | null | undefined): boolean {
  return !!href && /browse\/MPREb|browse\/VL|playlist\?list=/.test(href);
}

function isCollectionItem(item: Element): boolean {
  for (const child of item.children) {
    if (child.tagName === "A" && isCollectionHref(child.getAttribute("href"))) return true;
  }
  return isCollectionHref(item.querySelector(TITLE_LINKS)?.getAttribute("href"));
}

function setMark(el: Element, on: boolean): void {
  if (on !== el.hasAttribute(MARK)) el.toggleAttribute(MARK, on);
}

function markShelves(roots: readonly Element[]): void {
  const shelves = new Set(queryAll(roots, `${SHELVES}, ${CARD_SHELF}`));
  for (const root of roots) {
    const shelf = root.closest(`${SHELVES}, ${CARD_SHELF}`);
    if (shelf) shelves.add(shelf);
  }
  for (const shelf of shelves) {
    if (shelf.matches(CARD_SHELF)) {
      // The top result card: hidden when its main link opens an album or a playlist.
      setMark(shelf, isCollectionHref(shelf.querySelector(".title a")?.getAttribute("href")));
      continue;
    }
    const items = [...shelf.querySelectorAll(ITEMS)];
    const collections = items.map(isCollectionItem);
    if (!supportsHas) items.forEach((item, i) => setMark(item, collections[i]));
    setMark(shelf, items.length > 0 && collections.every(Boolean));
  }
}

export function installHidePlaylists(): void {
  setRootStyle(STYLE_ID, hideCss());
  onScan("hide playlists", markShelves);
  // Result elements are reused for new content without being added again.
  onTick("hide playlists", () => {
    if (document.documentElement) markShelves([document.documentElement]);
  });
}
