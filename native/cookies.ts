import { createLogger } from "@/lib/log";

import type { CookieStore } from "./cookies.types";

const log = createLogger("cookies");

type CookieManager = typeof import("@react-native-cookies/cookies").default;

/**
 * Loaded on first use: the library asserts its native module when it is imported, and a build
 * without it (Expo Go, a test) should lose only this, not the screen that imports it.
 */
function cookieManager(): CookieManager | undefined {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded = require("@react-native-cookies/cookies") as CookieManager | { default: CookieManager };
    // A CommonJS module: no `default` unless a bundler adds one.
    return "default" in loaded ? loaded.default : loaded;
  } catch (error) {
    log.warn("the cookie manager is not in this build", error);
    return undefined;
  }
}

export const cookieStore = {
  async clearAllCookies() {
    const manager = cookieManager();
    if (!manager) return false;
    const cleared = await manager.clearAll();
    // Android keeps cookies in memory for a while; without the flush a quick restart brings them back.
    await manager.flush();
    return cleared;
  },
} satisfies CookieStore;
