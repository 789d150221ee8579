import type { ReactNode } from "react";
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { KalMenu, KalText, RetryImage, thumbnailPlaceholder, usePalette, type MenuItem } from "@/components/kit";

export interface EntryRowProps {
  testID: string;
  menuTestID: string;
  title: string;
  /** Missing when the address names no video: the grey box stands in. */
  thumbnail: string | undefined;
  /** Keeps a recycled row from showing the picture of the entry it was drawn for before. */
  recyclingKey: string;
  items: MenuItem[];
  onOpen: () => void;
  /** Drawn before the picture (the queue's playing marker). */
  leading?: ReactNode;
  /** Drawn over the picture (the history's watched bar). */
  overlay?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** A muted line under the title (the history's "3 hours ago"). */
  caption?: string;
  /** A state the row's name carries after the title (the queue's "Now playing"). */
  state?: string;
}

/**
 * A history or queue row: one control, named by the title, opens the entry; the menu stands
 * beside it and acts on it.
 */
export function EntryRow(props: EntryRowProps) {
  const { testID, menuTestID, title, thumbnail, recyclingKey, items, onOpen, leading, overlay, style, state, caption } = props;
  const palette = usePalette();
  return (
    <View testID={testID} style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={state ? `${title}, ${state}` : undefined}
        onPress={onOpen}
        style={[styles.open, style]}
      >
        {leading}
        <View>
          <RetryImage
            source={thumbnail}
            placeholder={thumbnailPlaceholder}
            placeholderContentFit="cover"
            contentFit="cover"
            recyclingKey={recyclingKey}
            style={styles.thumbnail}
          />
          {overlay}
        </View>
        <View style={styles.title}>
          <KalText style={styles.titleText}>{title}</KalText>
          {caption ? (
            <KalText testID={`${testID}-caption`} style={[styles.caption, { color: palette.mutedText }]}>
              {caption}
            </KalText>
          ) : null}
        </View>
      </Pressable>
      <KalMenu testID={menuTestID} items={items} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", paddingVertical: 6 },
  open: { flex: 1, flexDirection: "row", alignItems: "center", minHeight: 48 },
  // The feed rows' grey box behind a picture that is missing or still loading, in both themes.
  thumbnail: { width: 120, height: 67.5, borderRadius: 8, backgroundColor: "#71717a33" },
  title: { flex: 1, justifyContent: "center" },
  titleText: { fontSize: 14 },
  caption: { fontSize: 12, marginTop: 2 },
});
