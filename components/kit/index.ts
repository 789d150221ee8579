export { BaseCenterModal, centerBoxWidth, type BaseCenterModalProps } from "./BaseCenterModal";
export { BaseModal, type BaseModalProps } from "./BaseModal";
export { colors, type ColorName } from "./colors";
export { createIconButton, type GlyphSet, type IconButtonProps } from "./IconButton";
// AntButton and MaterialCommunityButton are imported from their own files: each glyph map is
// large, and enters the bundle only with a screen that uses it.
export { MaterialButton, type MaterialGlyph } from "./MaterialButton";
export { InlineError } from "./InlineError";
export { useInsets } from "./insets";
export { KalButton, type KalButtonProps, type KalButtonSize, type KalButtonVariant } from "./KalButton";
export { KalLink, type KalLinkProps } from "./KalLink";
export { KalMenu, RowMenu, type KalMenuProps, type MenuItems, type MenuLook, type RowMenuProps } from "./KalMenu";
export { KalSwitch, SwitchLook, type KalSwitchProps } from "./KalSwitch";
export { KalText, RowText, type KalTextProps } from "./KalText";
export { checkedOnWeb, chosenOnWeb, dialogOnWeb, hiddenOnWeb, pressedOnWeb, rowName } from "./a11y";
export { kitLabels } from "./labels";
export { estimateMenuHeight, estimateRowHeight, MENU_ROW_HEIGHT, type MenuItem } from "./menuItem";
export { MENU_WIDTH, placeMenu, type Frame, type MenuPlacement, type MenuPlacementInput } from "./menuPlacement";
export { MIN_TOUCH, REM, touchSlop, verticalSlop } from "./metrics";
export { palettes, usePalette, type Palette } from "./palette";
export { THUMBNAIL_BLURHASH, thumbnailPlaceholder } from "./placeholder";
export { RetryImage, useRetryImage, type RetryImageProps } from "./RetryImage";
export { appendRetryToken, canRetrySource, withRetryToken, type RetryImageSource } from "./retrySource";
export { Segmented, type SegmentedProps } from "./Segmented";
export { useBackKey, type BackKeys } from "./useBackKey";
export { useFocusLayer } from "./focusLayer";
export { useModal } from "./useModal";
