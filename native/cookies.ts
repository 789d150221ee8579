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
  async setCookie(cookie) {
    const manager = cookieManager();
    if (!manager) return false;
    const host = cookie.domain.replace(/^\./, "");
    const set = await manager.set(`https://${host}${cookie.path}`, {
      name: cookie.name,
      value: cookie.value,
      path: cookie.path,
      // A host-only cookie (and every __Host- one) is set without a domain.
      ...(cookie.domain.startsWith(".") && !cookie.name.startsWith("__Host-") ? { domain: cookie.domain } : {}),
      secure: cookie.secure,
      httpOnly: cookie.httpOnly,
      ...(cookie.expires !== undefined ? { expires: new Date(cookie.expires * 1000).toISOString() } : {}),
    });
    await manager.flush();
    return set;
  },
} satisfies CookieStore;
