import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { createContext, memo, use, useCallback, useLayoutEffect, useMemo, useRef, type RefObject } from "react";
import {
  Pressable,
  StyleSheet,
  View,
  type ColorValue,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
} from "react-native";

import { KalText, RowMenu, RowText, useRetryImage, thumbnailPlaceholder, type MenuItem, type MenuLook } from "@/components/kit";
import { editBookmark, openBookmark, removeBookmark, shareAddress } from "@/actions/library";
import { pageTypeOf } from "@/lib/library";
import { getThumbnail } from "@/lib/pageUrl";
import type { Bookmark } from "@/lib/types";

import { libraryLabels } from "./labels";

export type ThumbnailShape = "circle" | "square" | "wide";

/** Channels are round, other music pages small squares, everything else a 16:9 picture. */
export function thumbnailShape(bookmark: Bookmark): ThumbnailShape {
  const page = pageTypeOf(bookmark);
  if (page?.type === "channel") return "circle";
  if (page?.home === "yt-music") return "square";
  return "wide";
}

// The feed rows' placeholder tint: a missing or loading picture shows as a grey box in both
// themes, not as the web build's bare white one.
const PLACEHOLDER_TINT = "#71717a33";

const SHAPES: Record<ThumbnailShape, ImageStyle> = {
  circle: { width: 48, height: 48, borderRadius: 45, backgroundColor: PLACEHOLDER_TINT },
  square: { width: 48, height: 48, borderRadius: 8, backgroundColor: PLACEHOLDER_TINT },
  wide: { width: 160, height: 90, borderRadius: 8, backgroundColor: PLACEHOLDER_TINT },
};

export interface BookmarkItemProps {
  bookmark: Bookmark;
  /**
   * The spoken label and glyph colour of the row's menu, from the list: a row then follows
   * neither the language nor the look by itself, and mounts with fewer subscriptions.
   */
  menuLabel: string;
  menuColor: ColorValue;
  /** The title's colour, the look's text colour, from the list too; without it the row follows the look. */
  textColor?: ColorValue;
  /** The window's font scale, also from the list, which follows it for every row: 1 by default. */
  fontScale?: number;
}

/** The narrowest title column at the normal font scale, in layout units. */
const TITLE_MIN = 80;

// A record's picture, worked out once: parsing its address is the dearest part of drawing a
// row, and a record keeps its identity until it changes.
const thumbnails = new WeakMap<Bookmark, string | undefined>();
function thumbnailOf(bookmark: Bookmark): string | undefined {
  if (thumbnails.has(bookmark)) return thumbnails.get(bookmark);
  const source = bookmark.json?.thumbnail || getThumbnail(bookmark.url);
  thumbnails.set(bookmark, source);
  return source;
}

interface BookmarkMenuProps {
  /** The row's bookmark as last drawn: read when an entry is chosen, not when the menu is drawn. */
  current: RefObject<Bookmark>;
  label: string;
  color: ColorValue;
}

/**
 * The row's menu. Its props stay the same when the row's cell is drawn again for another
 * bookmark (a search keystroke), so the menu and its trigger are left alone.
 */
const BookmarkMenu = memo(function BookmarkMenu({ current, label, color }: BookmarkMenuProps) {
  // Built at the menu's first opening: most rows of a long list are never opened.
  const items = useCallback(
    ({ t, palette }: MenuLook): MenuItem[] => [
      {
        label: t(...libraryLabels.edit),
        icon: <MaterialIcons name="edit" size={18} color={palette.mutedIcon} />,
        handler: () => editBookmark(current.current),
      },
      {
        label: t(...libraryLabels.share),
        icon: <MaterialIcons name="share" size={18} color={palette.mutedIcon} />,
        handler: () => shareAddress(current.current.url),
      },
      {
        label: t(...libraryLabels.remove),
        icon: <MaterialIcons name="delete-outline" size={18} color={palette.mutedIcon} />,
        handler: () => removeBookmark(current.current),
      },
    ],
    [current],
  );
  return <RowMenu testID="bookmark-menu" items={items} accessibilityLabel={label} triggerColor={color} />;
});

// The row's bookmark, for the parts of the row that show it: the rest of the row is drawn once
// per cell, and stays as it is when the cell shows another bookmark.
const RowBookmark = createContext<Bookmark | undefined>(undefined);

function RowPicture() {
  const bookmark = use(RowBookmark)!;
  const shape = thumbnailShape(bookmark);
  // The picture's element straight from the row: a keystroke draws one component less per row.
  return useRetryImage({
    testID: `thumbnail-${shape}`,
    source: thumbnailOf(bookmark),
    placeholder: thumbnailPlaceholder,
    placeholderContentFit: "cover",
    contentFit: "cover",
    recyclingKey: bookmark.id,
    frameOnFailure: true,
    style: SHAPES[shape],
  });
}

// A page whose title lookup failed shows its address until a title comes.
const titleOf = (bookmark: Bookmark) => bookmark.title.trim() || bookmark.url;

/** The title in the colour the list gave: a keystroke draws the text alone, with no look to follow. */
function RowTitle({ style }: { style: StyleProp<TextStyle> }) {
  return <RowText style={style}>{titleOf(use(RowBookmark)!)}</RowText>;
}

function LookTitle({ style }: { style: StyleProp<TextStyle> }) {
  return <KalText style={style}>{titleOf(use(RowBookmark)!)}</KalText>;
}

/**
 * A bookmark row. Stored records are replaced whole when they change, so comparing the record
 * is enough to skip every row whose own bookmark stayed the same.
 */
export const BookmarkItem = memo(function BookmarkItem({
  bookmark,
  menuLabel,
  menuColor,
  textColor,
  fontScale = 1,
}: BookmarkItemProps) {
  const current = useRef(bookmark);
  useLayoutEffect(() => {
    current.current = bookmark;
  }, [bookmark]);
  const frame = useMemo(() => {
    const open = () => openBookmark(current.current);
    // A title column of a few words at least: at a large font scale it goes under the picture.
    const title =
      textColor === undefined ? (
        <LookTitle style={[styles.title, { minWidth: TITLE_MIN * fontScale }]} />
      ) : (
        <RowTitle style={[styles.title, { minWidth: TITLE_MIN * fontScale, color: textColor }]} />
      );
    return (
      <View testID="bookmark-row" style={styles.row}>
        {/* One control opens the page, named by its title; the menu stands beside it. */}
        <Pressable accessibilityRole="button" onPress={open} style={styles.open}>
          <RowPicture />
          {title}
        </Pressable>
        <BookmarkMenu current={current} label={menuLabel} color={menuColor} />
      </View>
    );
  }, [fontScale, menuLabel, menuColor, textColor]);
  return <RowBookmark value={bookmark}>{frame}</RowBookmark>;
});

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", paddingLeft: 12, paddingVertical: 6 },
  open: { flex: 1, flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: 12, minHeight: 48 },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 0, fontSize: 14 },
});
