// Hosts and service addresses the app is built against. Account values come from the build's
// environment and are empty unless set; with them empty, sync stays off.

import hostList from "./hosts.json";

// In a JSON file of their own so that app.config.ts, which Expo loads without our TypeScript,
// reads the same list.
export const hosts: Readonly<typeof hostList> = hostList;

export type HostKind = keyof typeof hosts;

export const config = {
  hosts,
  /** Account service (Supabase) project URL. */
  supabaseUrl: process.env.EXPO_PUBLIC_SUPABASE_URL ?? "",
  /** The account service's public anonymous key: public by design, but still not committed. */
  supabaseAnonKey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? "",
  /** Origin of the account web service's sign-in page. */
  accountWebOrigin: process.env.EXPO_PUBLIC_ACCOUNT_WEB_ORIGIN ?? "",
  /** Atom feed of the project's releases, for the changelog. */
  releasesFeedUrl: process.env.EXPO_PUBLIC_RELEASES_FEED_URL ?? "",
  /** The project's source code page, linked from About. */
  sourceUrl: webLink(process.env.EXPO_PUBLIC_SOURCE_URL),
  /** Where users get help, linked from About. */
  supportUrl: webLink(process.env.EXPO_PUBLIC_SUPPORT_URL),
} as const;

/** A configured link to show, or "" when it is unset or not an http(s) address. */
export function webLink(value: string | undefined): string {
  const text = value?.trim() ?? "";
  if (!text) return "";
  try {
    const url = new URL(text);
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : "";
  } catch {
    return "";
  }
}

export function isSyncConfigured(): boolean {
  return config.supabaseUrl !== "" && config.supabaseAnonKey !== "";
}
