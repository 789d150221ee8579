/*
 * Shows the play queue as a modal while ui$.queueModalOpen is true. The outer component watches
 * only that flag and mounts the inner one when it turns true, so the queue and page subscriptions
 * exist only while the modal is open. The inner component takes the rows from the store and the
 * playing position from usePlayingQueueIndex, which reads the same queue$.bookmarks list, so the
 * index it returns matches a row position.
 */
import { useValue } from "@legendapp/state/react";
import { FlatList, Pressable, StyleSheet, View } from "react-native";

import { BaseModal, KalText, usePalette } from "@/components/kit";
import { clearQueue } from "@/actions/queue";
import { useStoreList } from "@/components/library/useStoreList";
import { useT } from "@/lib/i18n";
import { queue$ } from "@/states/queue";
import { ui$ } from "@/states/ui";

import { QueueItem } from "./QueueItem";
import { usePlayingQueueIndex } from "./usePlayingQueueIndex";

/**
 * The modal closes only by writing the flag; the outer component then renders null and the list
 * unmounts with it.
 */
const close = () => ui$.queueModalOpen.set(false);

/** The play queue in playing order, the entry playing in the page marked. */
export function QueueModal() {
  const open = useValue(ui$.queueModalOpen);
  if (!open) return null;
  return <OpenQueue />;
}

function OpenQueue() {
  const t = useT();
  const palette = usePalette();
  const entries = useStoreList(queue$.bookmarks);
  // playingIndex counts from 0 and is -1 when no entry has the page's video, so the counter adds
  // one: index 2 of 12 reads "3 / 12", and no match reads "0 / 12" with no row marked.
  const { playingIndex, size } = usePlayingQueueIndex();
  return (
    <BaseModal onClose={close} label={t("modals.queue", "Queue")}>
      <View testID="queue-modal" style={styles.fill}>
        <View style={styles.heading}>
          <KalText style={styles.title}>{t("modals.queue", "Queue")}</KalText>
          <KalText testID="queue-counter" style={[styles.counter, { color: palette.mutedText }]}>
            {`${playingIndex + 1} / ${size}`}
          </KalText>
          <Pressable
            testID="queue-clear"
            accessibilityRole="button"
            onPress={clearQueue}
            style={({ pressed }) => [styles.clear, { borderColor: palette.border }, pressed && { backgroundColor: palette.ripple }]}
          >
            <KalText style={styles.clearText}>{t("buttons.clear", "Clear")}</KalText>
          </Pressable>
        </View>
        <FlatList
          testID="queue-list"
          data={entries}
          keyExtractor={(entry) => entry.url}
          renderItem={({ item, index }) => <QueueItem bookmark={item} playing={index === playingIndex} />}
          extraData={playingIndex}
          style={styles.fill}
        />
      </View>
    </BaseModal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  heading: { flexDirection: "row", alignItems: "center", gap: 12, padding: 12, minHeight: 56 },
  title: { fontSize: 18, fontWeight: "600" },
  counter: { flex: 1, fontSize: 14, fontVariant: ["tabular-nums"] },
  clear: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 14, minHeight: 36, justifyContent: "center" },
  clearText: { fontSize: 14 },
});
