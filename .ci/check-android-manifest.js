// Reads the generated AndroidManifest.xml and checks that the main activity opens the links it must,
// that background play and picture-in-picture are declared, and that no permission is left that
// nothing uses. Libraries' own manifests are merged in only at Gradle time, so they are read from
// node_modules (the second argument) and merged here the way the merger treats permissions: an
// entry of the app's manifest with tools:node="remove" takes that permission out.
const fs = require("fs");
const path = require("path");
const { XMLParser } = require("fast-xml-parser");

const file = process.argv[2];
const modulesDir = process.argv[3];
const manifest = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: "" }).parse(fs.readFileSync(file, "utf8"));
/**
 * The parser gives undefined for an absent element, a bare object for a single one and an array
 * for repeated ones. Folding all three into an array lets a manifest with one intent-filter be
 * read like one with several.
 */
const list = (value) => (value === undefined ? [] : Array.isArray(value) ? value : [value]);

const activities = list(manifest.manifest.application.activity);
/**
 * The name is compared as written, so only the short form ".MainActivity" matches; without a match
 * the script stops with an exception instead of a FAIL line.
 */
const main = activities.find((a) => a["android:name"] === ".MainActivity");
if (!main) throw new Error("no MainActivity in the manifest");
const filters = list(main["intent-filter"]).map((f) => ({
  actions: list(f.action).map((a) => a["android:name"]),
  categories: list(f.category).map((c) => c["android:name"]),
  data: list(f.data),
}));

/**
 * Failed labels are collected rather than ending the run, so one run can report several problems;
 * the exit code is decided at the bottom.
 */
const failures = [];
function expectFilter(label, predicate) {
  if (filters.some(predicate)) console.log(`ok   ${label}`);
  else failures.push(label);
}
/**
 * The three names must stand in the same filter, because Android matches an intent against one
 * filter at a time.
 */
const views = (f) =>
  f.actions.includes("android.intent.action.VIEW") &&
  f.categories.includes("android.intent.category.BROWSABLE") &&
  f.categories.includes("android.intent.category.DEFAULT");

for (const host of ["m.youtube.com", "music.youtube.com", "www.youtube.com", "youtube.com", "youtu.be"]) {
  // Scheme and host are looked for on the same data element, so a filter that splits them over two
  // elements does not count.
  expectFilter(`opens https://${host} links`, (f) =>
    views(f) && f.data.some((d) => d["android:scheme"] === "https" && d["android:host"] === host),
  );
}
expectFilter("opens kalvora:// links", (f) => views(f) && f.data.some((d) => d["android:scheme"] === "kalvora"));
expectFilter("receives shared text", (f) =>
  f.actions.includes("android.intent.action.SEND") && f.data.some((d) => d["android:mimeType"] === "text/*"),
);

// --- Background play and picture-in-picture --------------------------------------------------

function check(label, ok) {
  if (ok) console.log(`ok   ${label}`);
  else failures.push(label);
}

check("main activity supportsPictureInPicture", main["android:supportsPictureInPicture"] === "true");
/**
 * "screenSize|screenLayout" becomes two names, and an absent attribute becomes one empty name that
 * matches nothing. Android recreates the activity on a change that is not listed here, which would
 * interrupt playback.
 */
const changes = String(main["android:configChanges"] ?? "").split("|");
check(
  "main activity keeps running through picture-in-picture's resizes",
  ["screenSize", "smallestScreenSize", "screenLayout"].every((change) => changes.includes(change)),
);

/** Every library manifest Gradle could merge: node_modules/<name> and node_modules/@scope/<name>. */
function libraryManifests(dir) {
  // A missing argument or directory gives an empty list, which the "library manifests were read"
  // check then turns into a failure.
  if (!dir || !fs.existsSync(dir)) return [];
  const packages = [];
  for (const entry of fs.readdirSync(dir)) {
    if (entry.startsWith(".")) continue;
    // A scope directory is no package itself; its packages sit one level deeper.
    if (entry.startsWith("@")) {
      for (const inner of fs.readdirSync(path.join(dir, entry))) packages.push(path.join(dir, entry, inner));
    } else packages.push(path.join(dir, entry));
  }
  // Packages without an Android part drop out here, as do plain files, since the joined path does
  // not exist for them.
  return packages
    .map((pkg) => path.join(pkg, "android", "src", "main", "AndroidManifest.xml"))
    .filter((manifestFile) => fs.existsSync(manifestFile));
}

const parser = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: "" });
const libraries = libraryManifests(modulesDir).map((manifestFile) => ({
  name: path.relative(modulesDir, manifestFile).split(path.sep).slice(0, -4).join("/"),
  manifest: parser.parse(fs.readFileSync(manifestFile, "utf8")).manifest ?? {},
}));
check("library manifests were read", libraries.length > 0);

const services = libraries.flatMap(({ manifest }) => list(manifest.application?.service));
check(
  "a foreground service of type mediaPlayback",
  services.some((service) => String(service["android:foregroundServiceType"] ?? "").split("|").includes("mediaPlayback")),
);

const appEntries = list(manifest.manifest["uses-permission"]);
/**
 * Removal goes by name and wins over every library: if a library declares CAMERA and the app marks
 * it "remove", declaredBy still holds it but merged does not.
 */
const removed = new Set(appEntries.filter((p) => p["tools:node"] === "remove").map((p) => p["android:name"]));
/**
 * Maps a permission to those that declare it, so a failure can say which library brought it in.
 */
const declaredBy = new Map();
const declare = (name, by) => declaredBy.set(name, [...(declaredBy.get(name) ?? []), by]);
for (const entry of appEntries) if (entry["tools:node"] !== "remove") declare(entry["android:name"], "app");
for (const { name, manifest: lib } of libraries) {
  for (const entry of list(lib["uses-permission"])) declare(entry["android:name"], name);
}
const merged = [...declaredBy.keys()].filter((name) => !removed.has(name)).sort();

// Each permission the app keeps, and what uses it. Anything else is one nobody uses.
const USED = {
  "android.permission.INTERNET": "the web view, feeds, sync",
  "android.permission.ACCESS_NETWORK_STATE": "the web view's and the image loader's network state",
  "android.permission.FOREGROUND_SERVICE": "the media session's service",
  "android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK": "the media session's service, type mediaPlayback",
  "android.permission.READ_EXTERNAL_STORAGE": "expo-file-system, Android 12 and older",
  "android.permission.WRITE_EXTERNAL_STORAGE": "expo-file-system, Android 12 and older",
};
// The loop below looks only at permissions that are present, so it would not notice these two
// missing.
check("FOREGROUND_SERVICE_MEDIA_PLAYBACK is kept", merged.includes("android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK"));
check("FOREGROUND_SERVICE is kept", merged.includes("android.permission.FOREGROUND_SERVICE"));
for (const name of merged) {
  // The label is built for both outcomes: a known permission shows its use from USED, an unknown
  // one shows its declarers and fails.
  check(`${name} is used (${USED[name] ?? `declared by ${declaredBy.get(name).join(", ")}, used by nothing`})`, name in USED);
}
// For information only: these lines do not affect the exit code.
for (const name of [...removed].sort()) console.log(`     removed ${name}`);

if (failures.length) {
  for (const label of failures) console.error(`FAIL ${label}`);
  process.exit(1);
}
