import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import type { ComponentProps } from "react";

import { createIconButton } from "./IconButton";

export type MaterialCommunityGlyph = ComponentProps<typeof MaterialCommunityIcons>["name"];

/** An icon button with a glyph of Material Community Icons. */
export const MaterialCommunityButton = createIconButton<MaterialCommunityGlyph>(
  MaterialCommunityIcons,
  "MaterialCommunityButton",
);
