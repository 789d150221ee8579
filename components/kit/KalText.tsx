import { Text, type TextProps } from "react-native";

import { usePalette } from "./palette";

export type KalTextProps = TextProps & { ref?: React.Ref<Text> };

/** Text in the look's default colour; the caller's style comes after the default and wins. */
export function KalText({ style, ...rest }: KalTextProps) {
  const palette = usePalette();
  return <Text {...rest} style={[{ color: palette.text }, style]} />;
}

/**
 * Text whose colour the caller gives in its style, for the rows of a long list: the list looks the
 * look's colour up once for all its rows (as it does their menus' colour), so a row drawn for
 * another record draws its text alone, with no look of its own to follow.
 */
export const RowText = Text;
