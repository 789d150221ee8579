import Papa from "papaparse";

function parseCsv(text: string): Papa.ParseResult<string[]> {
  // The delimiter is fixed: guessing it would read a song title with semicolons as cells.
  return Papa.parse<string[]>(text, { delimiter: ",", skipEmptyLines: false });
}

function isBlankRow(row: readonly string[]): boolean {
  return row.every((cell) => cell.trim() === "");
}

/**
 * Rows of cells of a CSV text (RFC 4180: commas, double-quote quoting, CR LF or LF), with
 * surrounding spaces taken off every cell and blank rows left out.
 *
 * A quote that is never closed would swallow the rest of the file into one cell. From the line
 * where the broken quote sits, lines are read one by one instead, so one bad title costs at most
 * its own line and every row after it still imports.
 */
export function readCsvRows(text: string): string[][] {
  const result = parseCsv(text);
  const broken = result.errors.find((error) => error.type === "Quotes");
  let rows = result.data;
  if (broken && typeof broken.row === "number") {
    const at = typeof broken.index === "number" ? broken.index : 0;
    const lineStart = Math.max(text.lastIndexOf("\n", at), text.lastIndexOf("\r", at)) + 1;
    rows = rows.slice(0, broken.row);
    for (const line of text.slice(lineStart).split(/\r\n|\n|\r/)) {
      if (line.trim() === "") continue;
      const cells = parseCsv(line).data[0];
      if (cells) rows.push(cells);
    }
  }
  const out: string[][] = [];
  for (const row of rows) {
    if (isBlankRow(row)) continue;
    out.push(row.map((cell) => cell.trim()));
  }
  return out;
}
