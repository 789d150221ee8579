import { BackHandler } from "react-native";

import { createDownloadOperations } from "./downloads/operations";
import { createKalvoraModule } from "./moduleCore";
import type { KalvoraModuleShape } from "./types";

export type { KalvoraModuleShape } from "./types";

/** The native host module. Callers test each operation before use: a missing one is unsupported. */
export const KalvoraModule: KalvoraModuleShape = {
  ...createKalvoraModule({
    exit: () => BackHandler.exitApp(),
  }),
  // Downloads: on the phone only (the browser cannot reach the media across origins).
  ...createDownloadOperations(),
};
