import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useMemo } from "react";
import { StyleSheet, TextInput, View } from "react-native";

import { colors, MaterialButton, usePalette } from "@/components/kit";
import { useT } from "@/lib/i18n";

import { libraryLabels } from "./labels";

export interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  testID?: string;
}

/** A one-line search box with a single control that clears it. */
export function SearchField({ value, onChangeText, testID = "search-field" }: SearchFieldProps) {
  const t = useT();
  const palette = usePalette();
  // Looked up once per language, not on every keystroke.
  const [search, clear] = useMemo(() => [t(...libraryLabels.search), t(...libraryLabels.clearSearch)], [t]);
  // A keystroke changes the text only: the glyph and the clear control are the same elements,
  // so they are not drawn again.
  const glyph = useMemo(() => <MaterialIcons name="search" size={20} color={colors.iconSubtle} />, []);
  const clearButton = useMemo(
    () => (
      <MaterialButton
        testID={`${testID}-clear`}
        name="close"
        size={18}
        padding={8}
        color={palette.mutedIcon}
        accessibilityLabel={clear}
        onPress={() => onChangeText("")}
      />
    ),
    [testID, palette.mutedIcon, clear, onChangeText],
  );
  return (
    <View style={[styles.frame, { borderColor: palette.border }]}>
      {glyph}
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={search}
        placeholderTextColor={colors.iconSubtle}
        accessibilityLabel={search}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={[styles.input, { color: palette.text }]}
      />
      {value !== "" ? clearButton : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flexDirection: "row",
    alignItems: "center",
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 999,
    paddingLeft: 12,
    minHeight: 44,
    marginHorizontal: 12,
    marginVertical: 6,
  },
  input: { flex: 1, fontSize: 15, paddingVertical: 8, paddingHorizontal: 8 },
});
