import { cloneElement, isValidElement, useCallback, useMemo, useRef, useState, type ReactElement } from "react";
import {
  Modal,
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
import { usePalette } from "./palette";
import { useModal } from "./useModal";

export interface KalMenuProps {
  items: readonly MenuItem[];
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
 * A pop-up menu over a full-window layer. A row press closes the menu before
 * running the handler, so a dialog the handler opens replaces the menu instead
 * of stacking on it.
 */
export function KalMenu({ items, trigger, triggerColor, accessibilityLabel, testID }: KalMenuProps) {
  const palette = usePalette();
  const t = useT();
  const window = useWindowDimensions();
  const insets = useInsets();
  const anchor = useRef<View>(null);
  const [open, setOpen] = useState(false);
  const [frame, setFrame] = useState<Frame | null>(null);

  const contentHeight = estimateMenuHeight(items);
  const placement = useMemo(
    () => placeMenu({ window, insets, contentHeight, trigger: frame }),
    [window, insets, contentHeight, frame],
  );

  const openMenu = useCallback(() => {
    // The trigger may have moved (scrolling, rotation) since the last opening.
    setFrame(null);
    setOpen(true);
    const view = anchor.current;
    if (view && typeof view.measureInWindow === "function") {
      // The new architecture answers within this press, so the panel is drawn in place
      // from its first frame; the web answers a tick later, while the layer still fades in.
      view.measureInWindow((x, y, width, height) => setFrame({ x, y, width, height }));
    }
  }, []);
  const close = useCallback(() => setOpen(false), []);
  // Escape closes the menu where the window has keys (the web build); the phone has its back button.
  useModal(close, open);
  const choose = useCallback((item: MenuItem) => {
    setOpen(false);
    item.handler?.();
  }, []);

  const color = triggerColor ?? palette.triggerIcon;
  const label = accessibilityLabel ?? t(...kitLabels.moreOptions);

  return (
    <>
      <View ref={anchor} collapsable={false}>
        {isValidElement(trigger) ? (
          <Pressable
            testID={testID}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ expanded: open }}
            onPress={openMenu}
            style={styles.customTrigger}
          >
            {cloneElement(trigger, { color })}
          </Pressable>
        ) : (
          <MaterialButton
            testID={testID}
            name="more-vert"
            color={color}
            accessibilityLabel={label}
            accessibilityState={{ expanded: open }}
            onPress={openMenu}
          />
        )}
      </View>
      <Modal
        visible={open}
        transparent
        animationType="fade"
        statusBarTranslucent
        navigationBarTranslucent
        onRequestClose={close}
      >
        <Pressable
          testID="kal-menu-backdrop"
          accessibilityLabel={t(...kitLabels.close)}
          style={StyleSheet.absoluteFill}
          onPress={close}
        />
        <View
          testID="kal-menu-panel"
          accessibilityRole="menu"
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
      </Modal>
    </>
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
