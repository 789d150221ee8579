/*
 * Provides the shared parts of a settings row: the text column, the line beneath it and the layout
 * styles for the row itself. Callers compose them; nothing here handles presses or state.
 */
import { StyleSheet, View } from "react-native";

import { KalText, usePalette } from "@/components/kit";

/** The title and description column of a row. */
export function RowTexts({ title, description, meta }: { title: string; description?: string; meta?: string }) {
  // An empty meta or description is treated like a missing one, so it leaves no blank line or gap.
  const palette = usePalette();
  return (
    <View style={styles.texts}>
      <View style={styles.titleLine}>
        <KalText style={styles.title}>{title}</KalText>
        {meta ? <KalText style={[styles.meta, { color: palette.mutedText }]}>{meta.toUpperCase()}</KalText> : null}
      </View>
      {description ? (
        <KalText style={[styles.description, { color: palette.mutedText }]}>{description}</KalText>
      ) : null}
    </View>
  );
}

/** The hairline under a row; by default it starts under the text, past the icon tile. */
export function RowSeparator({ hidden, inset = 62 }: { hidden?: boolean; inset?: number }) {
  // Read before the early return, so the hook also runs while the line is hidden.
  const palette = usePalette();
  if (hidden) return null;
  return <View style={[styles.separator, { backgroundColor: palette.border, marginLeft: inset }]} />;
}

/**
 * The separator's default inset of 62 includes this padding of 14 and gap of 12, leaving 36 for
 * the tile; change them together.
 */
export const rowStyles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 12, paddingHorizontal: 14, paddingVertical: 12, minHeight: 60 },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.7 },
});

const styles = StyleSheet.create({
  texts: { flex: 1, minWidth: 0, gap: 2 },
  titleLine: { flexDirection: "row", alignItems: "center", gap: 8, flexWrap: "wrap" },
  title: { fontSize: 15, fontWeight: "500" },
  meta: { fontSize: 11, fontWeight: "600", letterSpacing: 0.6 },
  description: { fontSize: 13, lineHeight: 18 },
  separator: { height: StyleSheet.hairlineWidth },
});
