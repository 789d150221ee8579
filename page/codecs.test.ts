/*
 * Pins down which content types are refused: VP9 and AV1 strings, upper case included, while
 * H.264, VP8, Opus and a missing type pass.
 */
import { isRefusedType } from "./codecs";

describe("isRefusedType", () => {
  it.each([
    ['video/webm; codecs="vp9"', true],
    ['video/webm; codecs="VP9"', true],
    ['video/mp4; codecs="vp09.00.51.08"', true],
    ['video/mp4; codecs="av01.0.05M.08"', true],
    ['video/mp4; codecs="avc1.4d401e"', false],
    ['video/webm; codecs="vp8, vorbis"', false],
    ['audio/webm; codecs="opus"', false],
    [undefined, false],
  ])("%p → %p", (type, refused) => {
    expect(isRefusedType(type)).toBe(refused);
  });
});
