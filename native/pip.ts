// Android: expo-pip. The system enters picture-in-picture by itself when the user leaves the app
// while auto-enter is set (Android 12 and later); the mode change comes back as an event.
import ExpoPip from "expo-pip";

import type { PictureInPicture } from "./pip.types";

export type * from "./pip.types";

const pip: PictureInPicture = {
  setAutoEnter(enabled, aspect) {
    ExpoPip.setPictureInPictureParams({
      autoEnterEnabled: enabled,
      seamlessResizeEnabled: true,
      ...(aspect ? { width: aspect.width, height: aspect.height } : {}),
    });
  },
  onModeChange(listener) {
    const subscription = ExpoPip.addEventListener("onPipModeChange", ({ isInPipMode }) => listener(isInPipMode));
    return () => subscription.remove();
  },
};

export function getPictureInPicture(): PictureInPicture | null {
  return ExpoPip.isAvailable() ? pip : null;
}
