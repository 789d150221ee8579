import type { ReactNode } from "react";
import { Modal, Pressable, StyleSheet } from "react-native";

import { useInPictureInPicture } from "./usePictureInPicture";
import { useT } from "@/lib/i18n";

import { kitLabels } from "./labels";
import { usePalette } from "./palette";

/** The system modal the frames open in: see-through, fading, drawn under the system bars. */
export function SystemModal({
  visible,
  onRequestClose,
  children,
}: {
  visible: boolean;
  /** The system back button. */
  onRequestClose: () => void;
  children: ReactNode;
}) {
  // In picture-in-picture only the page's video shows; the screen comes back on return.
  const inPip = useInPictureInPicture();
  return (
    <Modal
      visible={visible && !inPip}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onRequestClose}
    >
      {children}
    </Modal>
  );
}

/** The dim backdrop behind a frame's panel; a press on it is named as closing. */
export function Backdrop({ testID, onPress }: { testID: string; onPress: () => void }) {
  const palette = usePalette();
  const t = useT();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={t(...kitLabels.close)}
      style={[StyleSheet.absoluteFill, { backgroundColor: palette.backdrop }]}
      onPress={onPress}
    />
  );
}
