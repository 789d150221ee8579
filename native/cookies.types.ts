import type { StoreCookie } from "@/lib/cookies";

/** The platform's cookie store, beyond what a page's script can reach (HttpOnly cookies). */
export interface CookieStore {
  /** Removes every cookie of the web view; resolves false where the platform has no store to clear. */
  clearAllCookies(): Promise<boolean>;
  /** Sets one cookie for the web view; resolves false where the platform has no store to set it in. */
  setCookie(cookie: StoreCookie): Promise<boolean>;
}
