/** Binds a window's Escape key to `onClose` while `enabled`. */
export type UseModal = (onClose: () => void, enabled?: boolean) => void;
