import { readCsvRows } from "./csv";

describe("readCsvRows after a broken quote", () => {
  it.each([
    // The next row's own quote would close the broken one and swallow that row.
    ["the next row's quote", 'a,"broken x\na,",#"', [["a", "broken x"], ["a", ",#"]]],
    // A CR LF inside a later quoted cell stays as the file has it.
    ["a CR LF in a later cell", 'a,"broken\r\nb,"two\r\nlines"\r\nc,d', [["a", "broken"], ["b", "two\r\nlines"], ["c", "d"]]],
    ["a lone CR in a later cell", 'a,"broken\nb,"two\rlines"\nc,d', [["a", "broken"], ["b", "two\rlines"], ["c", "d"]]],
    ["rows before the broken one", 'x,y\nz,"w"\na,"broken\nc,d', [["x", "y"], ["z", "w"], ["a", "broken"], ["c", "d"]]],
  ])("keeps every row that reads alone: %s", (_name, text, rows) => {
    expect(readCsvRows(text)).toEqual(rows);
  });
});
