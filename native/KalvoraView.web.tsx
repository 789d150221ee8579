/*
 * The app's web view in the browser build: a frame and postMessage.
 *
 * A page cannot run script inside another site's frame, so the start script travels in the frame's
 * `name` ("kalvora:start:" + script) and whatever hosts the frame runs it at document start.
 * The frame's address cannot be read across origins either: the view knows the address it loaded,
 * and the page script tells it every later address with a "kalvora:url" message.
 * A frame cannot be given a user agent: `useragent` has no effect here.
 * The frame can be taken anywhere (a link, a script of the page), so the view hears only messages
 * from the sites' origins, believes an address only from the origin it names, and posts requests
 * with the site's origin as the target: a frame of another origin never gets the app's code.
 */
import { forwardRef, useEffect, useRef, useState } from "react";
import { StyleSheet, useColorScheme, View } from "react-native";

import { isSiteOrigin, siteOriginOf } from "@/lib/pageInput";
import { callPage, execEnvelope, readPostedMessage, START_NAME_PREFIX, URL_TYPE } from "@/lib/protocol";

import type { KalvoraViewHandle, KalvoraViewProps } from "./types";
import { useModuleTheme } from "./useModuleTheme";
import { isLoadableUrl, useViewWiring, type ViewPlatform } from "./viewShared";

function urlOf(message: unknown): string | undefined {
  // Only an object: the frame posts structured clones, never JSON text.
  const read = typeof message === "object" ? readPostedMessage(message) : undefined;
  if (read?.type !== URL_TYPE) return undefined;
  const url = (read.data as { url?: unknown } | null | undefined)?.url;
  return typeof url === "string" ? url : "";
}

export const KalvoraView = forwardRef<KalvoraViewHandle, KalvoraViewProps>(function KalvoraView(props, ref) {
  const { url, source, scriptOnStart, style } = props;

  const frameRef = useRef<HTMLIFrameElement>(null);
  // Set once: later loads set the frame's address directly, so that the same address loads twice.
  const [initialSrc] = useState(() => {
    const requestedUrl = url ?? source?.uri;
    return requestedUrl && isLoadableUrl(requestedUrl) ? requestedUrl : undefined;
  });
  // The frame's address as far as the view knows it.
  const currentUrl = useRef(initialSrc);
  // Whether the page reported its address since the frame's last load event.
  const reportedSinceLoad = useRef(false);

  const [platform] = useState<ViewPlatform>(() => ({
    sender() {
      const target = frameRef.current?.contentWindow;
      // Posting to the known origin only: a frame that went elsewhere does not get the app's code.
      const origin = siteOriginOf(currentUrl.current);
      if (!target || !origin) return undefined;
      return (request) => target.postMessage(execEnvelope(request.id, request.code), origin);
    },
    load(next) {
      currentUrl.current = next;
      // Setting src navigates even when the value is unchanged.
      if (frameRef.current) frameRef.current.src = next;
    },
    goBack(executeJavaScript) {
      callPage({ executeJavaScript }, "goBack").catch(() => {
        // no page, or no page script: nothing to go back in
      });
    },
  }));
  const { bridge, report, latest } = useViewWiring(ref, props, platform);

  // A frame mounted without an address gets the first one it was asked for.
  useEffect(() => {
    const frame = frameRef.current;
    if (frame && !frame.getAttribute("src") && currentUrl.current) frame.src = currentUrl.current;
  }, []);

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      const frame = frameRef.current;
      if (!frame || event.source !== frame.contentWindow || !isSiteOrigin(event.origin)) return;
      const data: unknown = event.data;
      if (typeof data !== "object" || data === null || !("kalvora" in data)) return;
      const message = (data as { kalvora: unknown }).kalvora;
      if (bridge.handleMessage(message)) return;
      const address = urlOf(message);
      if (address !== undefined) {
        // A page tells its own address; one of another origin is a lie.
        if (address && siteOriginOf(address) === event.origin) {
          reportedSinceLoad.current = true;
          currentUrl.current = address;
          report(address);
        }
        return;
      }
      latest.current.onMessage?.(message);
    };
    window.addEventListener("message", listener);
    return () => window.removeEventListener("message", listener);
  }, [bridge, report, latest]);

  const handleFrameLoad = () => {
    // Offline, the frame shows the browser's own error page: the host covers it with the app's card.
    if (typeof navigator !== "undefined" && navigator.onLine === false && currentUrl.current) {
      latest.current.onLoadError?.({ url: currentUrl.current, offline: true, description: "" });
    }
    // A page without the page script says nothing: the address it was loaded with is all there is.
    if (!reportedSinceLoad.current) report(currentUrl.current);
    reportedSinceLoad.current = false;
  };

  const system = useColorScheme();
  const theme = useModuleTheme();
  const colorScheme = theme ?? (system === "dark" || system === "light" ? system : "light dark");

  return (
    <View style={[styles.fill, style]}>
      <iframe
        ref={frameRef}
        src={initialSrc}
        name={START_NAME_PREFIX + (scriptOnStart ?? "")}
        title="page"
        allow="autoplay; fullscreen; encrypted-media; picture-in-picture; clipboard-write"
        allowFullScreen
        onLoad={handleFrameLoad}
        style={{ border: 0, width: "100%", height: "100%", colorScheme }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
