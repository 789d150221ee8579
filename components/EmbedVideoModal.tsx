import { useValue } from "@legendapp/state/react";
import { useCallback, useEffect, useRef } from "react";
import { StyleSheet, View } from "react-native";

import { KalButton } from "@/components/kit/KalButton";
import { usePalette } from "@/components/kit/palette";
import { useBackKey } from "@/components/kit/useBackKey";
import { hosts } from "@/lib/config";
import { createLogger } from "@/lib/log";
import { callPage } from "@/lib/protocol";
import { resolveUserAgent } from "@/lib/userAgent";
import { KalvoraView } from "@/native/KalvoraView";
import type { KalvoraViewHandle } from "@/native/types";
import { settings$ } from "@/states/settings";

const log = createLogger("EmbedVideoModal", { devOnly: true });

export function embedUrl(videoId: string): string {
  return `https://${hosts.main}/embed/${encodeURIComponent(videoId)}`;
}

// The embedded page's messages (stars, progress, its own "embed") must not act on the app.
function dropMessage(): void {}

export interface EmbedVideoModalProps {
  videoId: string;
  /** The main view's start script, so the player's page runs the page script too. */
  startScript: string;
  onClose: () => void;
}

/** Plays one video in the site's embed page, over the main page, which stays as it was. */
export function EmbedVideoModal({ videoId, startScript, onClose }: EmbedVideoModalProps) {
  const viewRef = useRef<KalvoraViewHandle>(null);
  const palette = usePalette();
  // Never the desktop flag: the embed page plays in its mobile form.
  const useragent = resolveUserAgent("android", useValue(settings$.userAgent));

  useEffect(() => {
    viewRef.current?.loadUrl(embedUrl(videoId));
  }, [videoId]);

  // The player covers the page: back closes it rather than moving the hidden page.
  useBackKey(true, () => onClose());

  const onLoad = useCallback(() => {
    const view = viewRef.current;
    if (!view) return;
    callPage(view, "playDefaultAudio").catch((err: unknown) => log.warn("starting playback failed", err));
  }, []);

  return (
    <View testID="embed-video" style={[StyleSheet.absoluteFill, { backgroundColor: palette.surface }]}>
      <KalvoraView
        ref={viewRef}
        style={styles.view}
        useragent={useragent}
        scriptOnStart={startScript}
        onLoad={onLoad}
        onMessage={dropMessage}
      />
      <View style={[styles.bottomRow, { borderTopColor: palette.border }]}>
        <KalButton variant="soft" onPress={onClose} accessibilityLabel="Close">
          Close
        </KalButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
  bottomRow: {
    alignItems: "center",
    justifyContent: "center",
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
});
