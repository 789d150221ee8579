import { useEffect, useState } from "react";

import pageScriptAsset from "@/assets/scripts/main.bjs";
import { MainPage } from "@/components/MainPage";
import { useBackKey } from "@/components/kit/useBackKey";
import { createLogger } from "@/lib/log";
import { openSharedUrl } from "@/actions/navigation";
import { applyStartLanguage } from "@/actions/startLanguage";
import { readAssetText } from "@/native/readAsset";
import { useSharedItems } from "@/native/shareIntent";
import { ui$ } from "@/states/ui";

const log = createLogger("home");

/** True once the texts of the start language can be drawn; at once unless its table is fetched. */
function useStartLanguage(): boolean {
  const [ready, setReady] = useState(() => applyStartLanguage() === null);
  useEffect(() => {
    if (ready) return;
    let shown = true;
    void applyStartLanguage()?.then(() => shown && setReady(true));
    return () => {
      shown = false;
    };
  }, [ready]);
  return ready;
}

/**
 * The app's one screen: the main page at once, so the header draws without waiting; the page
 * script is read meanwhile and handed over when it is in.
 */
export function HomeScreen() {
  const [contentJs, setContentJs] = useState<string | undefined>(undefined);
  const languageReady = useStartLanguage();

  // Shared before the script is read still opens at once: the host keeps a `url` already set.
  useSharedItems(openSharedUrl);

  useEffect(() => {
    let shown = true;
    readAssetText(pageScriptAsset).then(
      (text) => {
        if (shown && text) setContentJs(text);
      },
      // The page stays blank under the header; there is nothing the user could do about a
      // missing asset.
      (error: unknown) => log.error("page script could not be read", error),
    );
    return () => {
      shown = false;
    };
  }, []);

  // The back key walks the page history and never closes the app. Escape stays the site's.
  useBackKey(true, () => ui$.webview.peek()?.goBack(), "back");

  if (!languageReady) return null;
  return <MainPage contentJs={contentJs} />;
}
