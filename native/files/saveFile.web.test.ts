/*
 * Drives the web saveFile without a browser: a plain object plays the download link, and stubs
 * replace the document and the object URL functions. Fake timers hold back the release of the URL,
 * so a case can look at the state before and after it.
 */
import { saveFile } from "./saveFile.web";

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
  // createElement hands out the one shared link, so a case can read what saveFile set on it.
  (global as unknown as { document: unknown }).document = {
    createElement: jest.fn(() => link),
    body: { appendChild: jest.fn() },
  };
  // Keeps the blob itself, since the URL returned is a fixed string from which the content could
  // not be read back.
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

describe("saveFile on the web", () => {
  it("downloads the text as a file of that name and lets go of it afterwards", async () => {
    await expect(saveFile("Kalvora_bookmarks_1.txt", "a\nb")).resolves.toBe(true);
    expect(link).toMatchObject({ href: "blob:export", download: "Kalvora_bookmarks_1.txt" });
    expect(link.click).toHaveBeenCalledTimes(1);
    expect(link.remove).toHaveBeenCalledTimes(1);
    expect(blobs[0].type).toBe("text/plain;charset=utf-8");
    await expect(blobs[0].text()).resolves.toBe("a\nb");
    // The release waits in a zero-delay timer, so it must not have happened by the time saveFile
    // resolves.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:export");
  });

  it("logs and resolves false when the browser refuses", async () => {
    jest.spyOn(console, "error").mockImplementation(() => {});
    // The throw happens inside saveFile's try block, so it has to come back as false and not as a
    // rejection.
    link.click.mockImplementation(() => {
      throw new Error("blocked");
    });
    await expect(saveFile("a.txt", "x")).resolves.toBe(false);
    expect(console.error).toHaveBeenCalledWith("[saveFile] could not save a.txt", expect.any(Error));
  });
});
