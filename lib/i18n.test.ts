/*
 * Checks the translation tables as plain data, then the lookup functions that read them. Tables
 * are flattened into dotted paths, so English can be held against a fixed key list and the other
 * languages against English. The later groups work on one shared i18n instance, whose language and
 * loaded tables are state that outlives a test: a hook puts the language back to English after
 * each one, and a helper takes a family out of a table only while a synchronous check runs. The
 * counted texts run twice, once with Intl.PluralRules present and once with it removed.
 */
import { act, renderHook } from "@testing-library/react-native";

import {
  changeLanguage,
  getLanguage,
  getNativeStrings,
  i18n,
  i18nLanguageNativeNames,
  normalizeI18nLanguage,
  resolveLanguageFromLocale,
  supportedI18nLanguages,
  t,
  tIn,
  useT,
  type I18nLanguage,
  type TranslationKey,
  type TranslationValues,
} from "@/lib/i18n";
import { tables } from "@/locales";
import { en } from "@/locales/en";

/**
 * Written out by hand and compared as an array, so a new, renamed or moved key in the English
 * table must be changed here too, at the same position. Plural variants such as
 * "backup.imported_one" stay out, because the comparison filters them from the table first.
 */
const EXPECTED_ENGLISH_KEYS = [
  ...["label", "code", "donate", "hint", "support", "versionHint"].map((k) => `about.${k}`),
  ...["label", "hint", "loading", "error", "retry", "empty", "current", "noNotes", "notConfigured"].map(
    (k) => `changelog.${k}`,
  ),
  ...[
    "clear",
    "clearAll",
    "import",
    "export",
    "open",
    "cancel",
    "openUrl",
    "move",
    "save",
    "remove",
    "unsubscribe",
    "signOut",
    "next",
    "show",
    "download",
    "browse",
    "updateYtDlp",
    "updating",
    "ytDlpUpdated",
    "ytDlpUpdateFailed",
  ].map((k) => `buttons.${k}`),
  ...[
    "videos",
    "channels",
    "playlists",
    "songs",
    "artists",
    "search",
    "clearSearch",
    "noMatches",
    "empty",
    "newFolder",
    "editFolder",
    "folderName",
    "namePlaceholder",
    "back",
    "folderNamePlaceholder",
    "nameRequired",
    "addedToQueue",
    "savedToBookmarks",
    "deleteFolderTitle",
    "deleteFolderMessage",
    "folderDeleted",
  ].map((k) => `library.${k}`),
  ...["edit", "remove", "unsubscribe", "reload", "share", "copied", "tools", "desktop", "on", "off"].map(
    (k) => `menus.${k}`,
  ),
  ...[
    "editBookmark",
    "title",
    "folder",
    "ungrouped",
    "feeds",
    "history",
    "queue",
    "downloadVideo",
    "downloadsFolder",
    "activeDownloads",
    "downloadHistory",
    "starting",
    "downloadComplete",
    "downloadFailed",
    "failedToLoadFormats",
    "playbackSpeed",
  ].map((k) => `modals.${k}`),
  ...[
    "label",
    "hint",
    "activeHint",
    "off",
    "endsIn",
    "preset",
    "customPlaceholder",
    "set",
    "cancel",
    "replace",
    "validation.minutes",
    "setToast",
    "cancelToast",
    "expiredToast",
  ].map((k) => `sleepTimer.${k}`),
  ...[
    "updates",
    "manage",
    "sortLastVideo",
    "sortFrequency",
    "lastVideoNewest",
    "lastVideoOldest",
    "frequencyHighest",
    "frequencyLowest",
    "frequencyLabel",
    "lastVideoLabel",
    "videosPerDay",
    "never",
    "allFolders",
    "newFolder",
    "editFeed",
    "manageEmpty",
    "manageNoResults",
    "updatesEmpty",
    "filterDropdownPlaceholder",
    "filterDropdownEmpty",
    "emptyTitleNoChannels",
    "emptyBodyNoChannels",
    "emptyTitleFolder",
    "emptyTitleChannel",
    "emptyBodyFiltered",
    "emptyActionFetchNow",
    "fetchToastSuccess",
    "fetchToastRunning",
    "fetchToastNotFound",
    "fetchToastError",
    "emptyActionAllFolders",
    "emptyTitleWaiting",
    "emptyBodyWaiting",
    "removeTitle",
    "removeMessage",
    "hideWatched",
    "failing",
    "failureNotFound",
    "failureHttp",
    "failureError",
  ].map((k) => `feeds.${k}`),
  ...[
    "label",
    "hubHint",
    "general",
    "generalHint",
    "preferences",
    "preferencesHint",
    "appearance",
    "appearanceHint",
    "tools",
    "toolsHint",
    "transfer",
    "transferHint",
    "syncHintShort",
    "restoreOnStart",
    "autoHideHeader",
    "hideToolbarWhenScrolled",
    "hideShorts",
    "hideShortsInNavbar",
    "hideMixPlaylist",
    "miniPlayer",
    "preferH264",
    "clickbaitThumbnail.label",
    "clickbaitThumbnail.hint",
    "clickbaitThumbnail.optionDefault",
    "clickbaitThumbnail.optionFrame",
    "userStyles.label",
    "userStyles.hint",
    "userStyles.builtin.label",
    "userStyles.builtin.hideShortsInNavbar.label",
    "userStyles.builtin.hideMixPlaylist.label",
    "userStyles.builtin.hideCommunityPosts.label",
    "userStyles.custom.label",
    "userStyles.custom.empty",
    "userStyles.add",
    "userStyles.addTitle",
    "userStyles.editTitle",
    "userStyles.nameLabel",
    "userStyles.namePlaceholder",
    "userStyles.validation.css",
    "userStyles.deleteConfirm",
    "userStyles.copyCss",
    "userStyles.cssCopied",
    "userStyles.copyFailed",
    "userStyles.importFailed",
    "channelsFeed",
    "watchHistory",
    "theme.label",
    "theme.system",
    "theme.dark",
    "theme.light",
    "theme.hint",
    "language.label",
    "language.system",
    "language.hint",
    "login.label",
    "login.button",
    "openUrlLabel",
    "webview.clearLabel",
    "webview.clearMessage",
    "webview.cleared",
    "userAgent.title",
    "userAgent.default",
    "userAgent.empty",
    "importList",
    "importTakeout",
    "exportLabel",
    "injectCookie",
    "injectCookieTitle",
    "injectCookieHint",
    "hidePlaylists",
    // The settings screen's home groups, import progress and cancel, and the export's failure.
    "groupCustomize",
    "groupData",
    "importProgress",
    "importCancelled",
    "importCancelling",
    "exportFailed",
  ].map((k) => `settings.${k}`),
  ...[
    "url",
    "supportedUrls",
    "supportedYouTube",
    "supportedShortLink",
    "supportedApp",
    "notOpenable",
    "savedToDownloads",
    "downloadUnavailableHint",
    "cookiePlaceholder",
    "removeDownload",
    "startDownload",
  ].map((k) => `tools.${k}`),
  ...["moreOptions", "close", "retry", "linkFailed"].map((k) => `kit.${k}`),
  ...["library", "star"].map((k) => `header.${k}`),
  ...["invalid", "notReady", "injected"].map((k) => `cookies.${k}`),
  ...["importedPages", "importedLinks", "yes"].map((k) => `notices.${k}`),
  ...["offlineTitle", "offlineBody", "errorTitle", "errorBody"].map((k) => `offline.${k}`),
  ...["now", "minuteAgo", "hourAgo", "dayAgo", "weekAgo", "monthAgo", "yearAgo", "today", "yesterday"].map(
    (k) => `dates.${k}`,
  ),
  ...[
    "format_bestQuality",
    "format_bestQualityDesc",
    "format_1080pDesc",
    "format_720pDesc",
    "format_audioOnly",
    "format_audio",
    "format_audioStreamDesc",
    "format_audioMp3Desc",
    "download_complete",
    "download_failed",
  ].map((k) => `native.${k}`),
  ...[
    "section",
    "backupLabel",
    "backupHint",
    "restoreLabel",
    "restoreHint",
    "settingsChoice",
    "replaceSettings",
    "keepSettings",
    "importSubscriptions",
    "importSubscriptionsHint",
    "exportOpml",
    "exportOpmlHint",
    "backupFailed",
    "restored",
    "readFailed",
    "tooLarge",
    "damaged",
    "notBackup",
    "newerVersion",
    "invalid",
    "imported",
    "unrecognized",
    "noChannels",
    "importFailed",
    "noChannelsToExport",
    "exportFailed",
  ].map((k) => `backup.${k}`),
  ...["label", "hint", "unavailable"].map((k) => `sync.${k}`),
  ...[
    "importHistory",
    "importHistoryHint",
    "alreadyThere",
    "historyAdded",
    "skippedFiles",
    "capped",
    "historyImported",
    "historyKnown",
    "notHistory",
    "historyCancelled",
    "linesSkipped",
    "percentRead",
  ].map((k) => `imports.${k}`),
  ...["backgroundPlay", "pipOnLeave"].map((k) => `media.${k}`),
  ...["undo", "bookmarkRemoved", "historyEntryRemoved", "historyCleared", "queueEntryRemoved", "queueCleared", "playing"].map(
    (k) => `a11y.${k}`,
  ),
  ...["signedInAlready", "signInNotStarted", "restoredSkipped", "cookiesSet", "cookiesSetSkipped", "cookiesNotHeld", "cookiesOnlyOtherSites"].map((k) => `trust.${k}`),
  ...[
    "ageRestricted",
    "private",
    "unplayable",
    "live",
    "premiere",
    "unavailable",
    "noFormats",
    "badAnswer",
    "noReason",
    "notAVideo",
    "clientFailed",
    "network",
    "unknownFormat",
    "decipherFailed",
    "alreadyRunning",
    "connectionLost",
    "httpError",
    "diskFull",
    "folderRevoked",
    "folderPickFailed",
    "cancelled",
    "sizeUnknown",
    "muxedLabel",
    "audioLabel",
    "videoOnlyLabel",
    "cancel",
    "retry",
    "share",
    "shareFailed",
    "savedInApp",
    "savedInFolder",
    "builtIn",
    "folder",
    "folderDefault",
    "useAppFolder",
    "webNoDownloads",
  ].map((k) => `downloads.${k}`),
];

