/*
 * Draws the settings home page as labelled groups of rows, each leading to another page. The rows
 * come from the fixed groups table, which holds translation keys instead of texts; SettingsHome
 * translates them as it renders. It keeps no navigation state: a press hands the entry's page key
 * to push, and the owner of the page stack decides what to show. Only the appearance row has extra
 * text, the name of the current theme.
 */
import { useValue } from "@legendapp/state/react";

import type { MaterialGlyph } from "@/components/kit";
import { useT, type TranslationKey } from "@/lib/i18n";
import { settings$ } from "@/states/settings";

import { aboutHintKey } from "./AboutCard";
import type { SettingsPageKey } from "./pages";
import { SettingsNavRow } from "./SettingsNavRow";
import { SettingsSection } from "./SettingsSection";
import { themeName } from "./themeLabels";

interface NavEntry {
  /**
   * Used three ways: as the React key, in the row's testID ("settings-row-sync" for "sync"), and
   * as the argument to push. It must therefore be unique within its group.
   */
  page: SettingsPageKey;
  title: TranslationKey;
  /**
   * For the about entry the key is chosen by aboutHintKey() once, when the module loads.
   */
  hint: TranslationKey;
  icon: MaterialGlyph;
}

interface NavGroup {
  label: TranslationKey;
  entries: readonly NavEntry[];
}

/**
 * The home page's groups: everyday settings first, then what changes the page and the web view,
 * then the user's data, then the app itself.
 */
const groups: readonly NavGroup[] = [
  {
    label: "settings.general",
    entries: [
      { page: "preferences", title: "settings.preferences", hint: "settings.preferencesHint", icon: "toggle-on" },
      { page: "appearance", title: "settings.appearance", hint: "settings.appearanceHint", icon: "palette" },
    ],
  },
  {
    label: "settings.groupCustomize",
    entries: [
      { page: "styles", title: "settings.userStyles.label", hint: "settings.userStyles.hint", icon: "brush" },
      { page: "tools", title: "settings.tools", hint: "settings.toolsHint", icon: "build" },
    ],
  },
  {
    label: "settings.groupData",
    entries: [
      { page: "transfer", title: "settings.transfer", hint: "settings.transferHint", icon: "import-export" },
      { page: "sync", title: "sync.label", hint: "settings.syncHintShort", icon: "sync" },
    ],
  },
  {
    label: "about.label",
    entries: [
      { page: "changelog", title: "changelog.label", hint: "changelog.hint", icon: "new-releases" },
      // The hint promises source and support links only when the build configures them.
      { page: "about", title: "about.label", hint: aboutHintKey(), icon: "info-outline" },
    ],
  },
];

/**
 * Reading the theme with useValue redraws the rows when it changes, which keeps the name beside
 * Appearance current. In a group of two, index 1 equals length - 1, so the second row is the last.
 */
export function SettingsHome({ push }: { push: (page: SettingsPageKey) => void }) {
  const t = useT();
  const theme = useValue(settings$.theme);
  return (
    <>
      {groups.map((group) => (
        <SettingsSection key={group.label} label={t(group.label)}>
          {group.entries.map((entry, index) => (
            <SettingsNavRow
              key={entry.page}
              testID={`settings-row-${entry.page}`}
              title={t(entry.title)}
              description={t(entry.hint)}
              icon={entry.icon}
              meta={entry.page === "appearance" ? themeName(theme, t) : undefined}
              onPress={() => push(entry.page)}
              isLast={index === group.entries.length - 1}
            />
          ))}
        </SettingsSection>
      ))}
    </>
  );
}
