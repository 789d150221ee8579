import type { ReactNode } from "react";
import { Modal } from "react-native";

import { ActionNotice } from "./ActionNotice";
import { useInPictureInPicture } from "./usePictureInPicture";

export { Backdrop } from "./backdrop";

/**
 * The system modal the frames open in: see-through, fading, drawn under the system bars, and
 * named for screen readers. The web has its own (modalLayer.web.tsx).
 */
export function SystemModal({
  visible,
  onRequestClose,
  label,
  escape = true,
  children,
}: {
  visible: boolean;
  /** The system back button. */
  onRequestClose: () => void;
  /** The name of the dialog. */
  label: string;
  /** False: Escape leaves this layer open (the web); the back button still closes it. */
  escape?: boolean;
  children: ReactNode;
}) {
  const named = { "aria-label": label } as object;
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
      {...named}
    >
      {children}
      {/* A system modal is a window over the app's: a notice with Undo for a removal made in it
          (a queue entry, say) must be drawn here too, or it would wait unseen behind it. The
          app's own copy already speaks it. */}
      <ActionNotice announce={false} />
    </Modal>
  );
}