/**
 * The top-level keys of the English table, in the table's own order; the comparison fails on a
 * swap as well as on a gap.
 */
const FAMILIES = [
  "about",
  "changelog",
  "buttons",
  "library",
  "menus",
  "modals",
  "sleepTimer",
  "feeds",
  "settings",
  "tools",
  "kit",
  "header",
  "cookies",
  "notices",
  "offline",
  "dates",
  "native",
  "backup",
  "sync",
  "imports",
  "media",
  "a11y",
  "trust",
  "downloads",
];

/** Key path to text for every leaf of a table, in the table's order. */
function flatten(tree: object, prefix = ""): [string, unknown][] {
  // Recurses with the path so far as prefix: `{ theme: { dark: "Dark" } }` under "settings." gives
  // ["settings.theme.dark", "Dark"]. A leaf that is null or not a string is kept with its value,
  // so the tests can reject it. An empty object yields no entry at all.
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === "object" && value !== null
      ? flatten(value, `${prefix}${key}.`)
      : [[`${prefix}${key}`, value] as [string, unknown]],
  );
}

const keysOf = (tree: object) => flatten(tree).map(([path]) => path);
/**
 * Sorted, because a translation may put its placeholders in another order: "{{n}} links from
 * {{from}}" gives ["from", "n"]. Repeats are kept, so a name used twice in English must be used
 * twice in the translation. A name with spaces inside the braces is not matched.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();
/**
 * Holds the plural variants as well as the bare keys, so `has` on a base key and `get` on a
 * variant both work.
 */
