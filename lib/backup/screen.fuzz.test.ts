// The restore's quick page check decides every address as page input's full parse does.
import { fc, fuzzIt } from "@/test-support/fuzz";
import { pageAddress } from "@/lib/pageInput";

import { isSitePage } from "./screen";

const address = fc
  .tuple(
    fc.constantFrom("https://", "http://", "HTTPS://", "ftp://", "", " https://", "https:/", "https:\\\\"),
    fc.constantFrom("", "user@", "a:b@", "@"),
    fc.constantFrom("m.youtube.com", "music.youtube.com", "www.youtube.com", "youtube.com", "youtu.be", "M.youtube.com", "m.youtube.com.example", "example.com", "youtube.com."),
    fc.constantFrom("", ":443", ":80", ":x", ":"),
    fc.array(fc.constantFrom("/", "?", "#", "\\", " ", "\t", "%", "a", "@", ":", ".", "日", "\u0000", "=", "&"), { maxLength: 8 }),
  )
  .map(([scheme, user, host, port, tail]) => scheme + user + host + port + tail.join(""));

describe("isSitePage", () => {
  fuzzIt("agrees with page input on every address", [address], (url) => {
    expect(isSitePage(url)).toBe(pageAddress(url) !== undefined);
  }, { runs: 1000 });
});
