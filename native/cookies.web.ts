import type { CookieStore } from "./cookies.types";

/** A page cannot reach another site's cookie jar: the frame's own script clears what it can. */
export const cookieStore = {
  async clearAllCookies() {
    return false;
  },
  // The frame's script sets what a page may; HttpOnly and other sites' cookies are out of reach.
  async setCookie() {
    return false;
  },
} satisfies CookieStore;
