import { useValue } from "@legendapp/state/react";
import { useRef } from "react";
import { StyleSheet, useWindowDimensions, View } from "react-native";

import { BaseModal, dialogOnWeb, useFocusLayer, useInsets, usePalette } from "@/components/kit";
import { useT } from "@/lib/i18n";
import { feedStatus$ } from "@/states/feedStatus";
import { ui$ } from "@/states/ui";

import { FolderDropdown, SortDropdown } from "./FeedDropdowns";
import { FeedHeader } from "./FeedHeader";
import { FeedManagePage, FeedUpdatesPage } from "./FeedPages";
import { closeFeeds, useFeedScreen } from "./useFeedScreen";

/** Narrower than this the screen covers the whole app; wider, it sits in the modal frame. */
export const FULL_SCREEN_BELOW = 768;

/** The feed screen; drawn while `feedModalOpen` is set, and started afresh at each opening. */
export function FeedModal() {
  const open = useValue(ui$.feedModalOpen);
  // Unmounting on close returns every piece of screen state to its first value.
  return open ? <FeedScreen /> : null;
}

function FeedScreen() {
  const palette = usePalette();
  const insets = useInsets();
  const { width } = useWindowDimensions();
  const t = useT();
  const layer = useRef<View>(null);
  // The full-window layer holds focus as a drawer does; the wide frame does it for itself.
  useFocusLayer(width < FULL_SCREEN_BELOW, layer);
  const feed = useFeedScreen();
  const {
    page,
    rows,
    empty,
    now,
    loading,
    hideWatched,
    selectChannel,
    openVideo,
    showAll,
    fetchNow,
    manageItems,
    statuses,
    manageEmptyText,
    openEditor,
    dropdown,
    setDropdown,
    headerHeight,
    options,
    activeKey,
    search,
    setSearch,
    setFilterKey,
    sort,
    order,
    chooseSort,
  } = feed;

  const content = (
    <View testID="feed-screen" style={styles.fill}>
      <FeedHeader feed={feed} />
      {page === "updates" ? (
        <FeedUpdatesPage
          rows={rows}
          empty={empty}
          now={now}
          loading={loading}
          hideWatched={hideWatched}
          onToggleHideWatched={() => feedStatus$.hideWatched.set(!hideWatched)}
          onSelectChannel={selectChannel}
          onOpen={openVideo}
          onShowAll={showAll}
          onFetchNow={fetchNow}
        />
      ) : (
        <FeedManagePage items={manageItems} statuses={statuses} emptyText={manageEmptyText} onPress={openEditor} />
      )}
      {dropdown === "folder" ? (
        <FolderDropdown
          top={headerHeight}
          options={options}
          selectedKey={activeKey}
          search={search}
          onSearch={setSearch}
          onChoose={(key) => {
            setFilterKey(key);
            setDropdown("none");
          }}
          onClose={() => setDropdown("none")}
        />
      ) : null}
      {dropdown === "sort" ? (
        <SortDropdown top={headerHeight} sort={sort} order={order} onChoose={chooseSort} onClose={() => setDropdown("none")} />
      ) : null}
    </View>
  );

  if (width < FULL_SCREEN_BELOW) {
    return (
      <View
        ref={layer}
        {...dialogOnWeb(t("modals.feeds", "Feeds"))}
        style={[styles.layer, { paddingTop: insets.top, backgroundColor: palette.surface }]}
      >
        {content}
      </View>
    );
  }
  // The in-app frame, so the back key reaches the handler above rather than a system modal.
  return (
    <BaseModal onClose={closeFeeds} useNativeModal={false} label={t("modals.feeds", "Feeds")}>
      {content}
    </BaseModal>
  );
}

const styles = StyleSheet.create({
  layer: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, zIndex: 100, elevation: 100 },
  fill: { flex: 1 },
});
