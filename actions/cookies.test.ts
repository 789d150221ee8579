import { changeLanguage } from "@/lib/i18n";
import { standInHandle } from "@/test-support/standInHandle";
import { ui$ } from "@/states/ui";

import { applyCookies } from "./cookies";

jest.mock("@/native/notices", () => ({ showToast: jest.fn() }));
jest.mock("@/native/cookies", () => ({ cookieStore: { setCookie: jest.fn(async () => true), clearAllCookies: jest.fn() } }));

const { showToast } = jest.requireMock<{ showToast: jest.Mock }>("@/native/notices");
const { cookieStore } = jest.requireMock<{ cookieStore: { setCookie: jest.Mock } }>("@/native/cookies");
/**
 * One line of a cookie file, seven fields joined by tabs. An HttpOnly record is marked by a prefix
 * on its domain field, so callers put "#HttpOnly_" into `domain`.
 */
const row = (domain: string, name: string, value = "v") => [domain, "TRUE", "/", "TRUE", "0", name, value].join("\t");

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, "info").mockImplementation(() => {});
  jest.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * The script's result is the only word the page gives on how many cookies it holds, so `count`
 * stands for that answer whatever was sent. Call it before applyCookies, which gives up without a
 * web view.
 */
function viewHolding(count: unknown) {
  const view = standInHandle();
  view.executeJavaScript.mockResolvedValue(count);
  ui$.webview.set(view as never);
  return view;
}

describe("applyCookies", () => {
  it("counts what the page holds afterwards, not what was sent", async () => {
    viewHolding(1);
    await expect(applyCookies("a=1; __Secure-b=2")).resolves.toBe(true);
    expect(showToast).toHaveBeenCalledWith("Cookies set: 1");
  });

  it("says so when the page took none", async () => {
    viewHolding(0);
    await expect(applyCookies("a=1")).resolves.toBe(false);
    expect(showToast).toHaveBeenCalledWith("The page took none of the cookies");
  });

  it("sets HttpOnly records through the platform's store and counts other sites' as skipped", async () => {
    const view = viewHolding(1);
    // One record for each route: SID to the store, PREF to the page, S to neither. The toast's 2
    // is the page's 1 plus the store's 1.
    const text = [row("#HttpOnly_.youtube.com", "SID", "secret"), row(".youtube.com", "PREF"), row(".mybank.example", "S")].join("\n");
    await expect(applyCookies(text)).resolves.toBe(true);
    expect(cookieStore.setCookie).toHaveBeenCalledWith(expect.objectContaining({ name: "SID", httpOnly: true, domain: ".youtube.com" }));
    const script = view.executeJavaScript.mock.calls[0][0] as string;
    expect(script).not.toContain("secret");
    expect(script).not.toContain("mybank");
    expect(showToast).toHaveBeenCalledWith("Cookies set: 2; skipped 1 for other sites");
  });

  // The skipped count has a phrase of its own, so it takes its own singular beside the set count.
  it.each([
    ["en", 1, "Cookies set: 2; skipped 1 for other sites", "No cookie for YouTube in this text; skipped 1 for other sites"],
    ["es", 1, "Cookies establecidas: 2; se omitió 1 de otros sitios", "No hay cookies de YouTube en este texto; se omitió 1 de otros sitios"],
    ["es", 2, "Cookies establecidas: 2; se omitieron 2 de otros sitios", "No hay cookies de YouTube en este texto; se omitieron 2 de otros sitios"],
    ["fr", 1, "Cookies définis : 2; 1 ignoré pour d’autres sites", "Aucun cookie YouTube dans ce texte ; 1 ignoré pour d’autres sites"],
  ] as const)("in %s, %p record of other sites is told as %p, or alone as %p", async (language, others, withSet, alone) => {
    const foreign = Array.from({ length: others }, (_, i) => row(".mybank.example", `S${i}`));
    await changeLanguage(language);
    try {
      viewHolding(1);
      await applyCookies([row("#HttpOnly_.youtube.com", "SID"), row(".youtube.com", "PREF"), ...foreign].join("\n"));
      // With other sites' records alone, applyCookies returns before it touches the store or the
      // page.
      await applyCookies(foreign.join("\n"));
      expect(showToast.mock.calls).toEqual([[withSet], [alone]]);
    } finally {
      // The language is shared by the whole module, and the other tests expect English toasts.
      await changeLanguage("en");
    }
  });

  it("leaves an HttpOnly record the platform cannot set out of the count, and never logs a value", async () => {
    // Refuses SID only, so the count is the page's 1 plus 0 stored.
    cookieStore.setCookie.mockResolvedValueOnce(false);
    viewHolding(1);
    const info = jest.spyOn(console, "info").mockImplementation(() => {});
    await applyCookies([row("#HttpOnly_.youtube.com", "SID", "secret"), row(".youtube.com", "PREF", "pv")].join("\n"));
    expect(showToast).toHaveBeenCalledWith("Cookies set: 1");
    expect(JSON.stringify(info.mock.calls)).not.toMatch(/secret|pv/);
  });
});
