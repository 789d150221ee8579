// The browser build's tables: English bundled, each other one fetched when chosen.
import type { I18nLanguage } from "@/lib/i18n";
import type { LanguageTable } from "@/locales";

/**
 * Jest lifts `jest.mock` above the other statements and lets its factory use an outer variable
 * like this one only because the name begins with `mock`.
 */
const mockChunks = {
  fetched: [] as I18nLanguage[],
  failing: new Set<I18nLanguage>(),
  /** Chunks held back, while `holding`, until a test lets them in. */
  held: new Map<I18nLanguage, () => void>(),
  holding: false,
};
/**
 * These are the same objects the factory reads, so a reset must empty them in place. `holding` is
 * a plain boolean and has to be set through `mockChunks`.
 */
const { fetched, failing, held } = mockChunks;

jest.mock("@/locales/bundled", () => {
  const web = jest.requireActual<typeof import("@/locales/bundled.web")>("@/locales/bundled.web");
  // Jest runs no chunk loader: the chunk's table comes from the tables module instead.
  const { tables } = jest.requireActual<typeof import("@/locales")>("@/locales");
  return {
    bundledTables: web.bundledTables,
    loadTable: async (code: I18nLanguage): Promise<LanguageTable> => {
      mockChunks.fetched.push(code);
      // The request is already recorded here, and whether it fails is decided only after the
      // release. One release is kept per code.
      if (mockChunks.holding) await new Promise<void>((resolve) => mockChunks.held.set(code, resolve));
      if (mockChunks.failing.has(code)) throw new Error(`chunk for ${code} failed`);
      return tables[code];
    },
  };
});

let i18nModule: typeof import("@/lib/i18n");

beforeEach(() => {
  fetched.length = 0;
  failing.clear();
  held.clear();
  mockChunks.holding = false;
  // A fresh module registry for each test: a table loaded or a language chosen in one would
  // otherwise still be there in the next.
  jest.isolateModules(() => {
    i18nModule = require("@/lib/i18n");
  });
});

describe("tables fetched when chosen", () => {
  it("has English without fetching and no other table until it is chosen", () => {
    const { isLanguageLoaded, t } = i18nModule;
    expect(isLanguageLoaded("en")).toBe(true);
    expect(["de", "es", "fr", "id", "pt_BR", "ru", "zh_Hans"].filter((code) => isLanguageLoaded(code as I18nLanguage))).toEqual([]);
    expect(t("menus.tools")).toBe("Tools");
    expect(fetched).toEqual([]);
  });

  it("switches once the chosen table is in, fetching it once however often it is chosen", async () => {
    const { changeLanguage, getLanguage, t } = i18nModule;
    // Both calls start before the table is in and must share one fetch; the later return from
    // English must add none.
    await Promise.all([changeLanguage("de"), changeLanguage("de")]);
    expect(getLanguage()).toBe("de");
    expect(t("menus.tools")).toBe("Werkzeuge");
    await changeLanguage("en");
    await changeLanguage("de");
    expect(fetched).toEqual(["de"]);
  });

  it("lets a later choice win over an earlier one still fetching", async () => {
    mockChunks.holding = true;
    const { changeLanguage, getLanguage, t } = i18nModule;
    const slow = changeLanguage("ru");
    const quick = changeLanguage("en");
    // English is bundled, so this settles while the Russian chunk is still held. Letting that
    // chunk in afterwards makes the earlier choice finish last.
    await quick;
    held.get("ru")?.();
    await slow;
    expect(getLanguage()).toBe("en");
    expect(t("menus.share")).toBe("Share");
  });

  it("stays in the current language when a table cannot be fetched, and fetches it again next time", async () => {
    failing.add("fr");
    const { changeLanguage, getLanguage, t } = i18nModule;
    await expect(changeLanguage("fr")).rejects.toThrow("chunk for fr failed");
    expect(getLanguage()).toBe("en");
    failing.clear();
    await changeLanguage("fr");
    expect(t("menus.tools")).toBe("Outils");
    expect(fetched).toEqual(["fr", "fr"]);
  });
});
