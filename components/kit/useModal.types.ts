import type { RefObject } from "react";

/**
 * Makes a layer of `onClose` while `enabled`: Escape (where the window has keys) closes the top
 * layer only. `host`, for a layer drawn inside the app's view, is where focus moves and stays
 * while the layer is on top; it returns to the opener when the layer goes.
 */
export type UseModal = (onClose: () => void, enabled?: boolean, host?: RefObject<unknown>) => void;
