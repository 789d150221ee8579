import { useEffect, type RefObject } from "react";

import { pushLayer, topLayer, type FocusHost } from "./layerStack";

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select, [tabindex]:not([tabindex="-1"])';

let listening = false;
let focused: HTMLElement | null = null;
let previous: HTMLElement | null = null;

/**
 * What had focus before the layer opened. A field that focuses itself as it mounts does so
 * before the layer's effect runs, so then the element focused before it is the opener.
 */
function openerOf(host: FocusHost | null): HTMLElement | null {
  const active = document.activeElement as HTMLElement | null;
  if (host && active && host.contains(active)) return previous;
  return active;
}

// Focus is followed from the start, so the first layer knows its opener too.
listen();

/** One listener for the whole window, in the capture phase, ahead of any other handler. Escape is
 * the kit's back key (`useBackKey`); this file only moves focus. */
function listen(): void {
  if (listening || typeof window === "undefined" || typeof window.addEventListener !== "function") return;
  listening = true;
  window.addEventListener(
    "keydown",
    (event) => {
      if (event.defaultPrevented) return;
      if (event.key === "Tab" && cycleFocus(event.shiftKey)) event.preventDefault();
      // React Native's web text field stops every key it gets from bubbling, so Escape typed in
      // a field would never reach the back key's window listener. It is sent on to the window
      // itself, where the back key decides which layer it closes.
      const target = event.target as { tagName?: string } | null;
      if (event.key === "Escape" && event.isTrusted && (target?.tagName === "INPUT" || target?.tagName === "TEXTAREA")) {
        event.stopPropagation();
        window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
      }
    },
    true,
  );
  if (typeof document === "undefined") return;
  // Focus that leaves the top layer (Tab past its last control) comes back to its first.
  document.addEventListener(
    "focusin",
    (event) => {
      if (event.target !== focused) {
        previous = focused;
        focused = event.target as HTMLElement | null;
      }
      const top = topLayer();
      const host = top?.host();
      if (!host || host.contains(event.target)) return;
      // A dialog that is opening focuses its field before it becomes the top layer; only focus
      // that lands outside every dialog (the page, the header behind) is brought back.
      const target = event.target as { closest?: (selector: string) => unknown } | null;
      if (target?.closest?.('[aria-modal="true"]')) return;
      focusInto(host);
    },
    true,
  );
}

interface Focusable {
  focus(): void;
  getClientRects(): { length: number };
}

function focusables(host: FocusHost): Focusable[] {
  const all = (host as unknown as { querySelectorAll?: (selector: string) => ArrayLike<Focusable> }).querySelectorAll?.(FOCUSABLE);
  return all ? Array.from(all).filter((element) => element.getClientRects().length > 0) : [];
}

/**
 * Tab from the last control of the top layer goes to its first, Shift+Tab from the first to the
 * last: past either end lies the page behind, or the browser. True when it moved focus itself.
 */
function cycleFocus(backwards: boolean): boolean {
  const host = topLayer()?.host();
  if (!host || typeof document === "undefined") return false;
  const list = focusables(host);
  if (list.length === 0) return false;
  const active = document.activeElement as unknown as Focusable | null;
  const index = active ? list.indexOf(active) : -1;
  if (index === -1) {
    list[backwards ? list.length - 1 : 0].focus();
    return true;
  }
  if (!backwards && index === list.length - 1) {
    list[0].focus();
    return true;
  }
  if (backwards && index === 0) {
    list[list.length - 1].focus();
    return true;
  }
  return false;
}

function focusInto(host: FocusHost): void {
  const first = host.querySelector?.(FOCUSABLE);
  if (first) first.focus();
  else host.focus?.();
}

/**
 * While `active`, focus moves into `host`, stays there (Tab wraps at its ends, focus landing
 * behind it comes back) and returns to the opener when the layer goes. The top layer is the one
 * that became active last, as it is for the back key.
 */
export function useFocusLayer(active: boolean, host: RefObject<unknown> | undefined): void {
  useEffect(() => {
    if (!active || !host) return;
    listen();
    const dom = typeof document !== "undefined";
    const element = () => (host.current ?? null) as FocusHost | null;
    const opener = dom ? openerOf(element()) : null;
    const remove = pushLayer({ host: element, opener });
    if (dom) {
      const target = element();
      if (target && !target.contains(document.activeElement)) focusInto(target);
    }
    return () => {
      remove();
      // Back to the control that opened the layer, when it is still there.
      if (opener && dom && document.contains(opener)) opener.focus();
    };
  }, [active, host]);
}