const englishTexts = new Map(flatten(en));
const otherLanguages = supportedI18nLanguages.filter((code) => code !== "en");

/**
 * Only a category name after the last underscore counts, so "native.format_audio" is a bare key. A
 * plain key that happened to end in "_other" or "_many" would be taken for a variant and drop out
 * of the key list comparison.
 */
const PLURAL_VARIANT = /^(.+)_(zero|one|two|few|many|other)$/;
/** A plural variant's bare key and category ("backup.imported_one": "backup.imported", "one"); null for a bare key. */
function variantOf(path: string): { base: string; category: string } | null {
  const match = PLURAL_VARIANT.exec(path);
  return match ? { base: match[1], category: match[2] } : null;
}
/**
 * Intl takes language tags with a hyphen and throws a RangeError on "pt_BR", hence "pt-BR" and
 * "zh-Hans". The constructor is looked up on each call, so this works only while Intl.PluralRules
 * exists, which is not so inside the "phone" group below.
 */
const pluralRules = (code: I18nLanguage) => new Intl.PluralRules(code.replace("_", "-"));
/** The plural categories CLDR gives the language (en: one, other; ru: one, few, many, other; zh: other). */
const categoriesOf = (code: I18nLanguage) => pluralRules(code).resolvedOptions().pluralCategories as string[];
/**
 * True when the language's singular takes no whole count above 1 (en, de, es; fr and pt also take
 * 0), so the phone's rule without Intl.PluralRules, "one" for 1 only, picks it right. Russian's
 * singular also takes 21, 31…: a `_one` there would read wrong on the phone, so it has none.
 */
