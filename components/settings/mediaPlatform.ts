import { Platform } from "react-native";

/** Background play and picture-in-picture are the phone's: their toggles are offered there. */
export function offersMediaSettings(): boolean {
  return Platform.OS === "android";
}
