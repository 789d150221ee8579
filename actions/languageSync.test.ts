/*
 * Checks how the interface language is chosen and switched, from the plain mapping functions
 * through the switcher to the React hook that joins them. Switches are asynchronous, so the
 * ordering tests hold each one open with a promise they settle by hand, and the other hook tests
 * load the real tables. The native module is a mock whose calls show which texts were handed over.
 * The language setting is shared by all tests and goes back to null before each; settle() has to
 * run before a result is read.
 */
import { act, renderHook } from "@testing-library/react-native";
import type { Locale } from "expo-localization";

import * as i18nModule from "@/lib/i18n";
import { getLanguage, t } from "@/lib/i18n";
import { de } from "@/locales/de";
import { fr } from "@/locales/fr";
import { KalvoraModule } from "@/native/KalvoraModule";
import { settings$ } from "@/states/settings";

import {
  createLanguageSwitcher,
  deviceLanguage,
  useLanguageSync,
  wantedLanguage,
  type LanguageSwitcherDeps,
} from "./languageSync";

jest.mock("expo-localization", () => ({ useLocales: jest.fn(), getLocales: jest.fn() }));
jest.mock("@/native/KalvoraModule", () => ({ KalvoraModule: { setLocaleStrings: jest.fn() } }));

const { useLocales } = jest.requireMock("expo-localization") as { useLocales: jest.Mock };
const setLocaleStrings = KalvoraModule.setLocaleStrings as jest.Mock;

function locale(languageCode: string | null, regionCode: string | null = null, languageScriptCode: string | null = null) {
  return { languageCode, regionCode, languageScriptCode } as Locale;
}