const hasSingularForOne = (code: I18nLanguage) => {
  const rules = pluralRules(code);
  // Tries 2 to 201, a range that takes in 21, where Russian selects "one" and so fails. Chinese
  // and Indonesian already fail on 1, which selects "other". Zero is not tried, which is why
  // French passes although its singular takes 0.
  return rules.select(1) === "one" && Array.from({ length: 200 }, (_, i) => i + 2).every((n) => rules.select(n) !== "one");
};
/**
 * The English paths that carry a category suffix. The tests check that these are all singulars,
 * and `missingKeys` then asks for them in the languages that have such a singular.
 */
const englishVariants = keysOf(en).filter((path) => variantOf(path) !== null);

afterEach(async () => {
  // The instance is shared by the whole module, so a language left behind by one test would change
  // the texts the next one reads. The hook also runs after a test that failed.
  await changeLanguage("en");
});

/** Runs `check` while the language's loaded table lacks one family, as an incomplete table would. */
async function withoutFamily(code: I18nLanguage, family: string, check: () => void): Promise<void> {
  // The table must already be loaded, so callers switch to the language first. With no bundle this
  // would be undefined and the destructuring below would throw.
  const full = i18n.getResourceBundle(code, "translation") as Record<string, unknown>;
  // A shallow copy without the family; `full` itself stays whole and can be put back afterwards.
  const { [family]: _left, ...rest } = full;
  // Removing comes first because `addResourceBundle` merges into a bundle that is there: adding
  // `rest` on top of the full table would leave the family in place.
  i18n.removeResourceBundle(code, "translation");
  i18n.addResourceBundle(code, "translation", rest);
  try {
    // Must be synchronous. An async check would return at its first await, the table would be
    // restored, and its later expectations would run against the full table.
    check();
  } finally {
    // In `finally`, so a failed expectation inside the check does not leave the gap for the tests
    // that follow.
    i18n.removeResourceBundle(code, "translation");
    i18n.addResourceBundle(code, "translation", full);
  }
}

