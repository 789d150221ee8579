/*
 * Builds the appearance page: a few switches, the language menu and the theme segments. All values
 * come from the settings store and each control writes straight back to it, so a change returns as
 * a new render and the page keeps no copy. The language menu is built by a separate function from
 * the saved setting, the device's language and the translator.
 */
import { useValue } from "@legendapp/state/react";
import { useLocales } from "expo-localization";

import { Segmented, type MaterialGlyph, type MenuItem } from "@/components/kit";
import { deviceLanguage } from "@/actions/languageSync";
import { i18nLanguageNativeNames, supportedI18nLanguages, useT, type t as translate } from "@/lib/i18n";
import { settings$, type Settings } from "@/states/settings";

import { SettingsChoiceRow } from "./SettingsChoiceRow";
import { SettingsSection } from "./SettingsSection";
import { SettingsToggleRow } from "./SettingsToggleRow";
import { themeChoices } from "./themeLabels";

const CHECK = "✓";

/**
 * The language menu: the device's language first ("System (English)"), then every language by its
 * own name. The chosen one carries the check mark.
 */
export function languageMenuItems(
  setting: string | null,
  device: keyof typeof i18nLanguageNativeNames,
  t: typeof translate,
): MenuItem[] {
  // A saved code that is not among the supported languages counts as no choice, so the mark falls
  // on the device entry instead of vanishing. With "de" saved, only Deutsch is marked; with null
  // or an unknown code, only System is.
  const chosen = supportedI18nLanguages.find((code) => code === setting) ?? null;
  return [
    {
      label: `${t("settings.language.system")} (${i18nLanguageNativeNames[device] ?? device})`,
      metaLabel: chosen === null ? CHECK : undefined,
      // Stores null, not the device's current language, so the app goes on following the device.
      handler: () => settings$.setLanguage(null),
    },
    ...supportedI18nLanguages.map((code) => ({
      label: i18nLanguageNativeNames[code] ?? code,
      metaLabel: chosen === code ? CHECK : undefined,
      handler: () => settings$.setLanguage(code),
    })),
  ];
}

/**
 * Limits the switch list to these settings keys, so the value shown and the value written are
 * typed as the same setting.
 */
type AppearanceToggle = "autoHideHeader" | "hideToolbarWhenScrolled" | "showPlaybackSpeedControl";

/**
 * The page's switches, top to bottom, each labelled by its own settings text; `untranslated` is
 * what shows while the tables have none.
 */
const toggles: readonly { key: AppearanceToggle; icon: MaterialGlyph; untranslated?: string }[] = [
  { key: "autoHideHeader", icon: "visibility-off" },
  { key: "hideToolbarWhenScrolled", icon: "vertical-align-top" },
  { key: "showPlaybackSpeedControl", icon: "speed", untranslated: "Show playback speed control" },
];

/**
 * The theme segments work by position: the option labels must stay in the order of themeChoices,
 * since the index is looked up there both to show the theme and to set it. An index outside that
 * list falls back to null, the system theme.
 */
export function SettingsAppearanceContent() {
  const t = useT();
  // Subscribes to the whole settings object, so a change to any setting renders the page again.
  const settings: Settings = useValue(settings$);
  // The first locale is the user's preferred one; it decides the language named in the System
  // entry.
  const [locale] = useLocales();
  // Returns the press handler for one key, which writes the opposite of the value last rendered.
  const toggle = (key: AppearanceToggle) => () => settings$[key].set(!settings[key]);

  return (
    <SettingsSection label={t("settings.appearance")}>
      {toggles.map(({ key, icon, untranslated }) => (
        <SettingsToggleRow
          key={key}
          testID={`settings-toggle-${key}`}
          label={t(`settings.${key}`, untranslated)}
          icon={icon}
          value={settings[key]}
          onPress={toggle(key)}
        />
      ))}
      <SettingsChoiceRow
        testID="settings-language"
        title={t("settings.language.label")}
        hint={t("settings.language.hint")}
        icon="translate"
        items={languageMenuItems(settings.language, deviceLanguage(locale), t)}
      />
      <SettingsChoiceRow
        testID="settings-theme"
        title={t("settings.theme.label")}
        hint={t("settings.theme.hint")}
        icon="palette"
        control={
          <Segmented
            size={1}
            style={{ alignSelf: "flex-end", minWidth: 240 }}
            options={[t("settings.theme.system"), t("settings.theme.dark"), t("settings.theme.light")]}
            selectedIndex={themeChoices.indexOf(settings.theme)}
            onChange={(index) => settings$.theme.set(themeChoices[index] ?? null)}
          />
        }
        isLast
      />
    </SettingsSection>
  );
}
