import { useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { StyleSheet, View } from "react-native";

import { useModal } from "./useModal";
import { useInPictureInPicture } from "./usePictureInPicture";

export { Backdrop } from "./backdrop";

const ignore = () => {};

/**
 * The web's stand-in for the system modal: a named dialog over the whole window, in a layer of
 * its own at the end of the document. Escape closes it when it is the top layer, focus moves
 * into it and stays, and goes back to the opener when it closes. The web modal of React Native
 * would drop its dialog role while another one is above it and close on Escape with the one
 * above, so the kit keeps its own.
 */
export function SystemModal({
  visible,
  onRequestClose,
  label,
  escape = true,
  children,
}: {
  visible: boolean;
  /** Escape, while this is the top layer. */
  onRequestClose: () => void;
  label: string;
  /** False: Escape leaves this layer open (the web); the back button still closes it. */
  escape?: boolean;
  children: ReactNode;
}) {
  const host = useRef<View>(null);
  // In picture-in-picture only the page's video shows; the screen comes back on return.
  const inPip = useInPictureInPicture();
  const shown = visible && !inPip;
  useModal(escape ? onRequestClose : ignore, shown, host);
  const [container] = useState(() => (typeof document === "undefined" ? null : document.createElement("div")));
  if (!shown || !container) return null;
  if (!container.isConnected) document.body.appendChild(container);
  return createPortal(
    <View
      ref={host}
      {...({ role: "dialog", "aria-modal": true, "aria-label": label } as object)}
      style={styles.layer}
    >
      {children}
    </View>,
    container,
  );
}

const styles = StyleSheet.create({
  layer: { ...({ position: "fixed" } as object), top: 0, right: 0, bottom: 0, left: 0 },
});