describe("translation tables", () => {
  it("English holds exactly the app's keys, family by family in order", () => {
    // Variants are filtered out here and checked by the next test, so a singular may stand
    // anywhere in its family without upsetting the order.
    expect(keysOf(en).filter((path) => variantOf(path) === null)).toEqual(EXPECTED_ENGLISH_KEYS);
    expect(new Set(EXPECTED_ENGLISH_KEYS).size).toBe(EXPECTED_ENGLISH_KEYS.length);
    // Also catches a family with nothing in it, which `flatten` would pass over without a trace.
    expect(Object.keys(en)).toEqual(FAMILIES);
  });

  it("English gives a singular only of a key it has, with the same placeholders", () => {
    // With no variants the loop below would have nothing to check and the test would pass for no
    // reason.
    expect(englishVariants.length).toBeGreaterThan(0);
    for (const path of englishVariants) {
      const { base, category } = variantOf(path)!;
      // The bare key holds the general form, so "one" is the only category English may add; a
      // "_other" would fail. The path is part of both objects so that a failure names the key.
      expect({ path, category, known: englishTexts.has(base) }).toEqual({ path, category: "one", known: true });
      expect({ path, names: placeholders(String(englishTexts.get(path))) }).toEqual({
        path,
        names: placeholders(String(englishTexts.get(base))),
      });
    }
  });

  it("keeps the fixed English import notices as they are, with no singular", () => {
    expect(en.notices.importedPages).toBe("🎉 Imported {{n}} pages");
    expect(en.notices.importedLinks).toBe("🎉 Imported {{n}} links from {{from}}");
    // The exact key list is what rules out a singular: an "importedPages_one" in English would
    // show up here as an extra key.
    expect(Object.keys(en.notices)).toEqual(["importedPages", "importedLinks", "yes"]);
  });

  it("has one table per supported language and nothing else", () => {
    // `sort` works in place, so the supported list is copied first; otherwise the exported array,
    // whose order another test checks, would be rearranged.
    expect(Object.keys(tables).sort()).toEqual([...supportedI18nLanguages].sort());
  });

  it.each(otherLanguages)("%s holds only keys English has, each with a text", (code) => {
    for (const [path, text] of flatten(tables[code])) {
      // A plural variant stands beside a key English has, in a category the language has.
      const variant = variantOf(path);
      // "backup.imported_one" is looked up in English as "backup.imported". The singular itself
      // need not exist there: German may have "notices.importedPages_one" although English has
      // only the bare key.
      const base = variant?.base ?? path;
      expect({ path, known: englishTexts.has(base) }).toEqual({ path, known: true });
      if (variant) {
        // A category the language lacks would never be selected: a "_few" in the German table
        // fails here, while Russian may have one.
        expect({ path, category: categoriesOf(code).includes(variant.category) }).toEqual({ path, category: true });
        if (variant.category === "one") expect({ path, singularForOne: hasSingularForOne(code) }).toEqual({ path, singularForOne: true });
      }
      expect(typeof text === "string" && text.trim() !== "").toBe(true);
    }
  });

  it.each(otherLanguages)("%s keeps the placeholders of the English text", (code) => {
    for (const [path, text] of flatten(tables[code])) {
      // A variant keeps those of the bare English text, whether English has the variant or not.
      const base = variantOf(path)?.base ?? path;
      expect({ path, names: placeholders(String(text)) }).toEqual({
        path,
        names: placeholders(String(englishTexts.get(base))),
      });
    }
  });

  /**
   * The English keys a table lacks; an empty text counts as lacking, since it shows English.
   * English's singulars count only for a language with a singular for one: Indonesian and Chinese
   * have none, and Russian writes its counted texts so that one form serves every count.
   */
  const missingKeys = (code: (typeof otherLanguages)[number]) => {
    const texts = new Map(flatten(tables[code]));
    // A German table without "backup.imported_one" is reported as having a gap, since 1 would then
    // read as a plural; the Russian table is not asked for it.
    const singulars = hasSingularForOne(code) ? englishVariants : [];
    return [...EXPECTED_ENGLISH_KEYS, ...singulars].filter((path) => {
      const text = texts.get(path);
      // Covers a key that is absent, a leaf that is no string, and a text of blanks only. A nested
      // object where English has a text also lands here, because its own path is not among the
      // flattened ones.
      return typeof text !== "string" || text.trim() === "";
    });
  };

  it("every table has a text for every English key", () => {
    // One map of every language's gaps, so a failure lists them all at once.
    const gaps = Object.fromEntries(otherLanguages.map((code) => [code, missingKeys(code)]));
    // Expects an empty list for each language, so the difference shown on failure holds only the
    // keys that are lacking, under their language.
    expect(gaps).toEqual(Object.fromEntries(otherLanguages.map((code) => [code, []])));
  });

  it.each(otherLanguages)("%s keeps the fixed-English notices' emoji and the addresses", (code) => {
    const table = tables[code];
    expect(table.notices?.importedPages).toMatch(/^🎉 /);
    expect(table.notices?.importedLinks).toMatch(/^🎉 /);
    for (const [key, text] of Object.entries(table.notices ?? {})) {
      // Keys here lack the "notices." prefix, which `variantOf` does not need. This extends the
      // emoji rule to forms such as "importedPages_one", which the two checks above do not read.
      if (variantOf(key)) expect({ key, text }).toEqual({ key, text: expect.stringMatching(/^🎉 /) });
    }
    // These two texts are addresses rather than prose, so they must equal the English ones to the
    // letter.
    expect(table.tools?.supportedShortLink).toBe(en.tools.supportedShortLink);
    expect(table.tools?.supportedApp).toBe(en.tools.supportedApp);
  });
});

