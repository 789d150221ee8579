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
}

/** A history or queue row: the picture and the title both open the entry, the menu acts on it. */
export function EntryRow(props: EntryRowProps) {
  const { testID, menuTestID, title, thumbnail, recyclingKey, items, onOpen, leading, overlay, style, caption } = props;
  const palette = usePalette();
  return (
    <View testID={testID} style={[styles.row, style]}>
      {leading}
      <Pressable accessibilityRole="imagebutton" accessibilityLabel={title} onPress={onOpen}>
        <RetryImage
          source={thumbnail}
          placeholder={thumbnailPlaceholder}
          placeholderContentFit="cover"
          contentFit="cover"
          recyclingKey={recyclingKey}
          style={styles.thumbnail}
        />
        {overlay}
      </Pressable>
      <Pressable accessibilityRole="link" onPress={onOpen} style={styles.title}>
        <KalText numberOfLines={3} ellipsizeMode="tail" style={styles.titleText}>
          {title}
        </KalText>
        {caption ? (
          <KalText testID={`${testID}-caption`} style={[styles.caption, { color: palette.mutedText }]}>
            {caption}
          </KalText>
        ) : null}
      </Pressable>
      <KalMenu testID={menuTestID} items={items} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", paddingVertical: 6 },
  // The feed rows' grey box behind a picture that is missing or still loading, in both themes.
  thumbnail: { width: 120, height: 67.5, borderRadius: 8, backgroundColor: "#71717a33" },
  title: { flex: 1, minHeight: 44, justifyContent: "center" },
  titleText: { fontSize: 14 },
  caption: { fontSize: 12, marginTop: 2 },
});
