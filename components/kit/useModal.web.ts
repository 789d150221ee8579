import { useEffect, useRef } from "react";

// The web twin by name: this file is the web build's already, and tests load it on their own.
import { useFocusLayer } from "./focusLayer.web";
import { useBackKey } from "./useBackKey";
import type { UseModal } from "./useModal.types";

/** A layer of the web build: Escape through the kit's back key, focus held in `host`. */
export const useModal: UseModal = (onClose, enabled = true, host) => {
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  useBackKey(enabled, () => {
    latest.current();
  });
  useFocusLayer(enabled, host);
};
