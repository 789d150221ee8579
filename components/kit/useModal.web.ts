import { useEffect, useRef } from "react";

import { escapeTop, pushLayer, topLayer, type FocusHost } from "./layerStack";
import type { UseModal } from "./useModal.types";

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select, [tabindex]:not([tabindex="-1"])';

let listening = false;

/** One listener for the whole window, in the capture phase, ahead of any other handler. */
function listen(): void {
  if (listening || typeof window === "undefined" || typeof window.addEventListener !== "function") return;
  listening = true;
  window.addEventListener(
    "keydown",
    (event) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      if (escapeTop()) {
        event.preventDefault();
        event.stopPropagation();
      }
    },
    true,
  );
  if (typeof document === "undefined") return;
  // Focus that leaves the top layer (Tab past its last control) comes back to its first.
  document.addEventListener(
    "focusin",
    (event) => {
      const top = topLayer();
      const host = top?.host?.();
      if (!host || host.contains(event.target)) return;
      focusInto(host);
    },
    true,
  );
}

function focusInto(host: FocusHost): void {
  const first = host.querySelector?.(FOCUSABLE);
  if (first) first.focus();
  else host.focus?.();
}

export const useModal: UseModal = (onClose, enabled = true, host) => {
  // The latest handler, so a caller passing a new closure each render does not rebind the key.
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });

  useEffect(() => {
    if (!enabled) return;
    listen();
    const dom = typeof document !== "undefined";
    const element = () => (host?.current ?? null) as FocusHost | null;
    const opener = host && dom ? (document.activeElement as HTMLElement | null) : null;
    const remove = pushLayer({ onEscape: () => latest.current(), host: host ? element : undefined, opener });
    if (host && dom) {
      const target = element();
      if (target && !target.contains(document.activeElement)) focusInto(target);
    }
    return () => {
      remove();
      // Back to the control that opened the layer, when it is still there.
      if (opener && dom && document.contains(opener)) opener.focus();
    };
  }, [enabled, host]);
};
