import { cloneElement, isValidElement, useCallback, useMemo, useRef, useState, type ReactElement } from "react";
import {
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ColorValue,
} from "react-native";

import { useT } from "@/lib/i18n";

import { useInsets } from "./insets";
import { kitLabels } from "./labels";
import { MaterialButton } from "./MaterialButton";
import { estimateMenuHeight, MENU_PADDING, type MenuItem } from "./menuItem";
import { placeMenu, type Frame } from "./menuPlacement";
import { MenuRow } from "./MenuRow";
import { MIN_TOUCH } from "./metrics";
import { usePalette, type Palette } from "./palette";
import { SystemModal } from "./modalLayer";

/** What a menu built at its first opening is given: the current language and look. */
export interface MenuLook {
  t: ReturnType<typeof useT>;
  palette: Palette;
}

/**
 * The rows, or a function giving them when the menu first opens (and again for a new
 * language or look): a long list of rows then builds no menu, nor its glyphs, for a row
 * nobody opens.
 */
export type MenuItems = readonly MenuItem[] | ((look: MenuLook) => readonly MenuItem[]);

export interface KalMenuProps {
  items: MenuItems;
  /**
   * An element drawn as the trigger and given the trigger colour; absent or a
   * glyph name gives the standard "more" button.
   */
  trigger?: ReactElement<{ color?: ColorValue }> | string;
  triggerColor?: ColorValue;
  /** Spoken label of the trigger. */
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * The trigger's state. Until the first opening only the trigger is drawn; the layer is
 * mounted then and kept, so that it fades out as it faded in.
 */
function useMenu(items: MenuItems, label: string) {
  const anchor = useRef<View>(null);
  const [open, setOpen] = useState(false);
  const [frame, setFrame] = useState<Frame | null>(null);
  const [mounted, setMounted] = useState(false);

  const openMenu = useCallback(() => {
    // The trigger may have moved (scrolling, rotation) since the last opening.
    setFrame(null);
    setOpen(true);
    setMounted(true);
    const view = anchor.current;
    if (view && typeof view.measureInWindow === "function") {
      // The new architecture answers within this press, so the panel is drawn in place
      // from its first frame; the web answers a tick later, while the layer still fades in.
      view.measureInWindow((x, y, width, height) => setFrame({ x, y, width, height }));
    }
  }, []);
  const close = useCallback(() => setOpen(false), []);
  const layer = mounted ? <MenuLayer items={items} open={open} frame={frame} onClose={close} label={label} /> : null;
  return { anchor, open, openMenu, layer };
}

/**
 * A pop-up menu over a full-window layer. A row press closes the menu before
 * running the handler, so a dialog the handler opens replaces the menu instead
 * of stacking on it.
 */
export function KalMenu({ items, trigger, triggerColor, accessibilityLabel, testID }: KalMenuProps) {
  const palette = usePalette();
  const t = useT();
  const color = triggerColor ?? palette.triggerIcon;
  const label = accessibilityLabel ?? t(...kitLabels.moreOptions);
  return isValidElement(trigger) ? (
    <CustomTriggerMenu items={items} trigger={trigger} color={color} label={label} testID={testID} />
  ) : (
    <RowMenu items={items} triggerColor={color} accessibilityLabel={label} testID={testID} />
  );
}

interface CustomTriggerMenuProps {
  items: MenuItems;
  trigger: ReactElement<{ color?: ColorValue }>;
  color: ColorValue;
  label: string;
  testID?: string;
}

function CustomTriggerMenu({ items, trigger, color, label, testID }: CustomTriggerMenuProps) {
  const { anchor, open, openMenu, layer } = useMenu(items, label);
  return (
    <>
      <View ref={anchor} collapsable={false}>
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ expanded: open }}
          aria-expanded={open}
          aria-haspopup="menu"
          onPress={openMenu}
          style={styles.customTrigger}
        >
          {cloneElement(trigger, { color })}
        </Pressable>
      </View>
      {layer}
    </>
  );
}

export interface RowMenuProps {
  items: MenuItems;
  /** Spoken label of the trigger, in the list's language. */
  accessibilityLabel: string;
  triggerColor: ColorValue;
  testID?: string;
}

/**
 * `KalMenu`'s standard "more" button for the rows of a long list: the list hands every row
 * the label and colour it already knows, so a row's trigger follows neither the language
 * nor the look by itself, and mounting one costs little more than its button.
 */
export function RowMenu({ items, accessibilityLabel, triggerColor, testID }: RowMenuProps) {
  const { anchor, open, openMenu, layer } = useMenu(items, accessibilityLabel);
  return (
    <>
      <View ref={anchor} collapsable={false}>
        <MaterialButton
          testID={testID}
          name="more-vert"
          color={triggerColor}
          accessibilityLabel={accessibilityLabel}
          accessibilityState={{ expanded: open }}
          aria-expanded={open}
          aria-haspopup="menu"
          onPress={openMenu}
        />
      </View>
      {layer}
    </>
  );
}

interface MenuLayerProps {
  items: MenuItems;
  open: boolean;
  frame: Frame | null;
  onClose: () => void;
  /** The trigger's label names the menu. */
  label: string;
}

/** The full-window layer and the panel placed by the trigger's frame. */
function MenuLayer({ items: given, open, frame, onClose, label }: MenuLayerProps) {
  const palette = usePalette();
  const t = useT();
  const window = useWindowDimensions();
  const insets = useInsets();
  // A function is asked again only when it, the language or the look changes.
  const items = useMemo(() => (typeof given === "function" ? given({ t, palette }) : given), [given, t, palette]);

  const contentHeight = estimateMenuHeight(items);
  const placement = useMemo(
    () => placeMenu({ window, insets, contentHeight, trigger: frame }),
    [window, insets, contentHeight, frame],
  );

  const choose = useCallback(
    (item: MenuItem) => {
      onClose();
      item.handler?.();
    },
    [onClose],
  );

  return (
    <SystemModal visible={open} onRequestClose={onClose} label={label}>
      <Pressable
        testID="kal-menu-backdrop"
        accessible={false}
        focusable={false}
        tabIndex={-1}
        style={StyleSheet.absoluteFill}
        onPress={onClose}
      />
      <View
        testID="kal-menu-panel"
        accessibilityRole="menu"
        accessibilityLabel={label}
        style={[
          styles.panel,
          palette.dark ? styles.panelDark : styles.panelLight,
          {
            top: placement.top,
            left: placement.left,
            width: placement.width,
            maxHeight: placement.maxHeight,
            backgroundColor: palette.menu,
            borderColor: palette.border,
          },
        ]}
      >
        <ScrollView
          style={{ maxHeight: placement.maxHeight }}
          contentContainerStyle={styles.content}
          showsVerticalScrollIndicator={false}
          bounces={false}
        >
          {items.map((item, index) => (
            <MenuRow key={index} item={item} palette={palette} onChoose={choose} />
          ))}
        </ScrollView>
      </View>
    </SystemModal>
  );
}

const styles = StyleSheet.create({
  customTrigger: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: "center", justifyContent: "center" },
  panel: {
    position: "absolute",
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: "hidden",
    shadowColor: "#000000",
    shadowOffset: { width: 0, height: 6 },
    shadowRadius: 16,
    elevation: 8,
  },
  panelDark: { shadowOpacity: 0.5 },
  panelLight: { shadowOpacity: 0.15 },
  content: { paddingVertical: MENU_PADDING / 2 },
});
