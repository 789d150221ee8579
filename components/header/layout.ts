import { useValue } from "@legendapp/state/react";
import { useMemo } from "react";
import { useWindowDimensions } from "react-native";

import { settings$ } from "@/states/settings";

/** Narrowest window, in layout units, on which the header becomes a column beside the page. */
export const COLUMN_MIN_WIDTH = 900;

/** How the host places the header and the page. */
export interface HeaderLayout {
  /** The header floats over the top of the page, in front of it, and may slide away. */
  overlay: boolean;
  /** Header and page stand in a row; the header stacks its groups vertically. */
  column: boolean;
}

export interface HeaderLayoutInput {
  width: number;
  height: number;
  autoHideHeader: boolean;
  hideToolbarWhenScrolled: boolean;
}

export function isLandscape(width: number, height: number): boolean {
  return width > height;
}

export function computeHeaderLayout(input: HeaderLayoutInput): HeaderLayout {
  const landscape = isLandscape(input.width, input.height);
  return {
    // In landscape the header stays a plain bar above the page: a page that short is never
    // covered, whatever the auto-hide settings say.
    overlay: !landscape && (input.autoHideHeader || input.hideToolbarWhenScrolled),
    // A column only pays off when the window has width to spare beside a tall page: a tall
    // window, however wide (a tablet upright), keeps the bar. This also keeps a column from ever
    // floating over the page, since overlay needs a window that is not landscape.
    column: landscape && input.width >= COLUMN_MIN_WIDTH,
  };
}

export interface HeaderOffsetInput {
  overlay: boolean;
  headerShown: boolean;
  /** The header's measured height. */
  height: number;
}

/** Where the header slides to: up by its own height while hidden over the page, else home. */
export function headerOffset({ overlay, headerShown, height }: HeaderOffsetInput): number {
  return overlay && !headerShown && height > 0 ? -height : 0;
}

/** The header's placement for the current window and settings; the host lays out by it. */
export function useHeaderLayout(): HeaderLayout {
  const { width, height } = useWindowDimensions();
  const autoHideHeader = useValue(settings$.autoHideHeader);
  const hideToolbarWhenScrolled = useValue(settings$.hideToolbarWhenScrolled);
  const { overlay, column } = computeHeaderLayout({ width, height, autoHideHeader, hideToolbarWhenScrolled });
  // One object per placement, so effects that depend on it run only when it changes.
  return useMemo(() => ({ overlay, column }), [overlay, column]);
}
