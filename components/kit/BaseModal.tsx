import { useRef, type ReactNode } from "react";
import { Platform, StyleSheet, useWindowDimensions, View, type StyleProp, type ViewStyle } from "react-native";

import { dialogOnWeb } from "./a11y";
import { useInsets } from "./insets";
import { REM } from "./metrics";
import { useInPictureInPicture } from "./usePictureInPicture";

import { Backdrop, SystemModal } from "./modalLayer";
import { usePalette } from "./palette";
import { useModal } from "./useModal";

export interface BaseModalProps {
  children?: ReactNode;
  /** The drawer's name for screen readers: the title of the screen it shows. */
  label: string;
  /** A press on the backdrop; also the back button when `onRequestClose` is absent. */
  onClose: () => void;
  /** The system back button, in the system modal. */
  onRequestClose?: () => void;
  /**
   * True: a system modal, which catches the back button. False: a layer inside
   * the app's view, so the back button still reaches the page.
   */
  useNativeModal?: boolean;
  /** False hides the frame while its caller stays mounted. */
  visible?: boolean;
  /** Extra style of the layer that holds backdrop and panel. */
  overlayStyle?: StyleProp<ViewStyle>;
  /** Extra style of the panel. */
  style?: StyleProp<ViewStyle>;
}

const MAX_SHARE = 0.8;

/** The drawer of the list screens: a full-height panel at the window's left edge over a dim backdrop. */
export function BaseModal({
  children,
  onClose,
  onRequestClose,
  useNativeModal: nativeAsked = true,
  visible = true,
  overlayStyle,
  style,
  label,
}: BaseModalProps) {
  // The web's modal drops its dialog role while another modal is above it and leaves a stray
  // aria-modal behind; there the drawer is the app's own layer, which holds focus itself.
  const useNativeModal = nativeAsked && Platform.OS !== "web";
  const palette = usePalette();
  const { width } = useWindowDimensions();
  const insets = useInsets();
  const panelWidth = Math.min(30 * REM, width * MAX_SHARE);

  // The system modal is drawn under the status and navigation bars, so the panel keeps
  // its content clear of them; the in-app layer already sits between the app's bands.
  // Picture-in-picture shows only the page's video; the in-app layer stays mounted, out of sight.
  const inPip = useInPictureInPicture();
  const padding = useNativeModal ? { paddingTop: insets.top, paddingBottom: insets.bottom } : null;

  const panel = useRef<View>(null);
  // Escape closes the top layer; a drawer drawn in the app's view also holds focus itself.
  useModal(onRequestClose ?? onClose, visible, useNativeModal ? undefined : panel);

  // A system modal is the dialog and carries the name; the in-app layer's panel is one itself.
  const inAppDialog = useNativeModal ? null : dialogOnWeb(label);

  const layer = (
    <View style={[styles.layer, !useNativeModal && styles.inApp, overlayStyle, inPip && styles.hidden]}>
      <Backdrop testID="base-modal-backdrop" onPress={onClose} />
      <View
        ref={panel}
        {...inAppDialog}
        testID="base-modal-panel"
        style={[styles.panel, { width: panelWidth, backgroundColor: palette.surface }, padding, style]}
      >
        {children}
      </View>
    </View>
  );

  if (!useNativeModal) return visible ? layer : null;
  return (
    <SystemModal visible={visible} onRequestClose={onRequestClose ?? onClose} label={label}>
      {layer}
    </SystemModal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  hidden: { display: "none" },
  // Above the page and the header, which are its siblings in the main page.
  inApp: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, zIndex: 100, elevation: 100 },
  panel: {
    position: "absolute",
    top: 0,
    bottom: 0,
    left: 0,
    shadowColor: "#000000",
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 4, height: 0 },
    elevation: 16,
  },
});
