import { centerBoxWidth, REM } from "@/components/kit";

/** The style dialogs are wider than the kit's: 50 rem on large, 60 rem on extra-large windows. */
export function styleBoxWidth(windowWidth: number) {
  const width = windowWidth >= 1280 ? 60 * REM : windowWidth >= 1024 ? 50 * REM : centerBoxWidth(windowWidth);
  return { width, maxWidth: windowWidth * 0.95 } as const;
}
