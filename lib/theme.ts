/** Background of the header and of the safe-area bands around the app. */
export const headerBackground = { dark: "#27272a", light: "#e4e4e7" } as const;

/** Anything but an explicit "light" (a scheme the platform does not report included) is dark. */
export function isDarkScheme(scheme: string | null | undefined): boolean {
  return scheme !== "light";
}
