// The home screen opens incoming links in the web view; the router itself always stays on "/",
// so a link never mounts a second home screen (and with it a second web view).
export function redirectSystemPath({ initial }: { path: string; initial: boolean }): string | null {
  return initial ? "/" : null;
}
