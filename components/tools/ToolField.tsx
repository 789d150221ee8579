/*
 * Wraps TextInput with the palette's colours and passes the ref through to it; a caller's props
 * are spread after the default placeholder colour, and its style comes last in the array, so both
 * override what is set here.
 */
import { forwardRef } from "react";
import { StyleSheet, TextInput, type TextInputProps } from "react-native";

import { colors, usePalette } from "@/components/kit";

/** The tool screens' text field, in the look's colours. */
export const ToolField = forwardRef<TextInput, TextInputProps>(function ToolField({ style, ...rest }, ref) {
  const palette = usePalette();
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={colors.iconSubtle}
      {...rest}
      style={[styles.field, { color: palette.text, borderColor: palette.border }, rest.multiline && styles.multi, style]}
    />
  );
});

const styles = StyleSheet.create({
  field: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15, minHeight: 44 },
  multi: { textAlignVertical: "top" },
});
