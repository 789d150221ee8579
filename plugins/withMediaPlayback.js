// Our part of the native configuration for background play and picture-in-picture (no native
// code of ours, only the manifest):
// - Permissions that libraries declare and nothing in the app uses are removed. Library
//   manifests merge only at Gradle time, so the removal is a `tools:node="remove"` entry in the
//   app's manifest, which the merger honours.
// - The main activity handles the size changes of picture-in-picture itself: without
//   `smallestScreenSize` among its config changes, entering the small window would recreate the
//   activity, and with it the web view and its playback.
const { AndroidConfig, withAndroidManifest } = require("expo/config-plugins");

/** Declared by a library, used by nothing here (see the README's capabilities table). */
const UNUSED_PERMISSIONS = [
  // expo-media-control: its service is never started at boot.
  "android.permission.RECEIVE_BOOT_COMPLETED",
  // expo-media-control: its code takes no wake lock; while the page plays, the audio output
  // itself keeps the device awake.
  "android.permission.WAKE_LOCK",
  // The project template's: nothing here vibrates or draws over other apps.
  "android.permission.VIBRATE",
  "android.permission.SYSTEM_ALERT_WINDOW",
];

const PIP_CONFIG_CHANGES = ["screenSize", "smallestScreenSize", "screenLayout", "orientation"];

function removePermissions(manifest) {
  manifest.manifest.$["xmlns:tools"] = manifest.manifest.$["xmlns:tools"] ?? "http://schemas.android.com/tools";
  const entries = manifest.manifest["uses-permission"] ?? [];
  const kept = entries.filter((entry) => !UNUSED_PERMISSIONS.includes(entry.$["android:name"]));
  for (const name of UNUSED_PERMISSIONS) kept.push({ $: { "android:name": name, "tools:node": "remove" } });
  manifest.manifest["uses-permission"] = kept;
}

function keepActivityThroughResize(manifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const changes = new Set((activity.$["android:configChanges"] ?? "").split("|").filter(Boolean));
  for (const change of PIP_CONFIG_CHANGES) changes.add(change);
  activity.$["android:configChanges"] = [...changes].join("|");
}

module.exports = function withMediaPlayback(config) {
  return withAndroidManifest(config, (config) => {
    removePermissions(config.modResults);
    keepActivityThroughResize(config.modResults);
    return config;
  });
};
module.exports.UNUSED_PERMISSIONS = UNUSED_PERMISSIONS;
