import { useEffect, useState, type ComponentType } from "react";

import { createLogger } from "@/lib/log";

const log = createLogger("afterStart");

/**
 * A component whose code loads once the first screen is drawn: its module (and all it alone
 * imports) is not read at start, and the web build fetches it as a chunk of its own. Until it
 * has loaded it draws nothing, which suits the modals, closed at start. Loads once per run.
 */
export function afterStart(load: () => Promise<ComponentType>): ComponentType {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const start = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined; // the next drawing tries again
        throw error;
      },
    ));
  function AfterStart() {
    const [Component, setComponent] = useState<ComponentType | undefined>(() => loaded);
    useEffect(() => {
      if (Component) return;
      let live = true;
      start().then(
        (component) => live && setComponent(() => component),
        (error: unknown) => log.error("a screen failed to load", error),
      );
      return () => {
        live = false;
      };
    }, [Component]);
    return Component ? <Component /> : null;
  }
  return AfterStart;
}
