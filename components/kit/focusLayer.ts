import type { RefObject } from "react";

/** The phone keeps focus in a system modal by itself, and TalkBack follows the back key. */
export function useFocusLayer(_active: boolean, _host: RefObject<unknown> | undefined): void {}
