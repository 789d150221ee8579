/*
 * Checks the path from a player answer to the text a person reads, and separately which video an
 * address names. A fixture answer goes through `readPlayerAnswer`, which yields streams or a
 * refusal; `formatChoices` turns the streams into ordered, labelled choices, and `refusalMessage`
 * words the refusal. The expected texts are English and the language is state these tests share,
 * so a test that changes it has to put English back.
 */
import { changeLanguage } from "@/lib/i18n";
import { videoIdOf } from "./address";
import { playable, refusals } from "@/test-support/innertube.fixtures";
import { formatChoices, formatSize, refusalMessage } from "./formats";
import { readPlayerAnswer, type PlayerAnswer } from "./playerAnswer";

function streamsOf(answer: PlayerAnswer) {
  if (answer.kind !== "ok") throw new Error(`refused: ${answer.refusal}`);
  return answer.streams;
}

const shown = (musicSite = false) =>
  formatChoices(streamsOf(readPlayerAnswer(playable())), musicSite).map((choice) => [choice.formatId, choice.label, choice.description]);

describe("format choices from a player answer", () => {
  it("offers the three kinds, labelled for people, best first, MP4 before WebM at one quality", () => {
    // Within a kind, audio sorts by bitrate (136, 129, 52) and video by height. 137 and 248 tie at
    // 1080, so the codec decides: H.264 ranks 0 and VP9 ranks 1.
    expect(shown()).toEqual([
      ["18", "360p video with sound", "MP4 · size unknown"],
      ["251", "Audio only · 136 kbps", "WEBM (Opus) · 3.5 MB"],
      ["140", "Audio only · 129 kbps", "M4A (AAC) · 3.4 MB"],
      ["249", "Audio only · 52 kbps", "WEBM (Opus) · 1.4 MB"],
      ["137", "1080p video only, no sound", "MP4 (H.264) · 48.8 MB"],
      ["248", "1080p video only, no sound", "WEBM (VP9) · 33.7 MB"],
      ["136", "720p video only, no sound", "MP4 (H.264) · 25.2 MB"],
    ]);
  });

  it("puts the sound first on the music site, and leaves out DRC copies and 3GP", () => {
    const ids = shown(true).map(([id]) => id);
    expect(ids.slice(0, 3)).toEqual(["251", "140", "249"]);
    expect(ids.filter((id) => id === "140")).toHaveLength(1);
    expect(ids).not.toContain("17");
  });

  it("gives each choice the right extension", () => {
    const exts = Object.fromEntries(formatChoices(streamsOf(readPlayerAnswer(playable()))).map((c) => [c.formatId, c.ext]));
    expect(exts).toMatchObject({ "18": "mp4", "140": "m4a", "251": "webm", "248": "webm", "137": "mp4" });
  });

  // Units step by 1000, not 1024: 3_367_377 is divided twice to 3.367 and shown with one decimal,
  // while 148_848_686 becomes 148.85, which is at least 100 and so is rounded to a whole number.
  // Plain bytes get no decimal.
  it.each([
    [undefined, "size unknown"],
    [999, "999 B"],
    [3_367_377, "3.4 MB"],
    [148_848_686, "149 MB"],
    [2_500_000_000, "2.5 GB"],
  ])("writes %p bytes as %p", (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });

  it("writes the number as the language does", async () => {
    await changeLanguage("de");
    try {
      expect(formatSize(3_367_377)).toBe("3,4 MB");
    } finally {
      // Runs even when the expectation fails, or the English messages expected further down would
      // come out in German.
      await changeLanguage("en");
    }
  });
});

