import { useValue } from "@legendapp/state/react";
import { useCallback, useEffect, useMemo, useRef, type RefObject } from "react";
import { StyleSheet, View } from "react-native";

import { EmbedVideoModal } from "@/components/EmbedVideoModal";
import { useHeaderLayout } from "@/components/header/layout";
import { KalHeader } from "@/components/KalHeader";
import { usePalette } from "@/components/kit";
import { hosts } from "@/lib/config";
import { createLogger } from "@/lib/log";
import { handlePageMessage, setOnloadHandler } from "@/actions/pageMessages";
import { setPageUrl } from "@/actions/navigation";
import {
  buildPrelude,
  buildStartScript,
  hideShortsScript,
  LOCATION_SCRIPT,
  pageSettingsScript,
  RELOAD_SCRIPT,
  RESTORE_LAST_PLAYING_SCRIPT,
  userStylesScript,
} from "@/lib/startScript";
import { resolveUserAgent } from "@/lib/userAgent";
import { KalvoraView } from "@/native/KalvoraView";
import type { KalvoraViewHandle, KalvoraViewLoadEvent } from "@/native/types";
import { getEffectiveDesktopMode, settings$ } from "@/states/settings";
import { setWebview, ui$ } from "@/states/ui";
import { getUserStylesSnapshot, userStyles$ } from "@/states/userStyles";

const log = createLogger("MainPageContent", { devOnly: true });

type MaybeView = KalvoraViewHandle | null | undefined;

// --- Calls into the page -----------------------------------------------------------------------

/**
 * Runs a script in the page without waiting for it. A page whose script has not started ignores
 * it, and the next "onload" sends everything again, so a failure only gets logged.
 */
function runInPage(view: MaybeView, code: string): void {
  if (!view) return;
  try {
    Promise.resolve(view.executeJavaScript(code)).catch((err: unknown) => log.warn("page call failed", err));
  } catch (err) {
    log.warn("page call failed", err);
  }
}

// Once the last playing video is back, or another page than a site's root was asked for, no later
// page load may take the user away from where they are. Never cleared while the process lives.
let restoreDone = false;

/** Gives a test a fresh process's flag. */
export function resetRestoreFlagForTests(): void {
  restoreDone = false;
}

function isNonRootAddress(address: string): boolean {
  try {
    return new URL(address).pathname !== "/";
  } catch {
    return false;
  }
}

/** Brings back the video that was playing, at most once per process. */
export function restoreLastPlaying(view: MaybeView): void {
  if (!settings$.restoreOnStart.peek() || restoreDone) return;
  restoreDone = true;
  runInPage(view, RESTORE_LAST_PLAYING_SCRIPT);
}

export function pushHideShorts(view: MaybeView, hide: boolean): void {
  runInPage(view, hideShortsScript(hide));
}

export function pushUserStyles(view: MaybeView): void {
  runInPage(view, userStylesScript(getUserStylesSnapshot(userStyles$.peek())));
}

export function pushPageSettings(view: MaybeView): void {
  runInPage(
    view,
    pageSettingsScript({
      sponsorBlock: settings$.sponsorBlock.peek(),
      playbackRate: settings$.playbackRate.peek(),
      miniPlayer: settings$.miniPlayer.peek(),
    }),
  );
}

/** What a page needs once its script has started: everything said before its load is lost. */
function onPageStarted(view: MaybeView): void {
  restoreLastPlaying(view);
  pushHideShorts(view, settings$.hideShorts.peek());
  pushUserStyles(view);
  pushPageSettings(view);
}

// --- The view's events -------------------------------------------------------------------------

export function rootAddress(music: boolean): string {
  return `https://${music ? hosts.music : hosts.mobile}`;
}

/** A page message as the view delivers it: the object, or its JSON text. Other text is dropped. */
export function onNativeMessage(payload: unknown): void {
  let message = payload;
  if (typeof payload === "string") {
    try {
      message = JSON.parse(payload);
    } catch {
      log.warn("dropped a page message that is not JSON", payload.slice(0, 200));
      return;
    }
  }
  if (typeof message !== "object" || message === null) {
    log.warn("dropped a page message that is not an object", message);
    return;
  }
  const { type, data } = message as { type?: unknown; data?: unknown };
  handlePageMessage({ type, data });
}

function onViewLoad({ url }: KalvoraViewLoadEvent): void {
  setPageUrl(url);
}

/** A fresh view answers "about:blank", or nothing at all; a view that shows a page answers its address. */
async function showsPage(view: KalvoraViewHandle): Promise<boolean> {
  try {
    const href = await view.executeJavaScript(LOCATION_SCRIPT);
    return typeof href === "string" && href !== "" && href !== "about:blank";
  } catch {
    return false;
  }
}

