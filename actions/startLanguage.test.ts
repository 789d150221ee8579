/*
 * Checks which language the app starts in and whether the first screen has to wait for its table.
 * `applyStartLanguage` remembers its progress in module variables, so `beforeEach` loads fresh
 * modules for each test. The mocked fetch stays open until a test calls `release`, which lets the
 * state before and after it be checked.
 */
import type { I18nLanguage } from "@/lib/i18n";

jest.mock("expo-localization", () => ({ getLocales: jest.fn(() => [{ languageCode: "de" }]) }));
/** The browser build's tables, English alone bundled; a chosen table comes when a test lets it. */
const mockChunk = { release: undefined as (() => void) | undefined, fail: false, bundleAll: false };
// Jest lets a hoisted factory use outer variables only when their names begin with `mock`, hence
// `mockChunk`.
jest.mock("@/locales/bundled", () => {
  const { tables } = jest.requireActual<typeof import("@/locales")>("@/locales");
  return {
    // As on the phone when `bundleAll`.
    bundledTables: mockChunk.bundleAll ? tables : { en: tables.en },
    loadTable: (code: I18nLanguage) =>
      new Promise((resolve, reject) => {
        // `fail` is read on release, not when the fetch begins, so a test may choose the outcome
        // while the switch is already waiting.
        mockChunk.release = () => (mockChunk.fail ? reject(new Error("offline")) : resolve(tables[code]));
      }),
  };
});

let startLanguage: typeof import("./startLanguage");
let i18n: typeof import("@/lib/i18n");
let settings: typeof import("@/states/settings");

beforeEach(() => {
  mockChunk.release = undefined;
  mockChunk.fail = false;
  mockChunk.bundleAll = false;
  // All three are required in one registry, so the settings a test writes are the ones
  // `startLanguage` reads.
  jest.isolateModules(() => {
    startLanguage = require("./startLanguage");
    i18n = require("@/lib/i18n");
    settings = require("@/states/settings");
  });
});

describe("the start language", () => {
  it.each([
    ["the setting over the device", "fr", "fr"],
    ["the device's without a setting", null, "de"],
  ] as const)("is %s", (_case, setting, expected) => {
    settings.settings$.language.set(setting);
    expect(startLanguage.startLanguage()).toBe(expected);
  });

  it("is switched to at once when its table is bundled, with nothing to wait for", () => {
    mockChunk.bundleAll = true;
    // The mocked tables were built with English alone in `beforeEach`; only a new registry runs
    // the factory again with `bundleAll` set.
    jest.isolateModules(() => {
      startLanguage = require("./startLanguage");
      i18n = require("@/lib/i18n");
      settings = require("@/states/settings");
    });
    settings.settings$.language.set("fr");
    expect(startLanguage.applyStartLanguage()).toBeNull();
    expect(i18n.getLanguage()).toBe("fr");
    expect(i18n.t("menus.tools")).toBe("Outils");
  });

  it("is waited for when its table must be fetched, and drawn in once it is in", async () => {
    settings.settings$.language.set(null);
    const waiting = startLanguage.applyStartLanguage();
    expect(waiting).not.toBeNull();
    // The same promise must come back, so a second call starts no second fetch.
    expect(startLanguage.applyStartLanguage()).toBe(waiting);
    expect(i18n.getLanguage()).toBe("en");
    mockChunk.release?.();
    await waiting;
    expect(i18n.getLanguage()).toBe("de");
    expect(i18n.t("menus.tools")).toBe("Werkzeuge");
    expect(startLanguage.applyStartLanguage()).toBeNull();
  });

  it("lets the start go on in English when the table cannot be fetched", async () => {
    const error = jest.spyOn(console, "error").mockImplementation(() => {});
    settings.settings$.language.set("ru");
    const waiting = startLanguage.applyStartLanguage();
    mockChunk.fail = true;
    mockChunk.release?.();
    // A failed fetch resolves after logging, and counts as applied: the next call gives null and
    // doesn't try again.
    await expect(waiting).resolves.toBeUndefined();
    expect(i18n.getLanguage()).toBe("en");
    expect(error).toHaveBeenCalledWith("[language] the ru texts could not be loaded", expect.any(Error));
    expect(startLanguage.applyStartLanguage()).toBeNull();
  });
});
