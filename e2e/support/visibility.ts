// Headless Chromium keeps every page visible: a second page in front, a minimised window and the
// lifecycle emulation all leave `visibilityState` at "visible" (tried). The browser's side is
// played instead: this script, run before everything else in each document (as the browser's own
// state is there first), makes the document's visibility answer from a switch, and
// `setBrowserHidden` fires the events the browser fires when it flips.
import type { Frame, Page } from "playwright-core";

export const BROWSER_VISIBILITY = `
  (function () {
    var hidden = false;
    Object.defineProperty(Document.prototype, "visibilityState", { configurable: true, get: function () { return hidden ? "hidden" : "visible"; } });
    Object.defineProperty(Document.prototype, "hidden", { configurable: true, get: function () { return hidden; } });
    window.__setBrowserHidden = function (value) {
      hidden = value;
      document.dispatchEvent(new Event("visibilitychange"));
      window.dispatchEvent(new PageTransitionEvent(value ? "pagehide" : "pageshow", { persisted: true }));
    };
  })();`;

/** Flips one document's visibility the way the browser would. */
export function setBrowserHidden(target: Page | Frame, hidden: boolean): Promise<void> {
  return target.evaluate(
    (value) => (window as unknown as { __setBrowserHidden(v: boolean): void }).__setBrowserHidden(value),
    hidden,
  );
}
