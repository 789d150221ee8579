import { useEffect, useState, type ReactNode } from "react";
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { REM } from "./metrics";
import { Backdrop, SystemModal } from "./modalLayer";
import { usePalette } from "./palette";

export interface BaseCenterModalProps {
  children?: ReactNode;
  /** The dialog's name for screen readers: its title. */
  label: string;
  /** A backdrop press with the keyboard down, the back button, and Escape where there is one. */
  onClose: () => void;
  /** False hides the dialog while its caller stays mounted. */
  visible?: boolean;
  /** Extra style of the outer layer. */
  style?: StyleProp<ViewStyle>;
  /** Extra style of the box; callers widen it with `width` and `maxWidth`. */
  boxStyle?: StyleProp<ViewStyle>;
  /** Binds the Escape key to `onClose` where the window delivers key events. */
  useEscape?: boolean;
}

const LARGE = 1024;
const EXTRA_LARGE = 1280;

export function centerBoxWidth(windowWidth: number): number {
  if (windowWidth >= EXTRA_LARGE) return 50 * REM;
  if (windowWidth >= LARGE) return 40 * REM;
  return 30 * REM;
}

// Android shrinks the area the box is centred in, so the box rises above the keyboard.
const keyboardBehavior = Platform.select<"height" | "padding" | undefined>({
  android: "height",
  ios: "padding",
  default: undefined,
});

/** The frame of dialogs: a centred box over a dim backdrop, kept clear of the keyboard. */
export function BaseCenterModal({
  children,
  onClose,
  visible = true,
  style,
  boxStyle,
  useEscape = true,
  label,
}: BaseCenterModalProps) {
  const palette = usePalette();
  const { width } = useWindowDimensions();
  const [keyboardShown, setKeyboardShown] = useState(false);

  useEffect(() => {
    const shown = Keyboard.addListener("keyboardDidShow", () => setKeyboardShown(true));
    const hidden = Keyboard.addListener("keyboardDidHide", () => setKeyboardShown(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);


  // With the keyboard up, a tap beside the box is how one puts it away; it should not
  // throw away what was typed.
  const onBackdrop = () => (keyboardShown ? Keyboard.dismiss() : onClose());

  return (
    <SystemModal visible={visible} onRequestClose={onClose} label={label} escape={useEscape}>
      <KeyboardAvoidingView behavior={keyboardBehavior} style={[styles.layer, style]}>
        <View style={styles.center}>
          <Backdrop testID="base-center-modal-backdrop" onPress={onBackdrop} />
          <View
            testID="base-center-modal-box"
            style={[
              styles.box,
              { width: centerBoxWidth(width), backgroundColor: palette.surface, borderColor: palette.border },
              boxStyle,
            ]}
          >
            {children}
          </View>
        </View>
      </KeyboardAvoidingView>
    </SystemModal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  center: { flex: 1, alignItems: "center", justifyContent: "center" },
  box: {
    maxWidth: "80%",
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 20,
    gap: 12,
    shadowColor: "#000000",
    shadowOpacity: 0.25,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
    elevation: 24,
  },
});
