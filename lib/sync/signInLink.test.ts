/*
 * Runs the link recognition, the link check and the reading of a stored sign-in on fixed inputs.
 * The current time is an argument of checkSignInLink, so the time limits are tested to the
 * millisecond without a fake clock. The stored form and the check share one pending sign-in.
 */
import { checkSignInLink, isSignInLink, readPendingSignIn, SIGN_IN_TTL_MS } from "./signInLink";

const NONCE = "0123456789abcdef0123456789abcdef";
const pending = { nonce: NONCE, startedAt: 1_000_000 };

describe("isSignInLink", () => {
  it.each(["kalvora:auth?t=x", "kalvora://auth?t=x", "KALVORA:auth?t=x", "kalvora:/auth?t=x", "Kalvora://AUTH", " kalvora:auth"])(
    "recognises %s",
    (link) => expect(isSignInLink(link)).toBe(true),
  );
  // "kalvora:authority" fails because `auth` must be followed by the end, `?`, `#` or `/`.
  it.each(["kalvora://m.youtube.com/watch?v=a", "kalvora:authority", "https://kalvora/auth", "xkalvora:auth"])(
    "does not take %s",
    (link) => expect(isSignInLink(link)).toBe(false),
  );
});

describe("checkSignInLink", () => {
  // The limit is inclusive: started at 1,000,000, the link holds until 1,900,000 and is expired at
  // 1,900,001.
  it.each([
    ["a link of the started sign-in", `kalvora:auth?t=tok&n=${NONCE}`, pending, 1_000_000 + 60_000, { kind: "ok", tokenHash: "tok" }],
    ["just inside the time", `kalvora:auth?t=tok&n=${NONCE}`, pending, 1_000_000 + SIGN_IN_TTL_MS, { kind: "ok", tokenHash: "tok" }],
    ["no sign-in started", `kalvora:auth?t=tok&n=${NONCE}`, null, 1_000_000, { kind: "not-started" }],
    ["a link without a nonce", "kalvora:auth?t=tok", pending, 1_000_000, { kind: "mismatch" }],
    ["another nonce", `kalvora:auth?t=tok&n=${"f".repeat(32)}`, pending, 1_000_000, { kind: "mismatch" }],
    ["too late", `kalvora:auth?t=tok&n=${NONCE}`, pending, 1_000_001 + SIGN_IN_TTL_MS, { kind: "expired" }],
    ["started in the future (clock moved)", `kalvora:auth?t=tok&n=${NONCE}`, pending, 999_999, { kind: "expired" }],
    ["no token", `kalvora:auth?n=${NONCE}`, pending, 1_000_000, { kind: "malformed" }],
  ])("%s", (_name, link, state, now, expected) => {
    expect(checkSignInLink(link, state, now)).toEqual(expected);
  });
});

describe("readPendingSignIn", () => {
  // "short" fails the nonce pattern, and a start time given as text is not converted.
  it.each([
    [JSON.stringify(pending), pending],
    [undefined, null],
    ["{", null],
    [JSON.stringify({ nonce: "short", startedAt: 1 }), null],
    [JSON.stringify({ nonce: NONCE, startedAt: "1" }), null],
    ["null", null],
  ])("%s", (text, expected) => expect(readPendingSignIn(text)).toEqual(expected));
});
