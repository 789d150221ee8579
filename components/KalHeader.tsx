import { useValue } from "@legendapp/state/react";
import { useCallback } from "react";
import { Animated, StyleSheet, View, type LayoutChangeEvent } from "react-native";

import { HeaderGroups } from "@/components/header/HeaderGroups";
import { headerOffset, useHeaderLayout } from "@/components/header/layout";
import { useHeaderLook } from "@/components/header/look";
import { useSlide } from "@/components/header/useSlide";
import type { KalvoraViewHandle } from "@/native/types";
import { ui$ } from "@/states/ui";

export interface KalHeaderProps {
  /** The web view, for the star's page capture and the reloads. */
  webview?: KalvoraViewHandle | null;
}

/**
 * The app's toolbar. A bar above the page, a column beside it on wide windows, or, with the
 * auto-hide settings on, a bar floating over the page's top that slides away while it scrolls.
 */
export function KalHeader({ webview }: KalHeaderProps) {
  const { overlay, column } = useHeaderLayout();
  const look = useHeaderLook();
  const headerShown = useValue(ui$.headerShown);
  const height = useValue(ui$.headerHeight);
  const offset = headerOffset({ overlay, headerShown, height });
  const slide = useSlide(offset);
  const hidden = offset !== 0;

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    ui$.headerHeight.set(event.nativeEvent.layout.height);
  }, []);

  return (
    // In overlay mode the frame clips the bar as it slides up, so it never crosses the status
    // bar's band, and it lets touches through to the page wherever the bar is not.
    <View testID="kal-header-frame" style={[styles.frame, overlay && styles.overlay, column && styles.columnFrame]}>
      <Animated.View
        testID="kal-header"
        onLayout={onLayout}
        accessibilityElementsHidden={hidden}
        importantForAccessibility={hidden ? "no-hide-descendants" : "auto"}
        style={[
          styles.bar,
          column ? styles.column : styles.row,
          { backgroundColor: look.background, transform: [{ translateY: slide }] },
        ]}
      >
        <HeaderGroups look={look} column={column} view={webview ?? undefined} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { pointerEvents: "box-none" },
  overlay: { position: "absolute", top: 0, left: 0, right: 0, zIndex: 10, overflow: "hidden" },
  columnFrame: { alignSelf: "stretch" },
  bar: { justifyContent: "space-between" },
  row: { flexDirection: "row", alignItems: "center", paddingHorizontal: 4, paddingVertical: 4 },
  column: { flex: 1, flexDirection: "column", alignItems: "center", paddingHorizontal: 4, paddingVertical: 8 },
});
