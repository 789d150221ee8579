import { shareFile } from "./shareFile.web";

interface StandInLink {
  href: string;
  download: string;
  rel: string;
  style: Record<string, string>;
  click: jest.Mock;
  remove: jest.Mock;
}

let link: StandInLink;
let blobs: Blob[];

beforeEach(() => {
  jest.useFakeTimers();
  blobs = [];
  link = { href: "", download: "", rel: "", style: {}, click: jest.fn(), remove: jest.fn() };
  // Only the two members used here exist: createElement, which returns the shared link, and
  // body.appendChild.
  (global as unknown as { document: unknown }).document = {
    createElement: jest.fn(() => link),
    body: { appendChild: jest.fn() },
  };
  URL.createObjectURL = jest.fn((blob: Blob) => {
    blobs.push(blob);
    return "blob:export";
  });
  URL.revokeObjectURL = jest.fn();
});

afterEach(() => {
  jest.useRealTimers();
  delete (global as unknown as { document?: unknown }).document;
});

describe("shareFile on the web", () => {
  it("downloads the text as a file of that name and lets go of it afterwards", async () => {
    await expect(shareFile({ name: "Kalvora_bookmarks_1.txt", text: "a\nb", mimeType: "text/plain" })).resolves.toBe(true);
    expect(link).toMatchObject({ href: "blob:export", download: "Kalvora_bookmarks_1.txt" });
    expect(link.click).toHaveBeenCalledTimes(1);
    expect(link.remove).toHaveBeenCalledTimes(1);
    // The caller passes a bare "text/plain"; the charset is expected to be added to it.
    expect(blobs[0].type).toBe("text/plain;charset=utf-8");
    await expect(blobs[0].text()).resolves.toBe("a\nb");
    // Released too early, the address could stop working before the download starts, so the
    // release may come only once the timers run.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:export");
  });

  it("downloads a file of its own type and keeps its name inside the downloads", async () => {
    await expect(shareFile({ name: "../Kalvora_backup_1.json", text: "{}", mimeType: "application/json" })).resolves.toBe(true);
    // "../" turns into "._": the two dots become one and the slash an underscore, so the name
    // holds no folder part.
    expect(link.download).toBe("._Kalvora_backup_1.json");
    expect(blobs[0].type).toBe("application/json;charset=utf-8");
  });

  it("logs and resolves false when the browser refuses", async () => {
    jest.spyOn(console, "error").mockImplementation(() => {});
    // Makes the click itself fail, after the blob and its URL have been created.
    link.click.mockImplementation(() => {
      throw new Error("blocked");
    });
    await expect(shareFile({ name: "a.txt", text: "x", mimeType: "text/plain" })).resolves.toBe(false);
    expect(console.error).toHaveBeenCalledWith("[shareFile] could not share a.txt", expect.any(Error));
  });
});
