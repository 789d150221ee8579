/*
 * Keeps a component in step with the native module's theme: each "theme" event makes React read
 * the value again, and a module without `getTheme` yields null.
 */
import { useSyncExternalStore } from "react";

import { KalvoraModule } from "./KalvoraModule";
import type { ThemeSetting } from "./types";

function subscribe(onChange: () => void): () => void {
  const subscription = KalvoraModule.addListener?.("theme", onChange);
  return () => subscription?.remove();
}

function read(): ThemeSetting {
  return KalvoraModule.getTheme?.() ?? null;
}

/** The theme last given to the module's `setTheme`, kept current. */
export function useModuleTheme(): ThemeSetting {
  return useSyncExternalStore(subscribe, read, read);
}