describe("languages", () => {
  it("names every supported language in its own language", () => {
    expect(supportedI18nLanguages).toEqual(["de", "en", "es", "fr", "id", "pt_BR", "ru", "zh_Hans"]);
    // Compares order as well as membership, so the names record must list its codes in the same
    // sequence as the supported list.
    expect(Object.keys(i18nLanguageNativeNames)).toEqual([...supportedI18nLanguages]);
    expect(i18nLanguageNativeNames.pt_BR).toBe("Português (Brasil)");
    expect(i18nLanguageNativeNames.zh_Hans).toBe("简体中文");
  });

  // Only `languageCode` is read; the tag shows which device locale the row stands for. "pt" with
  // "pt-PT" therefore gives the Brazilian table, and "FR" is lowercased before the match. A null,
  // empty or absent code returns null early, while "it" gets as far as the supported list and is
  // rejected there.
  it.each([
    [{ languageCode: "pt", languageTag: "pt-BR" }, "pt_BR"],
    [{ languageCode: "pt", languageTag: "pt-PT" }, "pt_BR"],
    [{ languageCode: "zh", languageTag: "zh-Hant-TW" }, "zh_Hans"],
    [{ languageCode: "zh", languageTag: "zh-Hans-CN" }, "zh_Hans"],
    [{ languageCode: "de", languageTag: "de-AT" }, "de"],
    [{ languageCode: "en", languageTag: "en-US" }, "en"],
    [{ languageCode: "id", languageTag: "id-ID" }, "id"],
    [{ languageCode: "it", languageTag: "it-IT" }, null],
    [{ languageCode: "FR", languageTag: "FR" }, "fr"],
    [{ languageCode: null, languageTag: "und" }, null],
    [{ languageCode: "", languageTag: "" }, null],
    [{}, null],
    [null, null],
    [undefined, null],
  ])("resolves the locale %j to %p", (locale, expected) => {
    expect(resolveLanguageFromLocale(locale)).toBe(expected);
  });

  // Stricter than the locale mapping above: a stored value must match a code exactly, so "pt-BR",
  // "pt" and "EN" all give null here. Values that are not strings are turned away by the type
  // check.
  it.each([
    ["de", "de"],
    ["pt_BR", "pt_BR"],
    ["zh_Hans", "zh_Hans"],
    [null, null],
    [undefined, null],
    ["", null],
    ["pt-BR", null],
    ["pt", null],
    ["zh", null],
    ["EN", null],
    ["it", null],
    [42, null],
    [{}, null],
  ])("normalizes %p to %p", (value, expected) => {
    expect(normalizeI18nLanguage(value)).toBe(expected);
  });
});

describe("lookup", () => {
  it("starts in English", () => {
    expect(getLanguage()).toBe("en");
    expect(t("menus.tools")).toBe("Tools");
  });

  it("uses the current table and falls back to English for a key it lacks", async () => {
    await changeLanguage("de");
    expect(t("menus.tools")).toBe("Werkzeuge");
    expect(t("sleepTimer.endsIn", undefined, { value: "4:59" })).toBe("Endet in 4:59");
    // The fallback works key by key: the language is still German, yet texts of the absent family
    // come from English, with their placeholders filled as usual.
    await withoutFamily("de", "sleepTimer", () => {
      expect(t("sleepTimer.label")).toBe("Sleep timer");
      expect(t("sleepTimer.endsIn", undefined, { value: "4:59" })).toBe("Ends in 4:59");
    });
  });

  it("gives the default text when no table has the key, else the key", async () => {
    await changeLanguage("fr");
    expect(t("menus.nothingHere", "Tools")).toBe("Tools");
    expect(t("menus.nothingHere")).toBe("menus.nothingHere");
    // The default text is the last resort before the key, so passing one does not hide a text the
    // table has.
    expect(t("menus.tools", "Tools")).toBe("Outils");
  });

  it("does not turn a family into a text", () => {
    // "native" leads to an object, not a text. The `returnedObjectHandler` option makes i18next
    // answer with the key instead of its own sentence about a returned object.
    expect(t("native")).toBe("native");
  });

  it("fills placeholders as given, without escaping or re-reading them", async () => {
    expect(t("feeds.removeTitle", undefined, { title: "Tom & Jerry <3" })).toBe(
      "Remove Tom & Jerry <3?",
    );
    // A folder name that looks like a placeholder must come out unchanged. If filled-in values
    // were read again, "{{channel}}" would be treated as a placeholder without a value.
    expect(t("feeds.emptyTitleFolder", undefined, { folder: "{{channel}}" })).toBe(
      "No updates in {{channel}}",
    );
    expect(t("settings.clickbaitThumbnail.optionFrame", undefined, { n: 2 })).toBe("Frame 2");
    // No table has this key, so the default text is used, and its placeholder is filled too. The
    // count also goes in as the plural option, which must not keep the default from being found.
    expect(t("missing.withCount", "{{count}} left", { count: 3 })).toBe("3 left");
    await changeLanguage("ru");
    expect(t("sleepTimer.setToast", undefined, { value: 15 })).toBe(
      "Таймер сна установлен на 15 мин",
    );
  });

  it.each([
    ["pt_BR", "Compartilhar"],
    ["zh_Hans", "分享"],
  ] as const)("keeps the underscore code %s as the table's name", async (code, share) => {
    await changeLanguage(code);
    // Reads the raw value because `getLanguage` accepts only exact codes: if i18next rewrote
    // "pt_BR" to "pt-BR", it would report English.
    expect(i18n.language).toBe(code);
    expect(getLanguage()).toBe(code);
    expect(t("menus.share")).toBe(share);
  });

  it("switches to English for a code it does not know", async () => {
    // Starting from Russian shows that the unknown code causes a switch. From English, a call that
    // was simply ignored would pass as well.
    await changeLanguage("ru");
    await changeLanguage("it" as I18nLanguage);
    expect(getLanguage()).toBe("en");
    expect(t("menus.share")).toBe("Share");
  });
});

