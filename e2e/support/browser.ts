// Chromium for the browser tests, driven by playwright-core (which brings no browser of its own).
import { chromium, type Browser } from "playwright-core";

import { CHROMIUM_ARGS, chromiumPath } from "./chromium";

export { CHROMIUM_ARGS, chromiumPath };

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}