// --- The host ----------------------------------------------------------------------------------

/** Address choice, the start-up probe, loads, and the pushes that follow the stores. */
function useViewLifecycle(viewRef: RefObject<KalvoraViewHandle | null>): void {
  useEffect(() => {
    let active = true;
    const view = () => viewRef.current;

    if (!ui$.url.peek()) ui$.url.set(rootAddress(settings$.isYTMusic.peek()));

    // The first load waits for the probe below, so a view that already shows a page keeps it and
    // a fresh one loads once; every later change of `url` loads at once.
    let followed = false;
    const follow = (address: string, load: boolean) => {
      if (isNonRootAddress(address)) restoreDone = true;
      if (!load || !address) return;
      followed = true;
      view()?.loadUrl(address);
    };
    follow(ui$.url.peek(), false);
    const stopFollowing = ui$.url.onChange(({ value }) => follow(value, true));

    const handle = view();
    if (handle) {
      setWebview(handle);
      void showsPage(handle).then((shown) => {
        if (!active || shown || followed) return;
        const address = ui$.url.peek();
        if (address) handle.loadUrl(address);
      });
    }

    setOnloadHandler(() => onPageStarted(view()));
    const pushSettings = () => pushPageSettings(view());
    const unsubscribe = [
      stopFollowing,
      settings$.hideShorts.onChange(({ value }) => pushHideShorts(view(), value)),
      settings$.sponsorBlock.onChange(pushSettings),
      settings$.playbackRate.onChange(pushSettings),
      settings$.miniPlayer.onChange(pushSettings),
      userStyles$.onChange(() => pushUserStyles(view())),
    ];
    return () => {
      active = false;
      unsubscribe.forEach((stop) => stop());
      setOnloadHandler(undefined);
    };
  }, [viewRef]);
}

/**
 * Reloads the page when the prelude changes, after the view has been given the new start script,
 * so that the new document starts under it. The prelude the host first shows with loads no page.
 */
function useReloadOnPreludeChange(viewRef: RefObject<KalvoraViewHandle | null>, prelude: string): void {
  const shown = useRef(prelude);
  useEffect(() => {
    if (shown.current === prelude) return;
    shown.current = prelude;
    runInPage(viewRef.current, RELOAD_SCRIPT);
  }, [viewRef, prelude]);
}

export interface MainPageContentProps {
  /** The page script's text. */
  contentJs: string;
}

/** Owns the app's web view: what it loads, what runs in it, and the header and player around it. */
export function MainPageContent({ contentJs }: MainPageContentProps) {
  const viewRef = useRef<KalvoraViewHandle>(null);
  const preferH264 = useValue(settings$.preferH264);
  const hidePlaylists = useValue(settings$.hidePlaylists);
  const clickbaitThumbnail = useValue(settings$.clickbaitThumbnail);
  const customAgent = useValue(settings$.userAgent);
  const desktop = useValue(getEffectiveDesktopMode);
  const webview = useValue(ui$.webview);
  const embedVideoId = useValue(ui$.embedVideoId);
  const { overlay, column } = useHeaderLayout();
  const palette = usePalette();

  const prelude = buildPrelude({ preferH264, hidePlaylists, clickbaitThumbnail });
  const startScript = useMemo(() => buildStartScript(prelude, contentJs), [prelude, contentJs]);
  const useragent = resolveUserAgent("android", customAgent, desktop);

  useViewLifecycle(viewRef);
  useReloadOnPreludeChange(viewRef, prelude);

  const closeEmbed = useCallback(() => ui$.embedVideoId.set(""), []);

  // Keyed, so that the header moves between its places without being made anew, and the view
  // never is. In overlay mode the header floats over the page's top by itself; placed after the
  // page, it is drawn in front of it.
  const header = <KalHeader key="header" webview={webview} />;

  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
      <View style={[styles.fill, column && styles.row]}>
        {!overlay && header}
        <View key="page" style={styles.fill}>
          <KalvoraView
            ref={viewRef}
            main
            style={styles.fill}
            useragent={useragent}
            scriptOnStart={startScript}
            onLoad={onViewLoad}
            onMessage={onNativeMessage}
          />
        </View>
        {overlay && header}
      </View>
      {/* A sibling after the page and header together, so it covers both. */}
      {embedVideoId !== "" && <EmbedVideoModal videoId={embedVideoId} startScript={startScript} onClose={closeEmbed} />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: "row" },
});
