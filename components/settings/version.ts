import Constants from "expo-constants";

/**
 * The running build's version: `version` of the app config (app.config.ts), which the build
 * bakes into the app's manifest.
 */
export function runningVersion(): string {
  return Constants.expoConfig?.version ?? "";
}
