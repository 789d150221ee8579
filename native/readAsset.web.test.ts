/*
 * Checks the browser's asset reader, which fetches the asset's served address instead of a local
 * file.
 */
import { readAssetText } from "./readAsset.web";

jest.mock("expo-asset", () => ({
  Asset: { fromModule: jest.fn(() => ({ uri: "/assets/scripts/main.bjs", localUri: null })) },
}));

const fetchMock = jest.fn();

beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock;
});

function answer(status: number, body: string) {
  // Derives ok from the status as fetch does: 200 gives true, 404 false.
  fetchMock.mockResolvedValue({ ok: status >= 200 && status < 300, status, text: () => Promise.resolve(body) });
}

describe("readAssetText in the browser", () => {
  it("fetches the served asset and gives its text", async () => {
    answer(200, "window.Kalvora = {};");
    await expect(readAssetText(7)).resolves.toBe("window.Kalvora = {};");
    expect(fetchMock).toHaveBeenCalledWith("/assets/scripts/main.bjs");
  });

  it("refuses an error page instead of passing it on as the script", async () => {
    answer(404, "<html>Not found</html>");
    // fetch resolves on a 404 too, so the reader itself has to turn the status into a failure.
    await expect(readAssetText(7)).rejects.toThrow("404");
  });
});
