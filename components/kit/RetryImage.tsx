import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { Image, type ImageErrorEventData, type ImageLoadEventData, type ImageProps } from "expo-image";
import { memo, useCallback, useMemo, useState, type ReactElement } from "react";
import { Pressable, StyleSheet, View, type ImageStyle, type ViewStyle } from "react-native";

import { useT } from "@/lib/i18n";

import { kitLabels } from "./labels";
import { canRetrySource, sourceIdentity, withRetryToken, type RetryImageSource } from "./retrySource";

export interface RetryImageProps extends Omit<ImageProps, "source"> {
  source?: RetryImageSource;
  /**
   * Draws the bare image until a load fails, and the frame that holds the retry button only
   * from then on: the lighter choice for the rows of a long list, where nearly every image loads.
   */
  frameOnFailure?: boolean;
}

interface RetryState {
  identity: unknown;
  source: RetryImageSource;
  count: number;
  failed: boolean;
  autoRetried: boolean;
}

const fresh = (source: RetryImageSource): RetryState => ({
  identity: sourceIdentity(source),
  source,
  count: 0,
  failed: false,
  autoRetried: false,
});

/** Whether a state holds nothing of its image's: no retry, no failure. */
const pristine = (state: RetryState): boolean => state.count === 0 && !state.failed && !state.autoRetried;

/**
 * `RetryImage` as a hook that gives the element to draw: a component that works out its picture
 * itself (a list row) draws it without a component of its own between them.
 */
export function useRetryImage({
  source,
  cachePolicy,
  onError,
  onLoad,
  recyclingKey,
  style,
  contentFit = "cover",
  frameOnFailure = false,
  ...rest
}: RetryImageProps): ReactElement {
  const [state, setState] = useState(() => fresh(source));

  // A new image starts its retries afresh; decided while drawing, so the old image's retry token
  // never reaches the view with the new source. A state that holds no retry looks the same for
  // any image, so it is left as it is: a list cell drawn for another record (a search keystroke)
  // then draws once, not once more for the reset.
  const identity = sourceIdentity(source);
  const mine = state.identity === identity;
  const current = mine ? state : fresh(source);
  if (!mine && !pristine(state)) setState(current);

  const { count, failed } = current;
  const retryable = canRetrySource(current.source);
  // No button to place yet (nothing failed, or nothing to retry), so no frame either. The first
  // failure changes the address anyway, so the image drawn anew in its frame costs no extra load.
  const bare = frameOnFailure && (!retryable || (count === 0 && !failed));
  const split = useMemo(() => (bare ? null : splitStyle(style)), [bare, style]);
  const tokenSource = useMemo(() => withRetryToken(current.source, count), [current.source, count]);

  const handleError = useCallback(
    (event: ImageErrorEventData) => {
      onError?.(event);
      setState((stored) => {
        // The state may still be another image's untouched one: this image's starts afresh.
        const prev = stored.identity === identity ? stored : pristine(stored) ? fresh(source) : undefined;
        if (!prev) return stored;
        if (!canRetrySource(prev.source) || prev.autoRetried) return { ...prev, failed: true };
        return { ...prev, autoRetried: true, count: prev.count + 1 };
      });
    },
    [onError, identity, source],
  );

  const handleLoad = useCallback(
    (event: ImageLoadEventData) => {
      setState((prev) => (prev.failed && prev.identity === identity ? { ...prev, failed: false } : prev));
      onLoad?.(event);
    },
    [onLoad, identity],
  );

  const retry = useCallback(() => {
    setState((prev) => ({ ...prev, failed: false, count: prev.count + 1 }));
  }, []);

  if (!split) {
    return (
      <Image
        // Thumbnails stand beside the title that names them: a picture with no text of its own.
        accessibilityLabel=""
        accessible={false}
        {...rest}
        style={style}
        contentFit={contentFit}
        source={tokenSource}
        cachePolicy={cachePolicy}
        recyclingKey={recyclingKey ? `${recyclingKey}:0` : "0"}
        onError={handleError}
        onLoad={handleLoad}
      />
    );
  }
  return (
    <View testID={rest.testID ? `${rest.testID}-frame` : undefined} style={[styles.frame, split.frame]}>
      <Image
        accessibilityLabel=""
        accessible={false}
        {...rest}
        style={[StyleSheet.absoluteFill, split.image]}
        contentFit={contentFit}
        source={tokenSource}
        // A reload must reach the network, not the cache that holds the failure.
        cachePolicy={count > 0 ? "none" : cachePolicy}
        recyclingKey={recyclingKey ? `${recyclingKey}:${count}` : String(count)}
        onError={handleError}
        onLoad={handleLoad}
      />
      {failed && retryable ? <RetryButton onPress={retry} /> : null}
    </View>
  );
}

/**
 * A remote thumbnail that reloads once by itself after a failed load and then
 * offers a retry button; thumbnails fail now and then on a flaky connection.
 */
export const RetryImage = memo(function RetryImage(props: RetryImageProps) {
  return useRetryImage(props);
});

/** Apart from the image, so only a failed image of a long list follows the language. */
function RetryButton({ onPress }: { onPress: () => void }) {
  const t = useT();
  return (
    <Pressable
      testID="retry-image-button"
      accessibilityRole="button"
      accessibilityLabel={t(...kitLabels.retry)}
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
    >
      <MaterialIcons name="refresh" size={16} color="#ffffff" />
    </Pressable>
  );
}

type ImageStyleProp = RetryImageProps["style"];

/** Keys only an image understands; the rest (size, margins, corners) shape the frame. */
const IMAGE_ONLY = ["tintColor", "resizeMode", "objectFit", "overlayColor"] as const;

/**
 * The caller styles the image, but the retry button must sit inside the same box,
 * so the box takes the layout and the image fills it.
 */
function splitStyle(style: ImageStyleProp): { frame: ViewStyle; image: ImageStyle } {
  const flat = { ...(StyleSheet.flatten(style) ?? {}) } as ImageStyle & Record<string, unknown>;
  const image: Record<string, unknown> = {};
  for (const key of IMAGE_ONLY) {
    if (key in flat) {
      image[key] = flat[key];
      delete flat[key];
    }
  }
  if (flat.borderRadius !== undefined) image.borderRadius = flat.borderRadius;
  return { frame: flat as ViewStyle, image: image as ImageStyle };
}

const styles = StyleSheet.create({
  frame: { overflow: "hidden" },
  retry: {
    position: "absolute",
    right: 8,
    bottom: 8,
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "rgba(0, 0, 0, 0.6)",
  },
  retryPressed: { backgroundColor: "rgba(0, 0, 0, 0.8)" },
});
