import AntDesign from "@expo/vector-icons/AntDesign";
import type { ComponentProps } from "react";

import { createIconButton } from "./IconButton";

export type AntGlyph = ComponentProps<typeof AntDesign>["name"];

/** An icon button with a glyph of Ant Design icons. */
export const AntButton = createIconButton<AntGlyph>(AntDesign, "AntButton");
