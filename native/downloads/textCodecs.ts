// The InnerTube client's protobuf part needs TextEncoder and TextDecoder on the global object.
// Hermes ships TextEncoder; where TextDecoder is missing, this UTF-8-only one stands in. It is
// installed only when the client is first loaded, so start-up pays nothing for it.

class Utf8Decoder {
  readonly encoding = "utf-8";
  readonly fatal: boolean;
  readonly ignoreBOM: boolean;

  constructor(label = "utf-8", options: { fatal?: boolean; ignoreBOM?: boolean } = {}) {
    if (!/^utf-?8$/i.test(label)) throw new RangeError(`Unsupported encoding: ${label}`);
    this.fatal = options.fatal === true;
    this.ignoreBOM = options.ignoreBOM === true;
  }

  decode(input?: ArrayBuffer | ArrayBufferView): string {
    if (input === undefined) return "";
    const bytes =
      input instanceof ArrayBuffer ? new Uint8Array(input) : new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
    let out = "";
    let i = 0;
    if (!this.ignoreBOM && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) i = 3;
    const bad = () => {
      if (this.fatal) throw new TypeError("The encoded data was not valid UTF-8");
      return 0xfffd;
    };
    while (i < bytes.length) {
      const first = bytes[i++];
      let code: number;
      let needed = 0;
      if (first < 0x80) code = first;
      else if (first >= 0xc2 && first < 0xe0) [code, needed] = [first & 0x1f, 1];
      else if (first >= 0xe0 && first < 0xf0) [code, needed] = [first & 0x0f, 2];
      else if (first >= 0xf0 && first < 0xf5) [code, needed] = [first & 0x07, 3];
      else code = bad();
      for (let k = 0; k < needed; k++) {
        const next = bytes[i];
        if (next === undefined || (next & 0xc0) !== 0x80) {
          code = bad();
          needed = 0;
          break;
        }
        code = (code << 6) | (next & 0x3f);
        i++;
      }
      if (code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) code = bad();
      out += String.fromCodePoint(code);
    }
    return out;
  }
}

export function ensureTextCodecs(target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): void {
  if (typeof target.TextDecoder !== "function") target.TextDecoder = Utf8Decoder;
}

export { Utf8Decoder };
