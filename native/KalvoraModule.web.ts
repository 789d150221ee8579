import { createKalvoraModule } from "./moduleCore";
import type { KalvoraModuleShape } from "./types";

export type { KalvoraModuleShape } from "./types";

/** The browser build: the same module, except that a page cannot close itself. */
export const KalvoraModule: KalvoraModuleShape = createKalvoraModule({
  exit: () => {},
});
