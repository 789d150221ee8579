import type { followDeepLinks as followNativeDeepLinks, useSharedItems as useNativeSharedItems } from "./shareIntent";

/** A browser tab receives no share intents, and expo-share-intent has no web module. */
export const useSharedItems: typeof useNativeSharedItems = () => {};

/**
 * A tab has no deep links either. expo-linking's web module reports the tab's own address as
 * the "initial URL" and again on every `message` event of the window (each message of the site
 * frame), which would feed the app's own address to the shared-link gate over and over.
 */
export const followDeepLinks: typeof followNativeDeepLinks = () => () => {};
