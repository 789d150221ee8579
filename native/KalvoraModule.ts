import { BackHandler } from "react-native";

import { createKalvoraModule } from "./moduleCore";
import type { KalvoraModuleShape } from "./types";

export type { KalvoraModuleShape } from "./types";

/** The native host module. Callers test each operation before use: a missing one is unsupported. */
export const KalvoraModule: KalvoraModuleShape = createKalvoraModule({
  exit: () => BackHandler.exitApp(),
});
