import { Text } from "react-native";

/**
 * Stand-in for a glyph set of @expo/vector-icons in tests: draws the glyph's
 * name, so a test can find a glyph and read its colour without font loading.
 */
export function glyphSetModule(setName: string) {
  function Glyph({ name, size, color, style }: { name: string; size?: number; color?: string; style?: object }) {
    return (
      <Text testID={`glyph-${name}`} style={[{ fontSize: size, color }, style]}>
        {name}
      </Text>
    );
  }
  Glyph.displayName = setName;
  return { __esModule: true, default: Glyph };
}