function deferred() {
  // The Promise constructor runs its callback at once, so both functions are assigned before the
  // return.
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets the promise callbacks queued so far run. */
const settle = () => act(async () => {});

beforeEach(() => {
  // Puts the real changeLanguage and console.error back after the tests that spy on them.
  jest.restoreAllMocks();
  setLocaleStrings.mockClear();
  settings$.language.set(null);
  useLocales.mockReturnValue([locale("en", "US")]);
});

describe("deviceLanguage and wantedLanguage", () => {
  // Region and script need not match a table: pt with PT still gives pt_BR. Italian, a null code
  // and no locale at all end in the "en" fallback.
  it.each([
    [locale("de", "DE"), "de"],
    [locale("pt", "PT"), "pt_BR"],
    [locale("zh", "TW", "Hant"), "zh_Hans"],
    [locale("it", "IT"), "en"],
    [locale(null), "en"],
    [undefined, "en"],
  ])("device locale %o gives %s", (device, expected) => {
    expect(deviceLanguage(device)).toBe(expected);
  });

  it.each([
    ["fr", "de", "fr"],
    [null, "de", "de"],
    ["xx", "de", "de"],
    ["pt_BR", "en", "pt_BR"],
  ] as const)("setting %s on a %s device wants %s", (setting, device, expected) => {
    expect(wantedLanguage(setting, device)).toBe(expected);
  });
});

describe("createLanguageSwitcher", () => {
  function setup() {
    // Keyed by language code, so a second switch to the same code within a test would replace the
    // first one's promise.
    const pending: Record<string, ReturnType<typeof deferred>> = {};
    const deps: LanguageSwitcherDeps = {
      change: jest.fn((code) => (pending[code] = deferred()).promise),
      onApplied: jest.fn(),
    };
    return { pending, deps, switchTo: createLanguageSwitcher(deps) };
  }

  it("applies only the newest of two quick switches, whatever order they finish in", async () => {
    const { pending, deps, switchTo } = setup();
    switchTo("fr");
    switchTo("de");
    // German is run 2 and equals the latest number, so it is applied; French is run 1 and is
    // dropped when it finishes.
    pending.de.resolve();
    pending.fr.resolve();
    await settle();
    expect(deps.onApplied).toHaveBeenCalledTimes(1);
    expect(deps.onApplied).toHaveBeenCalledWith("de");
  });

  it("applies nothing for a cancelled switch (the main page went away)", async () => {
    const { pending, deps, switchTo } = setup();
    const cancel = switchTo("fr");
    // No newer switch follows, so the run number still matches and the cancelled flag alone stops
    // onApplied.
    cancel();
    pending.fr.resolve();
    await settle();
    expect(deps.onApplied).not.toHaveBeenCalled();
  });

  it("logs a failed switch and applies nothing", async () => {
    const error = jest.spyOn(console, "error").mockImplementation(() => {});
    const { pending, deps, switchTo } = setup();
    switchTo("ru");
    pending.ru.reject(new Error("no table"));
    await settle();
    expect(deps.onApplied).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith("[language] switching to ru failed", expect.any(Error));
  });
});

describe("useLanguageSync", () => {
  it("shows French to a French user on a German device; back to null switches to German, native texts included", async () => {
    useLocales.mockReturnValue([locale("de", "DE")]);
    settings$.language.set("fr");
    const { result } = renderHook(() => useLanguageSync());
    await settle();
    expect(result.current).toBe("fr");
    expect(t("buttons.cancel")).toBe("Annuler");
    // This check allows keys beyond those of the French table, while the German one below wants an
    // exact match.
    expect(setLocaleStrings).toHaveBeenLastCalledWith(expect.objectContaining(fr.native));

    await act(async () => settings$.language.set(null));
    await settle();
    expect(result.current).toBe("de");
    expect(getLanguage()).toBe("de");
    expect(t("buttons.cancel")).toBe("Abbrechen");
    // The host gets the German family, placeholders left in.
    expect(setLocaleStrings).toHaveBeenLastCalledWith(de.native);
    expect(setLocaleStrings.mock.lastCall[0].format_bestQualityDesc).toBe("Bis {{height}}p Video + Audio");
  });

  it("follows the device when its locale changes and no language is set", async () => {
    const { result, rerender } = renderHook(() => useLanguageSync());
    await settle();
    expect(result.current).toBe("en");

    useLocales.mockReturnValue([locale("pt", "BR")]);
    // The mocked useLocales notifies nobody, so the new locale is seen only when the hook renders
    // again.
    rerender({});
    await settle();
    expect(result.current).toBe("pt_BR");
    expect(getLanguage()).toBe("pt_BR");
  });

  it("falls back to English on a device in a language we have no table for", async () => {
    settings$.language.set("fr");
    useLocales.mockReturnValue([locale("it", "IT")]);
    const { result } = renderHook(() => useLanguageSync());
    await settle();
    await act(async () => settings$.language.set(null));
    await settle();
    expect(result.current).toBe("en");
  });

  it("hands the native side only the last of two quick changes", async () => {
    const pending: ReturnType<typeof deferred>[] = [];
    // The hook picks up changeLanguage on its first render, when it builds its switcher, so the
    // spy has to be in place before renderHook.
    jest.spyOn(i18nModule, "changeLanguage").mockImplementation(() => {
      const next = deferred();
      pending.push(next);
      return next.promise;
    });
    const { result } = renderHook(() => useLanguageSync());
    // Separate act calls let the effect run after each change; in one call the two could merge
    // into a single switch.
    act(() => settings$.language.set("fr"));
    act(() => settings$.language.set("ru"));
    // The first render starts the switch to en, then fr and ru follow, so index 2 is the newest.
    expect(pending).toHaveLength(3);

    // Finishing newest first: the older ones arrive late and must change nothing.
    pending[2].resolve();
    await settle();
    pending[1].resolve();
    pending[0].resolve();
    await settle();
    // The stub swaps no tables, so the number of calls is checked here and not the texts.
    expect(setLocaleStrings).toHaveBeenCalledTimes(1);
    expect(result.current).toBe("ru");
  });

  it("sends nothing once the main page has gone away", async () => {
    const pending: ReturnType<typeof deferred>[] = [];
    jest.spyOn(i18nModule, "changeLanguage").mockImplementation(() => {
      const next = deferred();
      pending.push(next);
      return next.promise;
    });
    const { unmount } = renderHook(() => useLanguageSync());
    // Unmounting runs the effect's cleanup, which is the cancel function switchLanguage returned.
    // The switch to en is still the latest run, so without that cleanup its texts would be sent.
    unmount();
    pending[0].resolve();
    await settle();
    expect(setLocaleStrings).not.toHaveBeenCalled();
  });
});
