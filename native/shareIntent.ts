import * as Linking from "expo-linking";
import { useShareIntent } from "expo-share-intent";
import { useEffect } from "react";

import { createLogger } from "@/lib/log";

const log = createLogger("links");

/** The part of a share intent that can name a page. */
export interface SharedItem {
  webUrl?: string | null;
  text?: string | null;
}

/** The item's web address, or its text when it has none; "" when neither holds anything. */
export function sharedItemText(item: SharedItem | null | undefined): string {
  const text = item?.webUrl || item?.text || "";
  return text.trim();
}

/** Calls `onShared` with each item shared into the app. `onShared` should be a stable function. */
export function useSharedItems(onShared: (text: string) => void): void {
  const { hasShareIntent, shareIntent, resetShareIntent } = useShareIntent();
  useEffect(() => {
    if (!hasShareIntent) return;
    const text = sharedItemText(shareIntent);
    if (text) onShared(text);
    // Taken: the same share must not open again when the screen draws anew.
    resetShareIntent?.();
  }, [hasShareIntent, shareIntent, resetShareIntent, onShared]);
}

/**
 * Calls `onLink` with every deep link that reaches the running app, and with the link that
 * started it: the router only shows "/" for that one. Gives back how to stop.
 */
export function followDeepLinks(onLink: (url: string) => void): () => void {
  const subscription = Linking.addEventListener("url", ({ url }) => onLink(url));
  Linking.getInitialURL().then(
    (url) => {
      if (url) onLink(url);
    },
    (error: unknown) => log.warn("start link could not be read", error),
  );
  return () => subscription.remove();
}
