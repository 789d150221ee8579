import { useValue } from "@legendapp/state/react";
import { useCallback, useMemo, useState } from "react";
import { FlatList, StyleSheet, View, type ListRenderItem } from "react-native";

import { BaseModal, KalButton, KalText, usePalette } from "@/components/kit";
import { SearchField } from "@/components/library/SearchField";
import { libraryLabels } from "@/components/library/labels";
import { emptyLabel } from "@/components/library/LibraryModal";
import { clearHistory } from "@/actions/history";
import { useT } from "@/lib/i18n";
import { getPageType } from "@/lib/pageUrl";
import { foldedCache, matchesWords, searchWords } from "@/lib/search";
import { history$, type HistoryEntry } from "@/states/history";
import { settings$ } from "@/states/settings";
import { ui$ } from "@/states/ui";

import { HistoryItem } from "./HistoryItem";

const renderEntry: ListRenderItem<HistoryEntry> = ({ item }) => <HistoryItem bookmark={item} />;
const entryKey = (item: HistoryEntry) => item.id;
const entryText = foldedCache<HistoryEntry>((entry) => entry.title);

/** The watch history of the site shown, newest first, with a search over the titles. */
export function HistoryModal() {
  const open = useValue(ui$.historyModalOpen);
  const t = useT();
  const palette = usePalette();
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
              Clear
            </KalButton>
          ) : null}
        </View>
        <SearchField testID="history-search" value={query} onChangeText={setQuery} />
        <FlatList
          testID="history-list"
          data={shown}
          renderItem={renderEntry}
          keyExtractor={entryKey}
          initialNumToRender={15}
          maxToRenderPerBatch={10}
          windowSize={5}
          keyboardShouldPersistTaps="handled"
          ListEmptyComponent={
            <KalText style={[styles.empty, { color: palette.mutedText }]}>
              {t(...emptyLabel(words))}
            </KalText>
          }
          style={styles.fill}
        />
      </View>
    </BaseModal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  heading: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", padding: 12, minHeight: 56 },
  title: { fontSize: 18, fontWeight: "600" },
  empty: { padding: 16, textAlign: "center" },
});
