// Binding a sign-in link to a sign-in this device started: the app makes a one-time nonce, the
// sign-in page carries it through the e-mail link and back, and only a link with that nonce,
// within its time, is redeemed. A link planted by a page or another app holds no such nonce.

/** How long a started sign-in waits for its link. */
export const SIGN_IN_TTL_MS = 15 * 60 * 1000;

export interface PendingSignIn {
  nonce: string;
  startedAt: number;
}

export type SignInLinkResult =
  | { kind: "ok"; tokenHash: string }
  | { kind: "malformed" }
  | { kind: "not-started" }
  | { kind: "expired" }
  | { kind: "mismatch" };

/** `kalvora:auth`, `kalvora:/auth`, `KALVORA://auth?…`: every spelling of the app's scheme. */
const APP_SCHEME = /^\s*kalvora:/i;
const AUTH_LINK = /^\s*kalvora:\/{0,2}auth(?=$|[?#/])/i;

export function isAppSchemeLink(text: string): boolean {
  return APP_SCHEME.test(text);
}

export function isSignInLink(text: string): boolean {
  return AUTH_LINK.test(text);
}

/** The nonce form the page checks too: hex of a UUID's size or more. */
export const NONCE_PATTERN = /^[0-9a-f]{32,64}$/;

/** The value of query parameter `name`, decoded, or null. */
export function queryParam(link: string, name: string): string | null {
  const query = link.split("#")[0].split("?")[1];
  if (!query) return null;
  for (const pair of query.split("&")) {
    const at = pair.indexOf("=");
    const key = at < 0 ? pair : pair.slice(0, at);
    if (key !== name) continue;
    try {
      const value = decodeURIComponent((at < 0 ? "" : pair.slice(at + 1)).replace(/\+/g, " "));
      return value === "" ? null : value;
    } catch {
      return null;
    }
  }
  return null;
}

/** Whether `link` may be redeemed now, against the sign-in this device started (if any). */
export function checkSignInLink(link: string, pending: PendingSignIn | null, now: number): SignInLinkResult {
  const tokenHash = queryParam(link, "t");
  const nonce = queryParam(link, "n");
  if (!tokenHash) return { kind: "malformed" };
  if (!pending) return { kind: "not-started" };
  if (!(now - pending.startedAt >= 0 && now - pending.startedAt <= SIGN_IN_TTL_MS)) return { kind: "expired" };
  if (nonce === null || !constantTimeEqual(nonce, pending.nonce)) return { kind: "mismatch" };
  return { kind: "ok", tokenHash };
}

function constantTimeEqual(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/** A pending sign-in read back from storage, or null when it is not one. */
export function readPendingSignIn(text: string | undefined): PendingSignIn | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return null;
    const { nonce, startedAt } = value as Record<string, unknown>;
    if (typeof nonce !== "string" || !NONCE_PATTERN.test(nonce)) return null;
    if (typeof startedAt !== "number" || !Number.isFinite(startedAt)) return null;
    return { nonce, startedAt };
  } catch {
    return null;
  }
}
