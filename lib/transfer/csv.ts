import Papa from "papaparse";

function parseCsv(text: string): Papa.ParseResult<string[]> {
  // The delimiter is fixed: guessing it would read a song title with semicolons as cells.
  return Papa.parse<string[]>(text, { delimiter: ",", skipEmptyLines: false });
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

/**
 * Reads lines one record at a time after a broken quote. A line with an open quote takes the
 * following lines until its quotes pair up (a quoted cell over several lines); when that run does
 * not read as CSV, or never closes, the line stands alone. Each line is looked at a bounded number
 * of times, so a file full of broken quotes still reads in linear time.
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
    let parsed = end > i + 1 ? parseCsv(lines.slice(i, end).join("\n")) : undefined;
    if (!parsed || parsed.errors.some((error) => error.type === "Quotes")) {
      end = i + 1;
      parsed = parseCsv(line);
    }
    for (const row of parsed.data) rows.push(row);
    i = end;
  }
  return rows;
}

/**
 * Rows of cells of a CSV text (RFC 4180: commas, double-quote quoting, CR LF or LF), with
 * surrounding spaces taken off every cell and blank rows left out.
 *
 * A quote that is never closed would swallow the rest of the file into one cell. From the line
 * where the broken quote sits, records are read one by one instead, so one bad title costs at most
 * its own line, and every row after it, a quoted cell over several lines included, still imports.
 */
export function readCsvRows(text: string): string[][] {
  const result = parseCsv(text);
  const broken = result.errors.find((error) => error.type === "Quotes");
  let rows = result.data;
  if (broken && typeof broken.row === "number") {
    const at = typeof broken.index === "number" ? broken.index : 0;
    const lineStart = Math.max(text.lastIndexOf("\n", at), text.lastIndexOf("\r", at)) + 1;
    rows = rows.slice(0, broken.row);
    for (const row of recoverRows(text.slice(lineStart).split(/\r\n|\n|\r/))) rows.push(row);
  }
  const out: string[][] = [];
  for (const row of rows) {
    if (isBlankRow(row)) continue;
    out.push(row.map((cell) => cell.trim()));
  }
  return out;
}
