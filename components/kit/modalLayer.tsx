import type { ReactNode } from "react";
import { Modal, Platform, Pressable, StyleSheet } from "react-native";

import { usePalette } from "./palette";

/**
 * The system modal the frames open in: see-through, fading, drawn under the system bars, and
 * named for screen readers. On the web, Escape goes through the kit's layers (`useModal`) so
 * that it closes the top layer only; the web modal's own Escape would close another as well.
 */
export function SystemModal({
  visible,
  onRequestClose,
  label,
  children,
}: {
  visible: boolean;
  /** The system back button. */
  onRequestClose: () => void;
  /** The name of the dialog. */
  label: string;
  children: ReactNode;
}) {
  const named = { "aria-label": label } as object;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={Platform.OS === "web" ? undefined : onRequestClose}
      {...named}
    >
      {children}
    </Modal>
  );
}

/**
 * The dim backdrop behind a frame's panel. A pointer's way out only: screen readers and the
 * keyboard close with the back key or Escape, and Tab does not stop on it before the panel.
 */
export function Backdrop({ testID, onPress }: { testID: string; onPress: () => void }) {
  const palette = usePalette();
  return (
    <Pressable
      testID={testID}
      accessible={false}
      focusable={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      tabIndex={-1}
      style={[StyleSheet.absoluteFill, { backgroundColor: palette.backdrop }]}
      onPress={onPress}
    />
  );
}
