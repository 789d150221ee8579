import type { UseModal } from "./useModal.types";

/** The phone delivers no key events to bind: the back button closes dialogs instead. */
export const useModal: UseModal = () => {};