describe("answers without formats", () => {
  it.each([
    ["age-restricted", refusals.ageRestricted, "age-restricted", /age-restricted .*Sign in to confirm your age/],
    ["private", refusals.private, "private", /private \(This video is private\)/],
    ["unplayable, the reason read from the error screen", refusals.unplayable, "unplayable", /Music Premium members/],
    ["a premiere to come", refusals.premiere, "premiere", /begin in 31 hours/],
    ["a live stream in progress", refusals.live, "live", /live stream/],
    ["unavailable", refusals.unavailable, "unavailable", /Video unavailable/],
    ["playable but without streams", refusals.noStreams, "no-formats", /no downloadable formats/],
  ] as const)("%s gets its own message", (_label, answer, refusal, message) => {
    const read = readPlayerAnswer(answer);
    expect(read).toMatchObject({ kind: "refused", refusal });
    if (read.kind === "refused") expect(refusalMessage(read.refusal, read.reason)).toMatch(message);
  });

  // The first three stop at the object check, where an array does not count as an object; the last
  // two have no status text to switch on.
  it.each([
    ["nothing", undefined],
    ["a text", "<html>"],
    ["an array", []],
    ["a status of the wrong type", { playabilityStatus: { status: 5 } }],
    ["no status", { videoDetails: { title: "x" } }],
  ])("%s is an answer that could not be read", (_label, answer) => {
    expect(readPlayerAnswer(answer)).toMatchObject({ kind: "refused", refusal: "bad-answer" });
  });

  it("skips streams of the wrong shape and keeps the rest", () => {
    const answer = playable();
    // Each fails a different check in `readStream`: not an object, an itag that is no number, a
    // MIME type that is not text, no address at all, and an address that is not text with no
    // cipher to fall back on.
    (answer.streamingData.adaptiveFormats as unknown[]).push(
      null,
      { itag: "x", mimeType: "video/mp4" },
      { itag: 22, mimeType: 7, url: "https://x" },
      { itag: 23, mimeType: 'video/mp4; codecs="avc1"' },
      { itag: 24, mimeType: 'video/mp4; codecs="avc1"', url: 5 },
    );
    const read = readPlayerAnswer(answer);
    expect(streamsOf(read).map((stream) => stream.itag)).not.toEqual(expect.arrayContaining([22, 23, 24]));
    // Eight streams for the seven choices listed in the first test: one passes the reader and is
    // left out only by `formatChoices`.
    expect(streamsOf(read)).toHaveLength(8);
  });

  it("keeps the ciphered form of a ciphered answer for the player's code", () => {
    const [muxed] = streamsOf(readPlayerAnswer(playable({ ciphered: true })));
    expect(muxed.url).toBeUndefined();
    expect(new URLSearchParams(muxed.signatureCipher).get("s")).toBe("SIG18abc");
  });
});

describe("the video an address names", () => {
  // The id sits in one of three places: the first path segment on the short host, the `v`
  // parameter of a watch page, or the segment after `shorts`, `live` or `embed`.
  it.each([
    ["https://m.youtube.com/watch?v=dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["https://www.youtube.com/watch?v=dQw4w9WgXcQ&list=PL1&t=42", "dQw4w9WgXcQ"],
    ["https://youtube.com/shorts/abcdefghijk", "abcdefghijk"],
    ["https://youtu.be/dQw4w9WgXcQ?si=share", "dQw4w9WgXcQ"],
    ["https://music.youtube.com/watch?v=ORrFJ63nlcA&list=RD", "ORrFJ63nlcA"],
    ["https://m.youtube.com/live/jfKfPfyJRdk", "jfKfPfyJRdk"],
    ["https://www.youtube.com/embed/dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["kalvora://m.youtube.com/watch?v=dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["  https://m.youtube.com/watch?v=dQw4w9WgXcQ  ", "dQw4w9WgXcQ"],
  ])("%s names %s", (address, id) => {
    expect(videoIdOf(address)).toBe(id);
  });

  // Hosts are compared whole, so a known name at the start of a longer one does not count. The id
  // with a quote has the right length of 11 and fails on that character alone.
  it.each([
    ["a channel", "https://m.youtube.com/@NoCopyrightSounds"],
    ["a playlist", "https://m.youtube.com/playlist?list=PL1"],
    ["the home page", "https://music.youtube.com/"],
    ["a search", "https://m.youtube.com/results?search_query=x"],
    ["another host", "https://example.com/watch?v=dQw4w9WgXcQ"],
    ["a look-alike host", "https://m.youtube.com.evil.test/watch?v=dQw4w9WgXcQ"],
    ["credentials", "https://user:pw@m.youtube.com/watch?v=dQw4w9WgXcQ"],
    ["javascript", "javascript:alert(1)//m.youtube.com/watch?v=dQw4w9WgXcQ"],
    ["an id of the wrong length", "https://m.youtube.com/watch?v=short"],
    ["an id with a quote", 'https://m.youtube.com/watch?v=dQw4w9WgX"Q'],
    ["not text", 42],
  ])("%s names none", (_label, address) => {
    expect(videoIdOf(address)).toBeUndefined();
  });
});
