import { useEffect, useState } from "react";

import pageScriptAsset from "@/assets/scripts/main.bjs";
import { MainPage } from "@/components/MainPage";
import { useBackKey } from "@/components/kit";
import { createLogger } from "@/lib/log";
import { openSharedUrl } from "@/actions/navigation";
import { readAssetText } from "@/native/readAsset";
import { useSharedItems } from "@/native/shareIntent";
import { ui$ } from "@/states/ui";

const log = createLogger("home");

/** The app's one screen: reads the page script, then shows the main page with it. */
export function HomeScreen() {
  const [contentJs, setContentJs] = useState("");

  // Shared before the script is read still opens at once: the host keeps a `url` already set.
  useSharedItems(openSharedUrl);

  useEffect(() => {
    let shown = true;
    readAssetText(pageScriptAsset).then(
      (text) => {
        if (shown && text) setContentJs(text);
      },
      // The screen stays blank; there is nothing the user could do about a missing asset.
      (error: unknown) => log.error("page script could not be read", error),
    );
    return () => {
      shown = false;
    };
  }, []);

  // The back key walks the page history and never closes the app. Escape stays the site's.
  useBackKey(true, () => ui$.webview.peek()?.goBack(), "back");

  if (!contentJs) return null;
  return <MainPage contentJs={contentJs} />;
}
