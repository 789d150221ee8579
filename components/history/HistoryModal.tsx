import { useValue } from "@legendapp/state/react";
import { useCallback, useMemo, useState } from "react";
import { FlatList, StyleSheet, View, type ListRenderItem } from "react-native";

import { BaseModal, KalButton, KalText, usePalette } from "@/components/kit";
import { SearchField } from "@/components/library/SearchField";
import { libraryLabels } from "@/components/library/labels";
import { emptyLabel } from "@/components/library/LibraryModal";
import { clearHistory } from "@/actions/history";
import { formatDay, groupByDay } from "@/lib/dates";
import { useT } from "@/lib/i18n";
import { getPageType } from "@/lib/pageUrl";
import { foldedCache, matchesWords, searchWords } from "@/lib/search";
import { history$, type HistoryEntry } from "@/states/history";
import { settings$ } from "@/states/settings";
import { ui$ } from "@/states/ui";

import { HistoryItem } from "./HistoryItem";

/** A row of the list: a day's heading, or an entry watched that day. */
type HistoryRow = { kind: "day"; key: string; day: number } | { kind: "entry"; key: string; entry: HistoryEntry };

const rowKey = (row: HistoryRow) => row.key;

/** The entries under a heading for each day they were watched, newest first as the store keeps them. */
function withDayHeadings(entries: readonly HistoryEntry[]): HistoryRow[] {
  return groupByDay(entries, (entry) => entry.updatedAt).flatMap(({ day, items }) => [
    { kind: "day" as const, key: `day-${day}`, day },
    ...items.map((entry) => ({ kind: "entry" as const, key: entry.id, entry })),
  ]);
}
const entryText = foldedCache<HistoryEntry>((entry) => entry.title);

/** The watch history of the site shown, newest first, with a search over the titles. */
export function HistoryModal() {
  const open = useValue(ui$.historyModalOpen);
  const t = useT();
  const home = useValue(settings$.home);
  // A change gives a new list (records are immutable values), so memos see every change.
  const entries = useValue(history$.bookmarks).items;
  const [query, setQuery] = useState("");
  const words = useMemo(() => searchWords(query), [query]);

  const ofSite = useMemo(
    () => (open ? entries.filter((entry) => getPageType(entry.url)?.home === home) : []),
    [open, entries, home],
  );
  const shown = useMemo(
    () => (words.length === 0 ? ofSite : ofSite.filter((entry) => matchesWords(entryText(entry), words))),
    [ofSite, words],
  );
  const close = useCallback(() => {
    ui$.historyModalOpen.set(false);
    setQuery("");
  }, []);

  if (!open) return null;
  return (
    <BaseModal onClose={close} label={t(...libraryLabels.history)}>
      <View testID="history-modal" style={styles.fill}>
        <View style={styles.heading}>
          <KalText style={styles.title}>{t(...libraryLabels.history)}</KalText>
          {ofSite.length > 0 ? (
            <KalButton testID="history-clear" variant="outline" size="1" onPress={clearHistory}>
              {t(...libraryLabels.clear)}
            </KalButton>
          ) : null}
        </View>
        <SearchField testID="history-search" value={query} onChangeText={setQuery} />
        <HistoryList entries={shown} emptyText={t(...emptyLabel(words))} />
      </View>
    </BaseModal>
  );
}

/** The list, mounted at each opening: its clock is the time of the opening, shared by every row. */
function HistoryList({ entries, emptyText }: { entries: readonly HistoryEntry[]; emptyText: string }) {
  const t = useT();
  const palette = usePalette();
  const [now] = useState(() => Date.now());
  const rows = useMemo(() => withDayHeadings(entries), [entries]);
  const renderRow = useCallback<ListRenderItem<HistoryRow>>(
    ({ item }) =>
      item.kind === "day" ? (
        <KalText testID="history-day" accessibilityRole="header" style={[styles.day, { color: palette.mutedText }]}>
          {formatDay(item.day, now)}
        </KalText>
      ) : (
        <HistoryItem bookmark={item.entry} now={now} />
      ),
    // `t` changes with the language: the headings are drawn anew in it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [now, palette.mutedText, t],
  );
  return (
    <FlatList
      testID="history-list"
      data={rows}
      renderItem={renderRow}
      keyExtractor={rowKey}
      initialNumToRender={15}
      maxToRenderPerBatch={10}
      windowSize={5}
      keyboardShouldPersistTaps="handled"
      ListEmptyComponent={<KalText style={[styles.empty, { color: palette.mutedText }]}>{emptyText}</KalText>}
      style={styles.fill}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  heading: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", padding: 12, minHeight: 56 },
  title: { fontSize: 18, fontWeight: "600" },
  empty: { padding: 16, textAlign: "center" },
  day: { paddingHorizontal: 12, paddingTop: 12, paddingBottom: 4, fontSize: 13, fontWeight: "600" },
});
