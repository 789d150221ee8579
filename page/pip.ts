/// <reference lib="dom" />
// Picture-in-picture layout: while the app's window is the small one, the page's main video alone
// fills it. One style element at the document's root and a mark on the video, both removed again
// when the window is full size; nothing of the site's own is changed.

import { mainMedia } from "./media";

const STYLE_ID = "kalvora-pip";
const MARK = "data-kalvora-pip";
const ROOT_CLASS = "kalvora-pip";

// Everything else is hidden but keeps its layout, so that the site's player keeps working; the
// marked video is fixed over the whole window. Ancestors are made visible-transparent by
// `visibility`, which a descendant may override.
const CSS = `
html.${ROOT_CLASS}, html.${ROOT_CLASS} body { overflow: hidden !important; background: #000 !important; }
html.${ROOT_CLASS} body * { visibility: hidden !important; }
html.${ROOT_CLASS} [${MARK}] {
  visibility: visible !important; position: fixed !important; inset: 0 !important;
  width: 100vw !important; height: 100vh !important; max-width: none !important; max-height: none !important;
  transform: none !important; object-fit: contain !important; background: #000 !important;
  z-index: 2147483647 !important;
}`;

function pickVideo(): HTMLVideoElement | undefined {
  const videos = mainMedia().filter((media): media is HTMLVideoElement => media instanceof HTMLVideoElement);
  return videos.find((video) => !video.paused) ?? videos[0];
}

export function setPipLayout(on: unknown): boolean {
  const root = document.documentElement;
  for (const marked of document.querySelectorAll(`[${MARK}]`)) marked.removeAttribute(MARK);
  document.getElementById(STYLE_ID)?.remove();
  root.classList.remove(ROOT_CLASS);
  if (on !== true) return false;
  const video = pickVideo();
  if (!video) return false;
  video.setAttribute(MARK, "");
  const style = document.createElement("style");
  style.id = STYLE_ID;
  style.textContent = CSS;
  root.appendChild(style);
  root.classList.add(ROOT_CLASS);
  return true;
}
