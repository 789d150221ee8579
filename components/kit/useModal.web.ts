import { useEffect, useRef } from "react";

import type { UseModal } from "./useModal.types";

export const useModal: UseModal = (onClose, enabled = true) => {
  // The latest handler, so a caller passing a new closure each render does not rebind the key.
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });

  useEffect(() => {
    if (!enabled || typeof window === "undefined" || typeof window.addEventListener !== "function") return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") latest.current();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [enabled]);
};
