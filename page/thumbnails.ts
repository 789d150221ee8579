/// <reference lib="dom" />
// "Clickbait" thumbnails: the creator's picture is swapped for one of the frames the site takes
// from the video itself (hq1, hq2, hq3). The sites load thumbnails lazily by setting `src` late,
// so new images and changed `src` attributes are both followed. Only the 16:9 pictures have such
// frames: the portrait ones of Shorts (oar2, oardefault) are left as they are.

import type { ClickbaitThumbnail } from "./env";
import { guard } from "./bridge";
import { onScan, queryAll } from "./dom";

const THUMBNAIL =
  /^(?:https?:)?\/\/i9?\.ytimg\.com\/vi(?:_webp)?\/([\w-]{11})\/(default|mqdefault|hqdefault|sddefault|hq720|maxresdefault)\.(?:jpg|webp)(?:[?#].*)?$/;

/** The address to show instead of `src`, or undefined to leave it. */
export function swappedThumbnail(src: string, frame: Exclude<ClickbaitThumbnail, "default">): string | undefined {
  const match = THUMBNAIL.exec(src);
  if (!match) return undefined;
  return `https://i.ytimg.com/vi/${match[1]}/${frame}.jpg`;
}

export function installThumbnails(frame: ClickbaitThumbnail): void {
  if (frame === "default") return;
  const swap = (img: HTMLImageElement) => {
    const src = img.getAttribute("src");
    const next = src ? swappedThumbnail(src, frame) : undefined;
    if (next) img.setAttribute("src", next);
  };
  onScan("thumbnails", (roots) => {
    for (const img of queryAll<HTMLImageElement>(roots, "img")) swap(img);
  });
  new MutationObserver(
    guard("thumbnail observer", (records: MutationRecord[]) => {
      for (const record of records) {
        if (record.target instanceof HTMLImageElement) swap(record.target);
      }
    }),
  ).observe(document, { attributes: true, attributeFilter: ["src"], subtree: true });
}
