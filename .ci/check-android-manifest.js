// Reads the generated AndroidManifest.xml and checks that the main activity opens the links it must.
const fs = require("fs");
const { XMLParser } = require("fast-xml-parser");

const file = process.argv[2];
const manifest = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: "" }).parse(fs.readFileSync(file, "utf8"));
const list = (value) => (value === undefined ? [] : Array.isArray(value) ? value : [value]);

const activities = list(manifest.manifest.application.activity);
const main = activities.find((a) => a["android:name"] === ".MainActivity");
if (!main) throw new Error("no MainActivity in the manifest");
const filters = list(main["intent-filter"]).map((f) => ({
  actions: list(f.action).map((a) => a["android:name"]),
  categories: list(f.category).map((c) => c["android:name"]),
  data: list(f.data),
}));

const failures = [];
function expectFilter(label, predicate) {
  if (filters.some(predicate)) console.log(`ok   ${label}`);
  else failures.push(label);
}
const views = (f) =>
  f.actions.includes("android.intent.action.VIEW") &&
  f.categories.includes("android.intent.category.BROWSABLE") &&
  f.categories.includes("android.intent.category.DEFAULT");

for (const host of ["m.youtube.com", "music.youtube.com", "www.youtube.com", "youtube.com", "youtu.be"]) {
  expectFilter(`opens https://${host} links`, (f) =>
    views(f) && f.data.some((d) => d["android:scheme"] === "https" && d["android:host"] === host),
  );
}
expectFilter("opens kalvora:// links", (f) => views(f) && f.data.some((d) => d["android:scheme"] === "kalvora"));
expectFilter("receives shared text", (f) =>
  f.actions.includes("android.intent.action.SEND") && f.data.some((d) => d["android:mimeType"] === "text/*"),
);

if (failures.length) {
  for (const label of failures) console.error(`FAIL ${label}`);
  process.exit(1);
}
