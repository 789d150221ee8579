/// <reference lib="dom" />
// Background play. The sites pause their player when the page is hidden (the app in the
// background, the screen off): they read `document.hidden` / `visibilityState` and act on
// "visibilitychange" and "pagehide". With the app's setting on, the page reads as visible and those
// events never reach the site's handlers; nothing else on the page changes. The setting is read at
// every event and every read, so turning it off gives the sites their usual behaviour at once.

import { guard, reportError } from "./bridge";
import { readSettings } from "./settings";

const HIDDEN_EVENTS = ["visibilitychange", "webkitvisibilitychange"] as const;

interface Accessor {
  target: object;
  name: string;
  get: () => unknown;
}

let unloading = false;

function enabled(): boolean {
  return readSettings().backgroundPlay;
}

function override({ target, name, get }: Accessor, visible: unknown): void {
  Object.defineProperty(target, name, {
    configurable: true,
    enumerable: true,
    get(this: Document) {
      return enabled() ? visible : get.call(this);
    },
  });
}

function originalGetter(name: string): Accessor | undefined {
  const get = Object.getOwnPropertyDescriptor(Document.prototype, name)?.get;
  return get ? { target: Document.prototype, name, get } : undefined;
}

/** Stops an event before any listener of the site, when the setting is on. */
function swallow(event: Event): void {
  if (enabled()) event.stopImmediatePropagation();
}

export function installBackgroundPlay(): void {
  const visibility = originalGetter("visibilityState");
  const hidden = originalGetter("hidden");
  try {
    if (visibility) override(visibility, "visible");
    if (hidden) override(hidden, false);
    const webkitHidden = originalGetter("webkitHidden");
    if (webkitHidden) override(webkitHidden, false);
    const webkitVisibility = originalGetter("webkitVisibilityState");
    if (webkitVisibility) override(webkitVisibility, "visible");
  } catch (err) {
    reportError("background play: visibility", err);
  }
  // The window's capturing listeners run before any listener on the document, so the site never
  // hears of the change, whenever its own listeners were added.
  for (const type of HIDDEN_EVENTS) window.addEventListener(type, guard("background play", swallow), true);
  // A real unload keeps its "pagehide": the site may save its state then.
  window.addEventListener("beforeunload", () => (unloading = true), true);
  window.addEventListener(
    "pagehide",
    guard("background play", (event: Event) => {
      if (!unloading) swallow(event);
    }),
    true,
  );
  window.addEventListener("pageshow", () => (unloading = false), true);
}
