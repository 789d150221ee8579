/*
 * Checks the native asset reader: asset id to local copy to text, with expo-asset and the file
 * system replaced. The fake File answers with its own address as text, which shows which file was
 * read.
 */
import { readAssetText } from "./readAsset";

jest.mock("expo-asset", () => ({ Asset: { fromModule: jest.fn() } }));
jest.mock("expo-file-system", () => ({
  File: jest.fn().mockImplementation((uri: string) => ({ text: () => Promise.resolve(`text of ${uri}`) })),
}));

const { Asset } = jest.requireMock("expo-asset") as { Asset: { fromModule: jest.Mock } };

function assetResolvingTo(localUri: string | null) {
  const asset = { localUri, downloadAsync: jest.fn() };
  // Resolves to the asset itself, because the reader takes localUri from what downloadAsync
  // resolves to.
  asset.downloadAsync.mockResolvedValue(asset);
  Asset.fromModule.mockReturnValue(asset);
  return asset;
}

describe("readAssetText", () => {
  it("copies the asset to a local file and reads it whole", async () => {
    const asset = assetResolvingTo("file:///cache/main.bjs");
    await expect(readAssetText(7)).resolves.toBe("text of file:///cache/main.bjs");
    expect(Asset.fromModule).toHaveBeenCalledWith(7);
    expect(asset.downloadAsync).toHaveBeenCalled();
  });

  it("gives no text when the asset has no local address", async () => {
    assetResolvingTo(null);
    await expect(readAssetText(7)).resolves.toBe("");
  });

  it("fails when the asset cannot be copied", async () => {
    // Overrides the resolved value set by the helper; the rejection must reach the caller rather
    // than turn into "".
    assetResolvingTo("file:///cache/main.bjs").downloadAsync.mockRejectedValue(new Error("no asset"));
    await expect(readAssetText(7)).rejects.toThrow("no asset");
  });
});
