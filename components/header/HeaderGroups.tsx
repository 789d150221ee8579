/*
 * Draws the header's buttons in two groups, left for the library and feeds, right for playback,
 * queue, download, bookmark and the menu. The stores are read once per drawing and turned into a
 * single `HeaderControls` value, which both groups receive, so they agree on what is visible. The
 * groups then only test its flags. Most buttons open a modal by setting its flag in the `ui$`
 * store, while the others call the header's actions.
 */
import { useValue } from "@legendapp/state/react";
import { useMemo } from "react";
import { StyleSheet, View } from "react-native";

import { MaterialButton } from "@/components/kit/MaterialButton";
import { useT } from "@/lib/i18n";
import { getPageType } from "@/lib/pageUrl";
import type { KalvoraViewHandle } from "@/native/types";
import { queue$ } from "@/states/queue";
import { settings$ } from "@/states/settings";
import { ui$ } from "@/states/ui";

import { isPageStarred, pressDownload, pressStar, toggleQueue } from "./actions";
import { useDownloadsState, useSleepTimerActive } from "./externalState";
import { HeaderMenu } from "./HeaderMenu";
import { headerLabels } from "./labels";
import type { HeaderLook } from "./look";
import { SpeedChip } from "./SpeedChip";
import { headerControls, type HeaderControls } from "./visibility";

/**
 * `column` stacks a group's buttons vertically; without it they run in a row.
 */
interface GroupProps {
  look: HeaderLook;
  column: boolean;
}

/** The header's state, read from the stores, as the choice of buttons needs it. */
function useHeaderControls(pageUrl: string): HeaderControls {
  // Each of these reads subscribes the caller, so a change in any of them recomputes the controls
  // of both groups.
  const isYTMusic = useValue(settings$.isYTMusic);
  const feedsEnabled = useValue(settings$.feedsEnabled);
  const showPlaybackSpeedControl = useValue(settings$.showPlaybackSpeedControl);
  const queueSize = useValue(queue$.size);
  const sleepTimerActive = useSleepTimerActive();
  const downloads = useDownloadsState();
  // Parsing the address once per page, not once per drawing.
  const pageType = useMemo(() => getPageType(pageUrl), [pageUrl]);
  // The decision itself is left to `headerControls`, which gets plain values rather than stores; a
  // new condition needs its value read above and passed here.
  return headerControls({
    isYTMusic,
    pageType,
    feedsEnabled,
    showPlaybackSpeedControl,
    sleepTimerActive,
    queueSize,
    downloads,
  });
}

/**
 * The library button is always drawn and only its icon varies, whereas the feeds button depends on
 * its flag. Each label is a pair of translation key and fallback text, hence the spread into `t`.
 */
export function LeftGroup({ look, column, controls }: GroupProps & { controls: HeaderControls }) {
  const t = useT();
  return (
    <View style={[styles.group, column && styles.groupColumn]}>
      <MaterialButton
        testID="header-library"
        name={controls.libraryIcon}
        color={look.glyph}
        accessibilityLabel={t(...headerLabels.library)}
        onPress={() => ui$.libraryModalOpen.set(true)}
      />
      {controls.feeds ? (
        <MaterialButton
          testID="header-feeds"
          name="rss-feed"
          color={look.glyph}
          accessibilityLabel={t(...headerLabels.feeds)}
          onPress={() => ui$.feedModalOpen.set(true)}
        />
      ) : null}
    </View>
  );
}

/**
 * `pageUrl` decides how the star looks, but the press is given `view`, which may be undefined.
 */
interface StarButtonProps {
  look: HeaderLook;
  pageUrl: string;
  view: KalvoraViewHandle | undefined;
}

/**
 * A component of its own so that its subscription to the bookmarks redraws this button alone, and
 * exists only while the star is shown.
 */
function StarButton({ look, pageUrl, view }: StarButtonProps) {
  const t = useT();
  // Follows the bookmarks list as well as the page.
  const starred = useValue(() => isPageStarred(pageUrl));
  // The label follows the state: on a starred page the button announces editing the bookmark, on
  // any other starring it. The icon, colour and selected state switch on the same value.
  const [labelKey, labelText] = starred ? headerLabels.editBookmark : headerLabels.star;
  return (
    <MaterialButton
      testID="header-star"
      name={starred ? "star" : "star-outline"}
      color={starred ? look.gold : look.glyph}
      accessibilityLabel={t(labelKey, labelText)}
      accessibilityState={{ selected: starred }}
      onPress={() => pressStar(view)}
    />
  );
}

/**
 * The menu closes the group whatever the flags say; the buttons before it come and go with
 * `controls`. A running download keeps its button in the same place and changes only the colour
 * and the busy state told to screen readers.
 */
export function RightGroup({
  look,
  column,
  controls,
  pageUrl,
  view,
}: GroupProps & { controls: HeaderControls; pageUrl: string; view: KalvoraViewHandle | undefined }) {
  const t = useT();
  // Read even when the speed chip is hidden, because a hook can't be called conditionally.
  const playbackRate = useValue(settings$.playbackRate);
  return (
    <View style={[styles.group, column && styles.groupColumn]}>
      {controls.speed ? (
        <SpeedChip
          rate={playbackRate}
          look={look}
          label={t(...headerLabels.playbackSpeed)}
          onPress={() => ui$.playbackSpeedModalOpen.set(true)}
        />
      ) : null}
      {controls.sleepTimer ? (
        <MaterialButton
          testID="header-sleep-timer"
          name="bedtime"
          color={look.active}
          accessibilityLabel={t(...headerLabels.sleepTimer)}
          onPress={() => ui$.sleepTimerModalOpen.set(true)}
        />
      ) : null}
      {controls.queue ? (
        <MaterialButton
          testID="header-queue"
          name="playlist-play"
          color={look.glyph}
          accessibilityLabel={t(...headerLabels.queue)}
          onPress={toggleQueue}
        />
      ) : null}
      {controls.download ? (
        <MaterialButton
          testID="header-download"
          name="download"
          color={controls.downloadActive ? look.active : look.glyph}
          accessibilityLabel={t(...headerLabels.download)}
          accessibilityState={{ busy: controls.downloadActive }}
          aria-busy={controls.downloadActive}
          onPress={pressDownload}
        />
      ) : null}
      {controls.star ? <StarButton look={look} pageUrl={pageUrl} view={view} /> : null}
      <HeaderMenu look={look} view={view} />
    </View>
  );
}

/** Both groups for the page shown; the caller lays them out in a bar or a column. */
export function HeaderGroups({ look, column, view }: GroupProps & { view: KalvoraViewHandle | undefined }) {
  // The address is read here and handed down, so the visibility flags and the star are worked out
  // for the same page.
  const pageUrl = useValue(ui$.pageUrl);
  const controls = useHeaderControls(pageUrl);
  return (
    <>
      <LeftGroup look={look} column={column} controls={controls} />
      <RightGroup look={look} column={column} controls={controls} pageUrl={pageUrl} view={view} />
    </>
  );
}

/**
 * `groupColumn` comes second in the style array and so overrides the row direction; when `column`
 * is false the entry is ignored.
 */
const styles = StyleSheet.create({
  group: { flexDirection: "row", alignItems: "center" },
  groupColumn: { flexDirection: "column" },
});
