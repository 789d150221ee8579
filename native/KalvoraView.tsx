/*
 * The app's web view on Android, over react-native-webview.
 *
 * Start script. The library has no true document-start hook: `injectedJavaScriptBeforeContentLoaded`
 * is evaluated from `onPageStarted`, which can run before the new document exists (the script is then
 * lost) or after the site's first scripts. The view therefore runs the script three times (load start,
 * content loaded, and again after every finished load) and relies on the script guarding itself.
 *
 * The library also wraps its injected scripts in a function, so the start script's top-level
 * declarations are not globals: the page script must set what it shares on `window`.
 */
import { forwardRef, useCallback, useRef, useState } from "react";
import { useColorScheme } from "react-native";
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from "react-native-webview";
import type { WebViewErrorEvent, WebViewNavigationEvent } from "react-native-webview/lib/WebViewTypes";

import { isOfflineFailure } from "@/lib/loadError";

import type { KalvoraViewHandle, KalvoraViewProps } from "./types";
import { useModuleTheme } from "./useModuleTheme";
import { isLoadableUrl, useViewWiring, type ViewPlatform } from "./viewShared";

/** Same shape as the library's own injections, so both behave alike. */
function wrapScript(script: string): string {
  return `(function() {\n${script};\n})(); true;`;
}

export const KalvoraView = forwardRef<KalvoraViewHandle, KalvoraViewProps>(function KalvoraView(props, ref) {
  const { url, source, useragent, scriptOnStart, style } = props;

  const webRef = useRef<WebView>(null);
  const [webSource, setWebSource] = useState<{ uri: string } | undefined>(() => {
    const requestedUrl = url ?? source?.uri;
    return requestedUrl && isLoadableUrl(requestedUrl) ? { uri: requestedUrl } : undefined;
  });
  // Whether the view has been given a page: before that nothing can answer a request.
  const hasPage = useRef(webSource !== undefined);
  const canGoBack = useRef(false);
  // The address whose load failed, until the next load: a retry of it reloads.
  const failedUrl = useRef<string | undefined>(undefined);

  const [platform] = useState<ViewPlatform>(() => ({
    sender() {
      const view = webRef.current;
      if (!view || !hasPage.current) return undefined;
      return (request) => view.injectJavaScript(request.script);
    },
    load(next) {
      const failed = failedUrl.current;
      failedUrl.current = undefined;
      // The error page is not a document of the site: reload the address rather than script it.
      if (failed === next) {
        webRef.current?.reload();
        return;
      }
      if (!hasPage.current) {
        hasPage.current = true;
        setWebSource({ uri: next });
        return;
      }
      // The library skips a source equal to the shown address, so the same address could not
      // be loaded twice through it; the page navigates itself instead.
      webRef.current?.injectJavaScript(`window.location.assign(${JSON.stringify(next)}); true;`);
    },
    goBack() {
      if (canGoBack.current) webRef.current?.goBack();
    },
    clearNative() {
      const view = webRef.current;
      view?.clearCache?.(true);
      view?.clearHistory?.();
      canGoBack.current = false;
    },
  }));
  const { bridge, report, latest } = useViewWiring(ref, props, platform);

  const handleNavigation = useCallback(
    (state: WebViewNavigation) => {
      canGoBack.current = state.canGoBack;
      // Also called for history.pushState changes, which is how in-page addresses are learnt.
      report(state.url);
    },
    [report],
  );

  const handleLoadEnd = useCallback(
    (event: WebViewNavigationEvent | WebViewErrorEvent) => {
      canGoBack.current = event.nativeEvent.canGoBack;
      const script = latest.current.scriptOnStart;
      if (script) webRef.current?.injectJavaScript(wrapScript(script));
      report(event.nativeEvent.url);
    },
    [report, latest],
  );

  const handleError = useCallback(
    (event: WebViewErrorEvent) => {
      const { url: failed, description } = event.nativeEvent;
      failedUrl.current = failed;
      latest.current.onLoadError?.({ url: failed, offline: isOfflineFailure(description), description });
    },
    [latest],
  );

  const handleMessage = useCallback(
    (event: WebViewMessageEvent) => {
      const data = event.nativeEvent.data;
      if (bridge.handleMessage(data)) return;
      latest.current.onMessage?.(data);
    },
    [bridge, latest],
  );

  const system = useColorScheme();
  const theme = useModuleTheme();
  // As in the app's frame, only an explicit "light" is light.
  const dark = (theme ?? system) !== "light";

  return (
    <WebView
      ref={webRef}
      source={webSource}
      style={style}
      // Android applies a new user agent to the next loads without reloading.
      userAgent={useragent}
      injectedJavaScriptBeforeContentLoaded={scriptOnStart}
      injectedJavaScript={scriptOnStart}
      injectedJavaScriptForMainFrameOnly
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onNavigationStateChange={handleNavigation}
      onLoadEnd={handleLoadEnd}
      onError={handleError}
      onMessage={handleMessage}
      javaScriptEnabled
      domStorageEnabled
      sharedCookiesEnabled
      thirdPartyCookiesEnabled
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
      allowsFullscreenVideo
      setSupportMultipleWindows={false}
      forceDarkOn={dark}
      // Never `incognito`: on Android it removes every cookie of the app.
    />
  );
});
