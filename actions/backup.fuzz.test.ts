/*
 * Feeds restoreBackupText random text and damaged backups, and checks that it does not throw and
 * that a refused file leaves the stores as they were. beforeAll builds one valid backup from
 * fileLibrary; the mutations then damage it as text or as parsed JSON. They are generated as
 * functions because validText is still empty when the generators are set up. Each case starts from
 * deviceLibrary and compares the full state before and after.
 */
import { at, bookmark, folder, fullState, historyEntry, setLibrary, watch, type Library } from "@/test-support/backup.fixtures";
import { buildBackupText, restoreBackupText } from "./backup";

import { fc, fuzzIt } from "@/test-support/fuzz";

jest.mock("@/native/notices", () => ({ showToast: jest.fn(), showConfirm: jest.fn(), share: jest.fn() }));
jest.mock("@/native/files/shareFile", () => ({ shareFile: jest.fn() }));
jest.mock("@/native/files/readPickedFile", () => ({ readPickedText: jest.fn() }));

/**
 * A timer turn lets pending promise callbacks finish, so late store updates do not fall between
 * the two snapshots.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const fileLibrary: Library = {
  folders: [folder("f1", "watch"), folder("f2", "m-playlist", { json: { tab: "m-playlist", deleted: true } })],
  bookmarks: [
    bookmark("b1", watch("aaaaaaaaaaa"), { json: { folder: "f1", thumbnail: "https://i/a.jpg" }, updated_at: at(3) }),
    bookmark("b2", watch("bbbbbbbbbbb"), { json: { deleted: true }, updated_at: at(4) }),
  ],
  history: [historyEntry("h1", "aaaaaaaaaaa", 2_000, 30, 300)],
  queue: [{ url: watch("ccccccccccc"), title: "Next" }],
  channels: [{ id: "UCaaaaaaaaaaaaaaaaaaaaaa", fetchedAt: at(1) }],
  settings: { theme: "dark" },
};

const deviceLibrary: Library = {
  bookmarks: [bookmark("mine", watch("ddddddddddd"), { updated_at: at(9) })],
  settings: { theme: "light" },
};

let validText = "";

beforeAll(() => {
  jest.spyOn(console, "warn").mockImplementation(() => {});
  setLibrary(fileLibrary);
  validText = buildBackupText(new Date(Date.UTC(2025, 0, 2)));
});

/** Text edits of a valid file: cuts, stray characters, lost spans. */
const textMutation = fc.oneof(
  fc.nat().map((n) => (text: string) => text.slice(0, n % text.length)),
  fc.tuple(fc.nat(), fc.string({ minLength: 1, maxLength: 3 })).map(([n, s]) => (text: string) => {
    // The remainder keeps any number inside the text: 1005 in a text of 1000 characters gives
    // index 5.
    const i = n % text.length;
    return text.slice(0, i) + s + text.slice(i + 1);
  }),
  fc.tuple(fc.nat(), fc.nat({ max: 40 })).map(([n, length]) => (text: string) => {
    const i = n % text.length;
    return text.slice(0, i) + text.slice(i + length);
  }),
);

/** A value somewhere inside the parsed file replaced by any JSON value (or taken out). */
const structuralMutation = fc
  .tuple(fc.array(fc.nat(), { minLength: 1, maxLength: 6 }), fc.option(fc.jsonValue(), { nil: undefined }))
  .map(([steps, value]) => (text: string) => {
    const root = JSON.parse(text);
    let node = root;
    for (let i = 0; i < steps.length; i++) {
      const keys = Object.keys(node);
      if (keys.length === 0) break;
      // Steps pick keys by remainder: with three keys, step 5 takes the one at index 2, and the
      // next step chooses among that value's keys.
      const key = keys[steps[i] % keys.length];
      const child = node[key];
      // A leaf or null cannot be entered, so the change happens there even if steps are left.
      if (i === steps.length - 1 || child === null || typeof child !== "object") {
        // In an array this leaves a hole, which JSON.stringify writes as null, so the later items
        // keep their places.
        if (value === undefined) delete node[key];
        else node[key] = value;
        break;
      }
      node = child;
    }
    return JSON.stringify(root);
  });

const backupText = fc.oneof(
  fc.string(),
  fc.jsonValue().map((value) => JSON.stringify(value)),
  textMutation.map((mutate) => mutate(validText)),
  structuralMutation.map((mutate) => mutate(validText)),
);

// A property like the others: its cases get the budget their work needs, and `npm run fuzz` runs
// 10,000 of them.
fuzzIt(
  "never throws, and a refused file never changes a store",
  [backupText, fc.constantFrom("keep" as const, "replace" as const)],
  async (text, choice) => {
    // An accepted restore changes the stores, so each case sets them up again.
    setLibrary(deviceLibrary);
    await flush();
    const before = fullState();
    const outcome = restoreBackupText(text, choice);
    await flush();
    if (!outcome.ok) expect(fullState()).toEqual(before);
  },
  { runs: 300 },
);
