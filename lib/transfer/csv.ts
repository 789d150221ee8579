import Papa from "papaparse";

function parseCsv(text: string): Papa.ParseResult<string[]> {
  // The delimiter is fixed: guessing it would read a song title with semicolons as cells.
  return Papa.parse<string[]>(text, { delimiter: ",", skipEmptyLines: false });
}

/**
 * Reads a CSV text by RFC 4180 to the letter, or gives undefined at its first fault: a quote that
 * never closes, a closing quote followed by anything but a comma or a line end, or a quote inside
 * a cell that is not quoted. Papa Parse reads all of these somehow, and one of its readings joins
 * a broken quote with the next row's own quote, swallowing that row.
 */
function parseStrict(text: string): string[][] | undefined {
  const rows: string[][] = [];
  let row: string[] = [];
  let i = 0;
  const n = text.length;
  while (i <= n) {
    let cell: string;
    if (text.charCodeAt(i) === 34) {
      let value = "";
      let from = i + 1;
      for (;;) {
        const quote = text.indexOf('"', from);
        if (quote === -1) return undefined;
        value += text.slice(from, quote);
        if (text.charCodeAt(quote + 1) === 34) {
          value += '"';
          from = quote + 2;
          continue;
        }
        i = quote + 1;
        break;
      }
      cell = value;
    } else {
      let end = i;
      while (end < n) {
        const code = text.charCodeAt(end);
        if (code === 44 || code === 10 || code === 13) break;
        if (code === 34) return undefined;
        end++;
      }
      cell = text.slice(i, end);
      i = end;
    }
    row.push(cell);
    if (i >= n) {
      rows.push(row);
      break;
    }
    const code = text.charCodeAt(i);
    if (code === 44) {
      i++;
      continue;
    }
    if (code === 13 || code === 10) {
      i += code === 13 && text.charCodeAt(i + 1) === 10 ? 2 : 1;
      rows.push(row);
      row = [];
      if (i >= n) break;
      continue;
    }
    return undefined;
  }
  return rows;
}

function isBlankRow(row: readonly string[]): boolean {
  return row.every((cell) => cell.trim() === "");
}

/** Longest run of lines one quoted cell may take while a broken file is being recovered. */
const MAX_CELL_LINES = 64;

function quoteCount(line: string): number {
  let count = 0;
  for (let i = line.indexOf('"'); i !== -1; i = line.indexOf('"', i + 1)) count++;
  return count;
}

/** Lines of a text, each with its own line end, so a join gives back the text as it was. */
function splitKeepingEnds(text: string): string[] {
  const lines: string[] = [];
  const end = /\r\n|\n|\r/g;
  let from = 0;
  for (let match = end.exec(text); match; match = end.exec(text)) {
    lines.push(text.slice(from, match.index + match[0].length));
    from = match.index + match[0].length;
  }
  if (from < text.length) lines.push(text.slice(from));
  return lines;
}

function withoutEnd(line: string): string {
  return line.replace(/(?:\r\n|\n|\r)$/, "");
}

/**
 * Reads lines one record at a time after a broken quote. A line with an open quote takes the
 * following lines until its quotes pair up (a quoted cell over several lines); when that run does
 * not read as CSV, or never closes, the line stands alone. Each line is looked at a bounded number
 * of times, so a file full of broken quotes still reads in linear time. Lines keep their own line
 * ends, so a CR LF inside a quoted cell comes out as the file has it.
 */
function recoverRows(lines: readonly string[]): string[][] {
  const rows: string[][] = [];
  let i = 0;
  while (i < lines.length) {
    const line = lines[i];
    let end = i + 1;
    if (quoteCount(line) % 2 === 1) {
      let quotes = quoteCount(line);
      while (end < lines.length && end - i < MAX_CELL_LINES && quotes % 2 === 1) quotes += quoteCount(lines[end++]);
      if (quotes % 2 === 1) end = i + 1;
    }
    let parsed = end > i + 1 ? parseStrict(withoutEnd(lines.slice(i, end).join(""))) : undefined;
    if (!parsed) {
      end = i + 1;
      // A line that is no clean record on its own is read as leniently as the parser can.
      parsed = parseStrict(withoutEnd(line)) ?? parseCsv(withoutEnd(line)).data;
    }
    for (const row of parsed) rows.push(row);
    i = end;
  }
  return rows;
}

/**
 * Rows of cells of a CSV text (RFC 4180: commas, double-quote quoting, CR LF or LF), with
 * surrounding spaces taken off every cell and blank rows left out.
 *
 * A quote that is never closed would swallow the rest of the file into one cell. Then the file is
 * read again record by record from its start (where the parser notices the damage can lie rows
 * after the broken quote), so one bad title costs at most its own line, and every row that reads
 * on its own, a quoted cell over several lines included, comes out as it is.
 */
export function readCsvRows(text: string): string[][] {
  const rows = parseStrict(text) ?? recoverRows(splitKeepingEnds(text));
  const out: string[][] = [];
  for (const row of rows) {
    if (isBlankRow(row)) continue;
    out.push(row.map((cell) => cell.trim()));
  }
  return out;
}
