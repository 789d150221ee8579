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
  ],
  experiments: {
    typedRoutes: false,
  },
};

export default config;
