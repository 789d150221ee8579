/*
 * Draws the preferences page: a row for each on/off setting, then one row with a menu for the
 * thumbnail choice. The toggles come from tables that pair a settings key with a label and an
 * icon, so one piece of code reads and writes them all. Values flow one way: a press or a menu
 * choice writes to settings$, and the useValue subscription redraws the page with the result.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useValue } from "@legendapp/state/react";

import type { MaterialGlyph, MenuItem } from "@/components/kit";
import { useT, type t as translate, type TranslationKey } from "@/lib/i18n";
import { settings$, type ClickbaitThumbnail, type Settings } from "@/states/settings";

import { offersMediaSettings } from "./mediaPlatform";
import { offersMiniPlayer } from "./platform";
import { SettingsChoiceRow } from "./SettingsChoiceRow";
import { SettingsSection } from "./SettingsSection";
import { SettingsToggleRow } from "./SettingsToggleRow";

/**
 * Maps each boolean setting to its own name and the others to never; indexing by all keys then
 * leaves a union of just the boolean names. A table entry for a non-boolean setting fails to
 * compile.
 */
type ToggleKey = {
  [K in keyof Settings]: Settings[K] extends boolean ? K : never;
}[keyof Settings];

interface Toggle {
  key: ToggleKey;
  /** A table key, or a text that is the same in every language. */
  label: { key: TranslationKey } | { text: string };
  icon: MaterialGlyph;
}

/**
 * Built once when the module loads, so offersMiniPlayer is read then. The media toggles are added
 * during rendering instead, after a call to offersMediaSettings().
 */
const toggles: readonly Toggle[] = [
  { key: "restoreOnStart", label: { key: "settings.restoreOnStart" }, icon: "restore" },
  { key: "hideShorts", label: { key: "settings.hideShorts" }, icon: "movie-filter" },
  { key: "sponsorBlock", label: { text: "Sponsor block" }, icon: "block" },
  { key: "feedsEnabled", label: { key: "settings.channelsFeed" }, icon: "rss-feed" },
  { key: "keepHistory", label: { key: "settings.watchHistory" }, icon: "history" },
  ...(offersMiniPlayer
    ? [{ key: "miniPlayer", label: { key: "settings.miniPlayer" }, icon: "picture-in-picture-alt" } as const]
    : []),
  { key: "hidePlaylists", label: { key: "settings.hidePlaylists" }, icon: "queue-music" },
  { key: "preferH264", label: { key: "settings.preferH264" }, icon: "hd" },
];

/** The phone's playback toggles, shown after the others. */
const mediaToggles: readonly Toggle[] = [
  { key: "backgroundPlay", label: { key: "media.backgroundPlay" }, icon: "play-circle-outline" },
  { key: "pipOnLeave", label: { key: "media.pipOnLeave" }, icon: "picture-in-picture" },
];

/**
 * Also the order of the menu items.
 */
export const clickbaitChoices: readonly ClickbaitThumbnail[] = ["default", "hq1", "hq2", "hq3"];

/**
 * For a value other than "default" the number after the two-letter prefix goes into the text:
 * "hq2" gives slice(2) = "2", so n is 2.
 */
export function clickbaitLabel(value: string, t: typeof translate): string {
  if (value === "default") return t("settings.clickbaitThumbnail.optionDefault");
  return t("settings.clickbaitThumbnail.optionFrame", undefined, { n: Number(value.slice(2)) });
}

/** A mark for the chosen item of a choice menu. */
export const checkMark = <MaterialIcons name="check" size={18} color="#6366f1" />;

export function SettingsPreferencesContent() {
  const t = useT();
  // Subscribes to the whole settings object, so a change to any toggle or to the thumbnail choice
  // redraws the page.
  const settings = useValue(settings$);
  const clickbaitItems: MenuItem[] = clickbaitChoices.map((value) => ({
    label: clickbaitLabel(value, t),
    meta: settings.clickbaitThumbnail === value ? checkMark : undefined,
    // Only the setting is written here; the check mark moves when the redraw compares the values
    // again.
    handler: () => settings$.clickbaitThumbnail.set(value),
  }));
  return (
    <SettingsSection label={t("settings.preferences")}>
      {[...toggles, ...(offersMediaSettings() ? mediaToggles : [])].map((toggle) => {
        // A label has either a key to translate or a fixed text, and the "in" test tells the two
        // apart for the compiler too.
        const label = "key" in toggle.label ? t(toggle.label.key) : toggle.label.text;
        // The press handler writes the opposite of this drawn value: a row showing true sets
        // false, and the redraw gives it a handler that sets true.
        const value = settings[toggle.key];
        return (
          <SettingsToggleRow
            key={toggle.key}
            testID={`settings-toggle-${toggle.key}`}
            label={label}
            icon={toggle.icon}
            value={value}
            onPress={() => settings$[toggle.key].set(!value)}
          />
        );
      })}
      <SettingsChoiceRow
        testID="settings-clickbait"
        title={t("settings.clickbaitThumbnail.label")}
        hint={t("settings.clickbaitThumbnail.hint")}
        icon="image"
        items={clickbaitItems}
        isLast
      />
    </SettingsSection>
  );
}
