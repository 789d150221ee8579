/*
 * Draws the list of releases read from the feed, or a single card that says why there is no list.
 * SettingsChangelogContent first checks that a feed is configured and only then mounts
 * ReleaseList, which runs the query and picks between the error, loading, empty and filled states.
 * Each release becomes a ReleaseCard that opens its own address when pressed. The query hook comes
 * from WithQueryClient, so the page has to be rendered inside that wrapper, as the settings screen
 * does.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import type { ReactNode } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { KalButton, KalText, usePalette } from "@/components/kit";
import { openRelease } from "@/actions/settingsChangelog";
import { formatReleaseDate, type Release } from "@/lib/changelog";
import { getReleaseFeedQuery, isReleasesFeedConfigured } from "@/lib/changelogQuery";
import { localeTag } from "@/lib/dates";
import { getLanguage, useT } from "@/lib/i18n";

import { IconTile } from "./IconTile";
import { settingsLook } from "./look";
import { runningVersion } from "./version";
import { useQuery } from "./WithQueryClient";

/**
 * The frame shared by releases and status messages. With onPress it is a Pressable announced as a
 * link, since a press leads out of the app; without it, a plain View, so a status card is not
 * offered as something to press.
 */
function Card({ children, onPress, testID }: { children: ReactNode; onPress?: () => void; testID?: string }) {
  const palette = usePalette();
  const look = settingsLook(palette);
  const style = [styles.card, { backgroundColor: look.panel, borderColor: palette.border }];
  if (!onPress) {
    return (
      <View testID={testID} style={style}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="link"
      onPress={onPress}
      style={({ pressed }) => [...style, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

/**
 * The whole card is the press target, not just the icon at its end. A release with no items gets a
 * muted line instead of an empty space under its date.
 */
function ReleaseCard({ release, current, locale }: { release: Release; current: boolean; locale?: string }) {
  const t = useT();
  const palette = usePalette();
  const look = settingsLook(palette);
  return (
    <Card testID={`release-${release.tag}`} onPress={() => void openRelease(release.url)}>
      <View style={styles.releaseRow}>
        <IconTile icon="history" highlighted={current} />
        <View style={styles.releaseTexts}>
          <View style={styles.tagLine}>
            <KalText style={styles.tag}>{release.tag}</KalText>
            {current ? (
              <View style={[styles.badge, { backgroundColor: look.badge }]}>
                <KalText style={[styles.badgeText, { color: look.badgeText }]}>{t("changelog.current")}</KalText>
              </View>
            ) : null}
          </View>
          <KalText style={[styles.date, { color: palette.mutedText }]}>
            {formatReleaseDate(release.updatedAt, locale)}
          </KalText>
          {release.items.length > 0 ? (
            release.items.map((item, index) => (
              <KalText key={index} style={styles.note}>{`• ${item}`}</KalText>
            ))
          ) : (
            <KalText style={[styles.note, { color: palette.mutedText }]}>{t("changelog.noNotes")}</KalText>
          )}
        </View>
        <MaterialIcons name="open-in-new" size={18} color={palette.mutedText} />
      </View>
    </Card>
  );
}

function ReleaseList() {
  const t = useT();
  // Dates in the interface language, which may differ from the device's.
  const locale = localeTag(getLanguage());
  const query = useQuery(getReleaseFeedQuery());
  // The tag is compared as a whole string with a "v" put in front of the version: 32.7.0 gives
  // "v32.7.0", which marks the tag "v32.7.0" but not "v32.7.0-beta".
  const running = `v${runningVersion()}`;

  // The order of these checks matters. An error takes the page over only while there is no data,
  // so a list that has already loaded stays on screen when a later fetch fails.
  if (query.data === undefined && query.isError) {
    return (
      <Card testID="changelog-error">
        <KalText>{t("changelog.error")}</KalText>
        <View style={styles.retryLine}>
          <KalButton
            testID="changelog-retry"
            variant="outline"
            size="1"
            loading={query.isFetching}
            onPress={() => void query.refetch()}
          >
            {t("changelog.retry")}
          </KalButton>
        </View>
      </Card>
    );
  }
  // Neither data nor an error yet, so the first answer is still awaited. Past this check, data is
  // known to be an array.
  if (query.data === undefined) {
    return (
      <Card testID="changelog-loading">
        <KalText>{t("changelog.loading")}</KalText>
      </Card>
    );
  }
  // An empty list is a successful answer, which is why it has its own text and no retry button.
  if (query.data.length === 0) {
    return (
      <Card testID="changelog-empty">
        <KalText>{t("changelog.empty")}</KalText>
      </Card>
    );
  }
  // The index is part of each key, so two feed entries with the same tag still get different keys.
  return (
    <>
      {query.data.map((release, index) => (
        <ReleaseCard
          key={`${release.tag}-${index}`}
          release={release}
          current={release.tag === running}
          locale={locale}
        />
      ))}
    </>
  );
}

/** The changelog page: the project's releases, the running one marked. */
export function SettingsChangelogContent() {
  // Both hooks run before the early return, so their order is the same on every render. The query
  // hook sits in ReleaseList instead, which is not mounted without a feed, and so no request
  // starts from here.
  const t = useT();
  const palette = usePalette();
  if (!isReleasesFeedConfigured()) {
    // A build without a feed address has nothing to ask; that is not a failure.
    return (
      <Card testID="changelog-not-configured">
        <KalText style={{ color: palette.mutedText }}>{t("changelog.notConfigured")}</KalText>
      </Card>
    );
  }
  return <ReleaseList />;
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 12, padding: 14, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, gap: 8 },
  pressed: { opacity: 0.75 },
  retryLine: { flexDirection: "row", justifyContent: "flex-end" },
  releaseRow: { flexDirection: "row", alignItems: "flex-start", gap: 12 },
  releaseTexts: { flex: 1, minWidth: 0, gap: 4 },
  tagLine: { flexDirection: "row", alignItems: "center", gap: 8, flexWrap: "wrap" },
  tag: { fontSize: 16, fontWeight: "700" },
  badge: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 11, fontWeight: "700" },
  date: { fontSize: 12 },
  note: { fontSize: 14, lineHeight: 20 },
});
