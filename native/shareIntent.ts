import { useShareIntent } from "expo-share-intent";
import { useEffect } from "react";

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