describe("counted texts", () => {
  // 0 separates French and Portuguese on the two engines, 1 is the plain singular, 2 and 5 are
  // ordinary plurals, and 21 is a count that Russian's own rule puts with 1.
  const COUNTS = [0, 1, 2, 5, 21];
  type Engine = "intl" | "phone";
  /**
   * The counts a language reads as singular: by CLDR where the engine has Intl.PluralRules (the
   * browser, Node), by i18next's own rule where it has none (Hermes on the phone): "one" for 1
   * only. French and Portuguese take 0 as singular too, so only there the two differ.
   */
  const SINGULAR: Record<"en" | "de" | "fr" | "pt_BR", Record<Engine, number[]>> = {
    en: { intl: [1], phone: [1] },
    de: { intl: [1], phone: [1] },
    fr: { intl: [0, 1], phone: [1] },
    pt_BR: { intl: [0, 1], phone: [1] },
  };
  const channels = (count: number): TranslationValues => ({ count, source: "NewPipe" });
  // The text shows `n`, but i18next picks the form by `count`, so the number is passed under both
  // names. Without `count`, the bare key would be used even for 1.
  const pages = (n: number): TranslationValues => ({ n, count: n });
  const minutes = (value: number): TranslationValues => ({ value, count: value });
  // Language, key, the values its caller passes, the singular and the general text ("#" the count).
  // A text with one form for every count gives it twice.
  const CASES: [I18nLanguage, TranslationKey, (count: number) => TranslationValues, string, string][] = [
    ["en", "backup.imported", channels, "Imported # channel from NewPipe", "Imported # channels from NewPipe"],
    ["en", "sleepTimer.setToast", minutes, "Sleep timer set for # minute", "Sleep timer set for # minutes"],
    // Fixed English: the same for every count.
    ["en", "notices.importedPages", pages, "🎉 Imported # pages", "🎉 Imported # pages"],
    ["de", "backup.imported", channels, "# Kanal aus NewPipe importiert", "# Kanäle aus NewPipe importiert"],
    ["de", "notices.importedPages", pages, "🎉 # Seite importiert", "🎉 # Seiten importiert"],
    ["fr", "backup.imported", channels, "# chaîne importée depuis NewPipe", "# chaînes importées depuis NewPipe"],
    ["fr", "notices.importedPages", pages, "🎉 # page importée", "🎉 # pages importées"],
    ["pt_BR", "backup.imported", channels, "# canal importado de NewPipe", "# canais importados de NewPipe"],
    // Russian, Indonesian and Chinese: one text for every count, never English's singular.
    ["ru", "backup.imported", channels, "Импортировано каналов из NewPipe: #", "Импортировано каналов из NewPipe: #"],
    ["ru", "notices.importedPages", pages, "🎉 Импортировано страниц: #", "🎉 Импортировано страниц: #"],
    ["ru", "sleepTimer.setToast", minutes, "Таймер сна установлен на # мин", "Таймер сна установлен на # мин"],
    ["id", "backup.imported", channels, "# channel diimpor dari NewPipe", "# channel diimpor dari NewPipe"],
    ["zh_Hans", "backup.imported", channels, "已从 NewPipe 导入 # 个频道", "已从 NewPipe 导入 # 个频道"],
  ];

  const resolver = () => i18n.services.pluralResolver as { clearCache(): void };

  describe.each<[string, Engine]>([
    ["with Intl.PluralRules", "intl"],
    ["without Intl.PluralRules, as on the phone", "phone"],
  ])("%s", (_name, engine) => {
    // Describe bodies run while the tests are being collected, before any `beforeAll`, so both
    // groups capture the real constructor here.
    const original = Object.getOwnPropertyDescriptor(Intl, "PluralRules")!;
    beforeAll(() => {
      if (engine === "phone") Reflect.deleteProperty(Intl, "PluralRules");
      // i18next keeps the rule it made for each language.
      resolver().clearCache();
    });
    afterAll(() => {
      // Puts back the full descriptor, so the property has the same attributes as before. The
      // cache is cleared after that, or i18next would go on using the rules it made without Intl.
      Object.defineProperty(Intl, "PluralRules", original);
      resolver().clearCache();
    });

    it("runs on the engine it names", () => {
      // `Reflect.deleteProperty` reports failure by returning false, not by throwing. Without this
      // check, a property that stayed in place would let the phone group run on the wrong engine.
      expect(typeof Intl.PluralRules).toBe(engine === "intl" ? "function" : "undefined");
    });

    it.each(CASES)("%s %s", (language, key, values, one, other) => {
      // A language outside SINGULAR gets an empty list, so the general text is expected for each
      // count. For French and 0, the list is [0, 1] with Intl, giving "0 chaîne importée…", and
      // [1] on the phone, giving "0 chaînes importées…".
      const singular = language in SINGULAR ? SINGULAR[language as keyof typeof SINGULAR][engine] : [];
      // `tIn` leaves the current language alone and loads nothing, so the table of the language
      // must already be in the instance.
      const texts = COUNTS.map((count) => tIn(language, key, undefined, values(count)));
      const expected = COUNTS.map((count) => (singular.includes(count) ? one : other).replace("#", String(count)));
      expect(texts).toEqual(expected);
    });

    it("gives English's singular where the current table lacks the text", async () => {
      await changeLanguage("de");
      await withoutFamily("de", "backup", () => {
        // The missing text is sought in English with English's plural form, so 1 finds
        // "backup.imported_one" there and 2 falls to the bare key.
        expect(t("backup.imported", undefined, channels(1))).toBe("Imported 1 channel from NewPipe");
        expect(t("backup.imported", undefined, channels(2))).toBe("Imported 2 channels from NewPipe");
      });
    });
  });
});

