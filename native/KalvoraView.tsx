/*
 * The app's web view on Android, over react-native-webview.
 *
 * Start script. The library has no true document-start hook: `injectedJavaScriptBeforeContentLoaded`
 * is evaluated from `onPageStarted`, which can run before the new document exists (the script is then
 * lost) or after the site's first scripts. The view therefore runs the script three times (load start,
 * content loaded, and again after every finished load) and relies on the script guarding itself.
 * A real document-start script needs native code: androidx.webkit's
 * `WebViewCompat.addDocumentStartJavaScript(webView, script, setOf("https://*.youtube.com"))`,
 * available when `WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)`. It runs
 * in every new document whose origin matches the rules, before any of the page's scripts. It also
 * runs in matching frames, so the added text must wrap the script in a function that does nothing
 * when `window !== window.top`. The returned `ScriptHandler` must be removed and the script added anew
 * whenever `scriptOnStart` changes (the prelude carries settings). The library's
 * `ReactNativeWebView` object is a Java interface, already there at document start, so messages
 * work from the first line. This takes a patch of RNCWebView or a small Expo module that reaches
 * the view's WebView instance; the injections here can then go.
 *
 * The library also wraps its injected scripts in a function, so the start script's top-level
 * declarations are not globals: the page script must set what it shares on `window`.
 */
import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from "react";
import { useColorScheme } from "react-native";
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from "react-native-webview";
import type { WebViewErrorEvent, WebViewNavigationEvent } from "react-native-webview/lib/WebViewTypes";

import { clearSiteData } from "./clearSiteData";
import { ExecBridge } from "./execBridge";
import type { KalvoraViewHandle, KalvoraViewProps } from "./types";
import { useModuleTheme } from "./useModuleTheme";
import { registerView } from "./viewRegistry";
import { AddressReporter, isLoadableUrl, toError, viewLog } from "./viewShared";

/** Same shape as the library's own injections, so both behave alike. */
function wrapScript(script: string): string {
  return `(function() {\n${script};\n})(); true;`;
}

export const KalvoraView = forwardRef<KalvoraViewHandle, KalvoraViewProps>(function KalvoraView(props, ref) {
  const { url, source, useragent, scriptOnStart, onLoad, onMessage, style, main = false, execTimeoutMs } = props;
  const requestedUrl = url ?? source?.uri;

  const webRef = useRef<WebView>(null);
  const [bridge] = useState(() => new ExecBridge({ timeoutMs: execTimeoutMs }));
  const [webSource, setWebSource] = useState<{ uri: string } | undefined>(() =>
    requestedUrl && isLoadableUrl(requestedUrl) ? { uri: requestedUrl } : undefined,
  );
  // Whether the view has been given a page: before that nothing can answer a request.
  const hasPage = useRef(webSource !== undefined);
  const canGoBack = useRef(false);

  const latest = useRef({ onLoad, onMessage, scriptOnStart });
  useEffect(() => {
    latest.current = { onLoad, onMessage, scriptOnStart };
  });
  const [reporter] = useState(() => new AddressReporter((address) => latest.current.onLoad?.({ url: address })));

  const handle = useMemo<KalvoraViewHandle>(() => {
    const executeJavaScript = (code: string): Promise<unknown> => {
      const view = webRef.current;
      if (!view || !hasPage.current) return Promise.reject(new Error("no page loaded"));
      const request = bridge.createRequest(code);
      try {
        view.injectJavaScript(request.script);
      } catch (error) {
        bridge.fail(request.id, toError(error));
      }
      return request.promise;
    };
    return {
      executeJavaScript,
      loadUrl(next) {
        if (!isLoadableUrl(next)) {
          viewLog.warn("refused to load a non-web address", next);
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
      async clearData() {
        const view = webRef.current;
        view?.clearCache?.(true);
        view?.clearHistory?.();
        canGoBack.current = false;
        // The cookie manager too: the page's script cannot reach HttpOnly cookies.
        await clearSiteData(executeJavaScript);
      },
    };
  }, [bridge]);

  useImperativeHandle(ref, () => handle, [handle]);
  useEffect(() => registerView(handle, main), [handle, main]);
  useEffect(() => () => bridge.dispose(), [bridge]);

  // A later change of the requested address loads it.
  const shownRequest = useRef(requestedUrl);
  useEffect(() => {
    if (requestedUrl === shownRequest.current) return;
    shownRequest.current = requestedUrl;
    if (requestedUrl) handle.loadUrl(requestedUrl);
  }, [requestedUrl, handle]);

  const handleNavigation = useCallback(
    (state: WebViewNavigation) => {
      canGoBack.current = state.canGoBack;
      // Also called for history.pushState changes, which is how in-page addresses are learnt.
      reporter.see(state.url);
    },
    [reporter],
  );

  const handleLoadEnd = useCallback(
    (event: WebViewNavigationEvent | WebViewErrorEvent) => {
      canGoBack.current = event.nativeEvent.canGoBack;
      const script = latest.current.scriptOnStart;
      if (script) webRef.current?.injectJavaScript(wrapScript(script));
      reporter.see(event.nativeEvent.url);
    },
    [reporter],
  );

  const handleMessage = useCallback(
    (event: WebViewMessageEvent) => {
      const data = event.nativeEvent.data;
      if (bridge.handleMessage(data)) return;
      latest.current.onMessage?.(data);
    },
    [bridge],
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
