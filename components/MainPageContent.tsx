import { useValue } from "@legendapp/state/react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import { pageHost, type PageHost } from "@/actions/pageHost";
import { EmbedVideoModal } from "@/components/EmbedVideoModal";
import { useHeaderLayout } from "@/components/header/layout";
import { KalHeader } from "@/components/KalHeader";
import { LoadErrorCard } from "@/components/LoadErrorCard";
import { usePalette } from "@/components/kit/palette";
import { useInPictureInPicture } from "@/components/kit/usePictureInPicture";
import { buildPrelude, buildStartScript } from "@/lib/protocol";
import { resolveUserAgent } from "@/lib/userAgent";
import { hasNativeDownloader } from "@/native/downloader";
import { KalvoraView } from "@/native/KalvoraView";
import type { KalvoraViewHandle, KalvoraViewLoadError, KalvoraViewLoadEvent } from "@/native/types";
import { getEffectiveDesktopMode, settings$ } from "@/states/settings";
import { ui$ } from "@/states/ui";

export interface MainPageContentProps {
  /** The page script's text; undefined while it is read: the header draws, the view waits. */
  contentJs?: string;
  /** What the view's events go to; the app's one host unless a test gives its own. */
  host?: PageHost;
}

/** Shows the app's web view under its start script, with the header and player around it. */
export function MainPageContent({ contentJs, host = pageHost }: MainPageContentProps) {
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
  const inPip = useInPictureInPicture();

  const [downloads] = useState(hasNativeDownloader);
  const prelude = buildPrelude({ preferH264, hidePlaylists, clickbaitThumbnail, downloads });
  const startScript = useMemo(
    () => (contentJs === undefined ? undefined : buildStartScript(prelude, contentJs)),
    [prelude, contentJs],
  );
  const hasView = startScript !== undefined;
  const useragent = resolveUserAgent("android", customAgent, desktop);

  useEffect(() => {
    const view = viewRef.current;
    return view && hasView ? host.start(view) : undefined;
  }, [host, hasView]);
  // After the view holds the new start script, so that a reload starts the new document under it.
  useEffect(() => {
    if (startScript !== undefined) host.onStartScript(startScript);
  }, [host, startScript]);

  const closeEmbed = useCallback(() => ui$.embedVideoId.set(""), []);

  // A failed load shows the app's card until a retry or a load of another address.
  const [loadError, setLoadError] = useState<KalvoraViewLoadError | undefined>(undefined);
  const onLoad = useCallback(
    (event: KalvoraViewLoadEvent) => {
      setLoadError((error) => (error && error.url !== event.url ? undefined : error));
      host.onLoad(event);
    },
    [host],
  );
  const retry = useCallback(() => {
    if (!loadError) return;
    setLoadError(undefined);
    viewRef.current?.loadUrl(loadError.url);
  }, [loadError]);

  // Keyed, so that the header moves between its places without being made anew, and the view
  // never is. In overlay mode the header floats over the page's top by itself; placed after the
  // page, it is drawn in front of it.
  const header = inPip ? null : <KalHeader key="header" webview={webview} />;

  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
      <View style={[styles.fill, column && styles.row]}>
        {!overlay && header}
        <View key="page" style={styles.fill}>
          {hasView && (
            <KalvoraView
              ref={viewRef}
              main
              style={styles.fill}
              useragent={useragent}
              scriptOnStart={startScript}
              onLoad={onLoad}
              onLoadError={setLoadError}
              onMessage={host.onMessage}
            />
          )}
          {loadError && <LoadErrorCard error={loadError} onRetry={retry} />}
        </View>
        {overlay && header}
      </View>
      {/* A sibling after the page and header together, so it covers both. */}
      {embedVideoId !== "" && !inPip && hasView && <EmbedVideoModal videoId={embedVideoId} startScript={startScript} onClose={closeEmbed} />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: "row" },
});