describe("getNativeStrings", () => {
  it("hands over the current table's family with placeholders left in", async () => {
    await changeLanguage("fr");
    const strings = getNativeStrings();
    expect(strings).toEqual(tables.fr.native);
    // The native host fills the placeholders itself, so an already filled or emptied "{{height}}"
    // would leave it nothing to replace.
    expect(strings.format_bestQualityDesc).toContain("{{height}}");
  });

  it("hands over English when the current table lacks the family", async () => {
    await changeLanguage("es");
    expect(getNativeStrings()).toEqual(tables.es.native);
    await withoutFamily("es", "native", () => {
      expect(getNativeStrings()).toEqual(en.native);
    });
  });

  it("returns a copy the caller may change", () => {
    // The function spreads the texts into a new object on each call. If it handed out the table's
    // own object, this write would show in the next call.
    getNativeStrings().format_audio = "changed";
    expect(getNativeStrings().format_audio).toBe("Audio ({{ext}})");
  });
});

describe("useT", () => {
  it("redraws with the new language's texts", async () => {
    const { result } = renderHook(() => useT());
    expect(result.current("menus.share")).toBe("Share");
    // The async `act` waits for the switch and for the redraw it causes. Only then does
    // `result.current` hold the new function, since the callback is remade when react-i18next
    // supplies a new translate function.
    await act(async () => {
      await changeLanguage("id");
    });
    expect(result.current("menus.share")).toBe("Bagikan");
    expect(result.current("feeds.never")).toBe("Tidak pernah");
    expect(result.current("nowhere.key", "Fallback")).toBe("Fallback");
  });
});
