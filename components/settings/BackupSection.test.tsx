/*
 * Tests the backup rows by pressing them and checking which action gets called, and with what. The
 * file picker and the backup and subscription actions are mocks, while the section, its file
 * picking helper and the import job wrapper run for real. Each test starts with a picker that
 * returns the same file, unless it sets another result.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import * as DocumentPicker from "expo-document-picker";

import { backupLibrary, restoreBackupFile } from "@/actions/backup";
import { exportChannelsOpml, importSubscriptionsFile } from "@/actions/subscriptions";

import { BackupSection } from "./BackupSection";

jest.mock("@/actions/theme", () => ({ useIsDark: jest.fn(() => false) }));
// The require sits inside the factory because Jest lifts mock calls above the imports, so the
// factory cannot use an imported name.
jest.mock("@expo/vector-icons/MaterialIcons", () => require("../kit/testGlyphs").glyphSetModule("MaterialIcons"));
jest.mock("expo-document-picker", () => ({ getDocumentAsync: jest.fn() }));
jest.mock("@/actions/backup", () => ({ backupLibrary: jest.fn(), restoreBackupFile: jest.fn() }));
jest.mock("@/actions/subscriptions", () => ({
  exportChannelsOpml: jest.fn(),
  importSubscriptionsFile: jest.fn(),
  SUBSCRIPTION_FILE_TYPES: ["application/json", "text/x-opml"],
}));

const pick = jest.mocked(DocumentPicker.getDocumentAsync);
const picked = { uri: "file:///cache/backup.json", name: "backup.json", size: 10, mimeType: "application/json", lastModified: 0 };

beforeEach(() => {
  // Clears recorded calls but keeps mock implementations, so the picker's default result is set
  // again below and undoes the cancelled result of an earlier test.
  jest.clearAllMocks();
  pick.mockResolvedValue({ canceled: false, assets: [picked] });
});

/**
 * Pressing starts a promise chain from picker to action to the busy state's reset. The async act
 * lets that chain settle before the test goes on; work that stays pending leaves the row busy.
 */
const press = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole("button", { name: label }));
  });
};

it("restores the picked file with the settings choice made", async () => {
  render(<BackupSection />);
  await press("Restore backup");
  expect(restoreBackupFile).toHaveBeenLastCalledWith(expect.objectContaining({ uri: picked.uri, name: "backup.json" }), "keep");
  // Changing the choice only sets state, so a plain press is enough. The next restore must use the
  // new choice, "replace", instead of the initial "keep".
  fireEvent.press(screen.getByRole("tab", { name: "Replace settings" }));
  await press("Restore backup");
  expect(restoreBackupFile).toHaveBeenLastCalledWith(expect.objectContaining({ uri: picked.uri }), "replace");
  expect(pick).toHaveBeenCalledWith(expect.objectContaining({ copyToCacheDirectory: true, type: expect.arrayContaining(["application/json"]) }));
});

it("does nothing when the picker is cancelled", async () => {
  // A cancelled pick carries null assets, and the importer must then not be reached.
  pick.mockResolvedValue({ canceled: true, assets: null });
  render(<BackupSection />);
  await press("Import subscriptions");
  expect(importSubscriptionsFile).not.toHaveBeenCalled();
});

it("hands a picked subscription list to the importer with the kinds it accepts", async () => {
  render(<BackupSection />);
  await press("Import subscriptions");
  expect(pick).toHaveBeenCalledWith(expect.objectContaining({ type: ["application/json", "text/x-opml"] }));
  // Run as an import job: with the job's cancel signal and progress.
  expect(importSubscriptionsFile).toHaveBeenCalledWith(
    expect.objectContaining({ name: "backup.json" }),
    undefined,
    expect.objectContaining({ signal: expect.any(AbortSignal), onProgress: expect.any(Function) }),
  );
});

it("runs one task at a time and shows it as busy", async () => {
  let finish!: () => void;
  // The promise executor runs at once, when the promise is built, so finish is already assigned
  // before the row is pressed. The backup then stays pending until the test calls it.
  jest.mocked(backupLibrary).mockReturnValue(new Promise((resolve) => (finish = () => resolve(true))));
  render(<BackupSection />);
  await press("Back up library");
  expect(screen.getByTestId("backup-library-spinner")).toBeTruthy();
  // While the backup is pending all rows are disabled, so this press must be dropped, not queued:
  // the export count is still 1 after the later press.
  await press("Export channels as OPML");
  expect(exportChannelsOpml).not.toHaveBeenCalled();
  await act(async () => finish());
  expect(screen.queryByTestId("backup-library-spinner")).toBeNull();
  await press("Export channels as OPML");
  expect(exportChannelsOpml).toHaveBeenCalledTimes(1);
});
