import type { ExpoConfig } from "expo/config";

import hosts from "./lib/hosts.json";

// Hosts whose links the app opens: the sites' page hosts of lib/config.ts, not the picture host.
const youtubeHosts = [hosts.mobile, hosts.music, hosts.main, hosts.bare, hosts.shortLink];

const config: ExpoConfig = {
  name: "Kalvora",
  slug: "kalvora",
  scheme: "kalvora",
  version: "0.1.0",
  orientation: "default",
  icon: "./assets/icon.png",
  userInterfaceStyle: "automatic",
  android: {
    package: "app.kalvora",
    adaptiveIcon: {
      backgroundColor: "#202020",
      foregroundImage: "./assets/android-icon-foreground.png",
      backgroundImage: "./assets/android-icon-background.png",
      monochromeImage: "./assets/android-icon-monochrome.png",
    },
    predictiveBackGestureEnabled: false,
    intentFilters: [
      {
        action: "VIEW",
        category: ["BROWSABLE", "DEFAULT"],
        data: youtubeHosts.map((host) => ({ scheme: "https", host })),
      },
    ],
  },
  web: {
    favicon: "./assets/favicon.png",
    bundler: "metro",
    output: "single",
  },
  plugins: [
    // First in the list, so that its manifest step runs last (Expo runs the steps in reverse):
    // it removes the permissions nothing uses, whoever added them, and keeps the activity alive
    // through picture-in-picture's resizes.
    "./plugins/withMediaPlayback.js",
    ["expo-router", { root: "./routes" }],
    "expo-localization",
    "expo-web-browser",
    [
      "expo-share-intent",
      {
        androidIntentFilters: ["text/*"],
        disableIOS: true,
      },
    ],
    // Background play: the media session's foreground service ("mediaPlayback") and its icon.
    "expo-media-control",
    // supportsPictureInPicture on the main activity.
    ["expo-pip", {}],
  ],
  experiments: {
    typedRoutes: false,
  },
};

export default config;
