/// <reference lib="dom" />
// One observer for the whole document. Mutations are only collected in the observer's callback
// and handled once per animation frame, so the site's own rendering and scrolling never wait on
// us. The sites replace most of the page on client-side navigation, so effects that must last are
// re-applied to every added subtree, and a slow tick catches state that changes without mutations.

import { guard } from "./bridge";

/** Gets the roots to scan: added elements, or the whole document after a navigation. */
export type ScanTask = (roots: readonly Element[]) => void;
export type TickTask = () => void;

const scanTasks: { name: string; run: ScanTask }[] = [];
const tickTasks: { name: string; run: TickTask }[] = [];
const navigateTasks: { name: string; run: TickTask }[] = [];

const MAX_PENDING = 500;
const TICK_MS = 1000;
const MIN_TICK_GAP_MS = 200;

let pending = new Set<Element>();
let fullScan = true;
let scheduled = false;
let lastTick = 0;
let lastHref = "";

export function onScan(name: string, run: ScanTask): void {
  scanTasks.push({ name, run: guard(name, run) });
  requestFullScan();
}

/** Runs after mutations (at most every 200 ms) and once a second. */
export function onTick(name: string, run: TickTask): void {
  tickTasks.push({ name, run: guard(name, run) });
}

/** Runs when the address changes (pushState, back, reload of the same document's state). */
export function onNavigate(name: string, run: TickTask): void {
  navigateTasks.push({ name, run: guard(name, run) });
}

export function requestFullScan(): void {
  fullScan = true;
  schedule();
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  // rAF does not run in a hidden page; the timeout keeps state right for when it shows again.
  requestAnimationFrame(flush);
  setTimeout(flush, 250);
}

function checkAddress(): void {
  if (location.href === lastHref) return;
  lastHref = location.href;
  fullScan = true;
  for (const task of navigateTasks) task.run();
}

function runTicks(): void {
  lastTick = Date.now();
  for (const task of tickTasks) task.run();
}

const flush = guard("dom batch", () => {
  if (!scheduled) return;
  scheduled = false;
  checkAddress();
  let roots: Element[];
  if (fullScan) {
    fullScan = false;
    pending.clear();
    roots = document.documentElement ? [document.documentElement] : [];
  } else {
    roots = [...pending].filter((el) => el.isConnected);
    pending = new Set();
  }
  if (roots.length > 0) for (const task of scanTasks) task.run(roots);
  if (Date.now() - lastTick >= MIN_TICK_GAP_MS) runTicks();
});

const onMutations = guard("observer", (records: MutationRecord[]) => {
  if (!fullScan) {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node.nodeType === Node.ELEMENT_NODE) pending.add(node as Element);
      }
      if (pending.size > MAX_PENDING) {
        // A page-sized change: one pass over the document is cheaper than thousands of roots.
        fullScan = true;
        break;
      }
    }
  }
  schedule();
});

export function startDom(): void {
  lastHref = location.href;
  onScan("root styles", attachAllStyles);
  onTick("root styles", attachAllStyles);
  new MutationObserver(onMutations).observe(document, { childList: true, subtree: true });
  for (const type of ["yt-navigate-finish", "state-navigateend", "popstate", "hashchange"]) {
    window.addEventListener(type, () => schedule(), { passive: true });
    document.addEventListener(type, () => schedule(), { passive: true });
  }
  document.addEventListener("DOMContentLoaded", () => requestFullScan(), { once: true });
  setInterval(
    guard("tick", () => {
      checkAddress();
      if (Date.now() - lastTick >= TICK_MS - 50) runTicks();
    }),
    TICK_MS,
  );
  schedule();
}

/** `root` itself when it matches, and its descendants that do. */
export function queryAll<T extends Element = Element>(roots: readonly Element[], selector: string): T[] {
  const found: T[] = [];
  for (const root of roots) {
    if (root.matches(selector)) found.push(root as T);
    for (const el of root.querySelectorAll<T>(selector)) found.push(el as T);
  }
  return found;
}

const rootStyles = new Map<string, HTMLStyleElement>();

/**
 * A style element of ours at the document root, outside the parts the site re-renders. Null text
 * removes it. It is put back if the site drops it, or added once the root exists.
 */
export function setRootStyle(id: string, css: string | null): void {
  let style = rootStyles.get(id);
  if (css === null) {
    style?.remove();
    rootStyles.delete(id);
    return;
  }
  if (!style) {
    style = document.createElement("style");
    style.id = id;
    rootStyles.set(id, style);
  }
  if (style.textContent !== css) style.textContent = css;
  attachStyle(style);
}

export function rootStyle(id: string): HTMLStyleElement | undefined {
  return rootStyles.get(id);
}

function attachStyle(style: HTMLStyleElement): void {
  const root = document.documentElement;
  if (!root || style.parentNode === root) return;
  // A copy left by an earlier script in this document would stack with ours.
  for (const old of root.querySelectorAll(`style#${style.id}`)) if (old !== style) old.remove();
  root.appendChild(style);
}

function attachAllStyles(): void {
  for (const style of rootStyles.values()) attachStyle(style);
}

/** Old web views lack `:has()`; a rule that uses it would be dropped whole. */
export const supportsHas = (() => {
  try {
    return CSS.supports("selector(:has(a))");
  } catch {
    return false;
  }
})();
