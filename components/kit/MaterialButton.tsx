import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import type { ComponentProps } from "react";

import { createIconButton } from "./IconButton";

export type MaterialGlyph = ComponentProps<typeof MaterialIcons>["name"];

/** An icon button with a glyph of Material Icons. */
export const MaterialButton = createIconButton<MaterialGlyph>(MaterialIcons, "MaterialButton");
