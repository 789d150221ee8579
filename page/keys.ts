/// <reference lib="dom" />
// "keyup" for the app's shortcuts (used by the desktop build). Typing into the site's own fields
// is not a shortcut.

import { guard, post } from "./bridge";

function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.matches("input, textarea, select");
}

export function installKeys(): void {
  document.addEventListener(
    "keyup",
    guard("keyup", (event: KeyboardEvent) => {
      if (isEditable(event.target)) return;
      const { key, code, altKey, ctrlKey, metaKey, shiftKey } = event;
      post("keyup", { key, code, altKey, ctrlKey, metaKey, shiftKey });
    }),
    { capture: true, passive: true },
  );
}
