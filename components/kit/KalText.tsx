import { Text, type TextProps } from "react-native";

import { usePalette } from "./palette";

export type KalTextProps = TextProps & { ref?: React.Ref<Text> };

/** Text in the look's default colour; the caller's style comes after the default and wins. */
export function KalText({ style, ...rest }: KalTextProps) {
  const palette = usePalette();
  return <Text {...rest} style={[{ color: palette.text }, style]} />;
}
