import { StyleSheet, TextInput } from "react-native";

import { KalText, colors, usePalette } from "@/components/kit";
import { useT } from "@/lib/i18n";

import { libraryLabels } from "./labels";

export interface EditorFieldProps {
  testID: string;
  /** Shown above the field and spoken as its name. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  onSubmitEditing?: () => void;
  autoFocus?: boolean;
  /** Hint inside the empty field; the bookmark title's "Later" unless given. */
  placeholder?: string;
}

/** The name field of the library's editors, under its label. */
export function EditorField({ testID, label, value, onChangeText, onSubmitEditing, autoFocus, placeholder }: EditorFieldProps) {
  const palette = usePalette();
  const t = useT();
  return (
    <>
      <KalText style={[editorStyles.label, { color: palette.mutedText }]}>{label}</KalText>
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder ?? t(...libraryLabels.namePlaceholder)}
        placeholderTextColor={colors.iconSubtle}
        accessibilityLabel={label}
        autoFocus={autoFocus}
        onSubmitEditing={onSubmitEditing}
        style={[styles.input, { color: palette.text, borderColor: palette.border }]}
      />
    </>
  );
}

/** What the library's editors share around their fields. */
export const editorStyles = StyleSheet.create({
  body: { gap: 10 },
  heading: { fontSize: 18, fontWeight: "600" },
  label: { fontSize: 13 },
  buttons: { flexDirection: "row", marginTop: 8 },
});

const styles = StyleSheet.create({
  input: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, fontSize: 15 },
});
