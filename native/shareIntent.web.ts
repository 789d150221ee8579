import type { useSharedItems as useNativeSharedItems } from "./shareIntent";

/** A browser tab receives no share intents, and expo-share-intent has no web module. */
export const useSharedItems: typeof useNativeSharedItems = () => {};
